/*
 * Checks that an upload sent again is kept once and answered as before, while a file that differs
 * in bytes or in name is kept as a new one. One table drives the same test for report photos and
 * both kinds of seedling letter. Each case creates a submission, uploads to it, and then compares
 * the admin's file list with the folder on disk, so that a leftover in either place shows.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  adminCall,
  FILES,
  postForm,
  postMultipart,
  registerPhone,
  reportForm,
  seedlingForm,
} from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let phone: string;
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
});
afterAll(() => server.close());

/**
 * Keeps the 8-byte PNG signature and adds 40 filler bytes, so it still passes as a PNG by its
 * leading bytes but differs in content from FILES.png.
 */
const otherPng = Buffer.concat([FILES.png.subarray(0, 8), Buffer.alloc(40, 9)]);
const otherPdf = Buffer.from('%PDF-1.4\n% a different letter\n%%EOF\n', 'latin1');

describe.each([
  {
    endpoint: '/api/add_image_report',
    kind: 'LAPORAN',
    folder: 'photos',
    // Has to be a function: the table is built while the tests are collected, before beforeAll has
    // set server and phone.
    create: async () =>
      (await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id,
    idField: 'report_id',
    fileField: 'report_image',
    name: (id: number, i: number) => `foto_report_${id}_${i}.png`,
    bytes: FILES.png,
    otherBytes: otherPng,
  },
  ...(['karang', 'mangrove'] as const).map((kind) => ({
    endpoint: `/api/add_file_surat_${kind}`,
    kind: kind.toUpperCase(),
    folder: 'letters',
    create: async () =>
      (await postForm(server, `/api/store_permohonan_${kind}`, seedlingForm(phone))).body.data.id,
    idField: 'permohonan_id',
    fileField: 'file_surat',
    // The app gives every letter of a request the same name; a second name stands for another file.
    name: (id: number, i: number) => (i === 0 ? `file_surat${id}.pdf` : `surat_lain${id}.pdf`),
    bytes: FILES.pdf,
    otherBytes: otherPdf,
  })),
])(
  '$endpoint',
  ({ endpoint, kind, folder, create, idField, fileField, name, bytes, otherBytes }) => {
    it('keeps a file sent again once and answers as the first time; another file is kept', async () => {
      const id = await create();
      const dir = path.join(server.dataDir, 'uploads', folder);
      // Uploads may not have created the folder yet, which counts as zero files. Later checks
      // compare with the count before the test, because the cases share one data folder.
      const onDisk = () => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0);
      const diskBefore = onDisk();
      const send = (fileName: string, content: Buffer) =>
        postMultipart(
          server,
          endpoint,
          { [idField]: String(id) },
          { field: fileField, name: fileName, bytes: content },
        );

      const first = await send(name(id, 0), bytes);
      expect(first.status).toBe(200);
      // A retry after a lost answer, and two tries at once.
      const retries = await Promise.all([
        send(name(id, 0), bytes),
        send(name(id, 0), bytes),
        send(name(id, 0), bytes),
      ]);
      for (const retry of retries) {
        expect(retry.status).toBe(200);
        // The whole body must match, so for a photo the address in it must be the first one too.
        expect(retry.body).toEqual(first.body);
      }
      const stored = async () =>
        (await adminCall(server, 'GET', `/admin/api/submissions/${kind}/${id}`)).body.files;
      expect(await stored()).toHaveLength(1);
      // Four uploads so far, three of them concurrent, have added a single file.
      expect(onDisk()).toBe(diskBefore + 1);

      // Other bytes under the same name, and the same bytes under another name, are new files.
      expect((await send(name(id, 0), otherBytes)).status).toBe(200);
      expect((await send(name(id, 1), bytes)).status).toBe(200);
      // The admin list keeps the names as sent, in order of arrival; the first two share a name
      // and differ only in bytes.
      expect((await stored()).map((f: { original_name: string }) => f.original_name)).toEqual([
        name(id, 0),
        name(id, 0),
        name(id, 1),
      ]);
      // One file from the first upload and its retries, plus the two new ones.
      expect(onDisk()).toBe(diskBefore + 3);
      // The temporary copies of the retries must be gone too, not only those of the files that
      // were kept.
      expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'tmp'))).toEqual([]);
    });
  },
);

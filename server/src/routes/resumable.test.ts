/*
 * Speaks the tus upload protocol to `/api/uploads` with plain `fetch` calls: a POST announces the
 * length and metadata and gets a location, each PATCH adds bytes at a stated offset, and a HEAD
 * asks how far the upload has come. What was really kept is read back through the admin view of
 * the submission, not taken from the upload's own answers. The first group of tests shares one
 * server and one phone; the second starts its own servers, in part to stop and restart them over
 * the same data folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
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

const UPLOADS = '/api/uploads';
/**
 * The protocol wants this version header on requests other than OPTIONS, so the helpers below add
 * it.
 */
const TUS = { 'Tus-Resumable': '1.0.0' };

/** Upload-Metadata: comma-separated keys, each with its value in base64. */
const metadata = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',');

/**
 * A real PNG at the front lets the content pass as a picture, and the random rest gives each photo
 * its own hash. `bytes` must be at least the length of the sample, since `randomBytes` throws on a
 * negative size.
 */
const photo = (bytes: number) =>
  Buffer.concat([FILES.png, crypto.randomBytes(bytes - FILES.png.length)]);

/**
 * The length is given apart from any content, so a test can announce a size that it never sends.
 */
function create(server: TestServer, length: number, values: Record<string, string>) {
  return fetch(server.url + UPLOADS, {
    method: 'POST',
    headers: { ...TUS, 'Upload-Length': String(length), 'Upload-Metadata': metadata(values) },
  });
}

/**
 * `offset` is the position of the first byte in `bytes` and has to match what the server already
 * holds; the content type is the one the protocol prescribes for PATCH.
 */
function patch(server: TestServer, location: string, offset: number, bytes: Buffer) {
  return fetch(server.url + location, {
    method: 'PATCH',
    headers: {
      ...TUS,
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    },
    body: new Uint8Array(bytes),
  });
}

const head = (server: TestServer, location: string) =>
  fetch(server.url + location, { method: 'HEAD', headers: TUS });

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

async function newReport(server: TestServer, phone: string): Promise<string> {
  return (await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id;
}

/**
 * Only files attached to the submission are listed here, so an upload still under way shows as an
 * empty list.
 */
async function storedFiles(server: TestServer, kind: string, id: string) {
  return (await adminCall(server, 'GET', `/admin/api/submissions/${kind}/${id}`)).body.files as {
    original_name: string;
    sha256: string;
    size: number;
  }[];
}

describe('resumable uploads', () => {
  let server: TestServer;
  let phone: string;
  beforeAll(async () => {
    server = await startTestServer();
    phone = await registerPhone(server);
  });
  afterAll(() => server.close());

  it('says what it offers in its OPTIONS answer, and lets only allowed pages read it', async () => {
    const options = await fetch(server.url + UPLOADS, { method: 'OPTIONS' });
    expect(options.status).toBe(204);
    expect(options.headers.get('tus-version')).toBe('1.0.0');
    expect(options.headers.get('tus-extension')?.split(',')).toEqual(
      expect.arrayContaining(['creation', 'termination', 'expiration']),
    );
    expect(options.headers.get('tus-max-size')).toBe(String(20 * 1024 * 1024));

    // A preflight asks about a method and headers, not about an upload, so the id in the path need
    // not exist.
    const preflight = (origin: string) =>
      fetch(server.url + UPLOADS + '/abc', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'tus-resumable,upload-offset,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('Upload-Offset');
    const other = await preflight('https://elsewhere.example');
    // Without this header a browser withholds the answer from the page, so its absence is the
    // refusal.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps a photo sent in pieces across a cut exactly as the multipart upload keeps it', async () => {
    const id = await newReport(server, phone);
    // Sent in three parts: 100,000 bytes whole, 50,000 before the cut, and the remaining 150,000
    // after asking for the offset.
    const bytes = photo(300_000);
    const name = `foto_report_${id}_0.png`;
    const created = await create(server, bytes.length, {
      kind: 'LAPORAN',
      report_id: id,
      filename: name,
    });
    expect(created.status).toBe(201);
    const location = created.headers.get('location')!;
    // The location is a path without a host, which is why the helpers put `server.url` in front of
    // it.
    expect(location).toMatch(/^\/api\/uploads\/[0-9a-f]{32}$/);

    // A first piece, then the line drops in the middle of the second one.
    expect((await patch(server, location, 0, bytes.subarray(0, 100_000))).status).toBe(204);
    const cut = new AbortController();
    // The stream is never closed, so the request stays open after its 50,000 bytes until the abort
    // ends it. Closing it would make this an ordinary finished PATCH.
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(bytes.subarray(100_000, 150_000)));
        setTimeout(() => cut.abort(), 200);
      },
    });
    // Node's `fetch` demands `duplex` for a streamed body, and the cast covers its absence from
    // the type. The abort makes the call reject, which is expected here and swallowed.
    await fetch(server.url + location, {
      method: 'PATCH',
      headers: {
        ...TUS,
        'Upload-Offset': '100000',
        'Content-Type': 'application/offset+octet-stream',
      },
      body,
      signal: cut.signal,
      duplex: 'half',
    } as RequestInit).catch(() => undefined);
    // Gives the server time to notice the broken connection and settle what it wrote before it is
    // asked for the offset.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const asked = await head(server, location);
    const offset = Number(asked.headers.get('upload-offset'));
    // 100,000 from the first piece plus the 50,000 that arrived before the cut: bytes of a broken
    // request count, so the client need not send them again.
    expect(offset).toBe(150_000);
    expect(asked.headers.get('upload-length')).toBe(String(bytes.length));
    // Half a photo must not appear on the report; it is attached only with its last byte.
    expect(await storedFiles(server, 'LAPORAN', id)).toEqual([]);

    const last = await patch(server, location, offset, bytes.subarray(offset));
    expect(last.status).toBe(204);
    expect(last.headers.get('upload-offset')).toBe(String(bytes.length));

    // The same row, name and hash as a multipart upload; the same bytes sent again that way are
    // the same file.
    const files = await storedFiles(server, 'LAPORAN', id);
    expect(files).toEqual([
      expect.objectContaining({ original_name: name, sha256: sha256(bytes), size: bytes.length }),
    ]);
    const again = await postMultipart(
      server,
      '/api/add_image_report',
      { report_id: id },
      { field: 'report_image', name, bytes },
    );
    expect(again.status).toBe(200);
    expect(await storedFiles(server, 'LAPORAN', id)).toHaveLength(1);
    const detail = await postForm(server, '/api/detail_reports', { id });
    expect(detail.body.medias).toHaveLength(1);
    const served = await fetch(detail.body.medias[0].file);
    expect(sha256(Buffer.from(await served.arrayBuffer()))).toBe(sha256(bytes));

    // Asked again after its answer was lost: complete, and still one file.
    const after = await head(server, location);
    expect(after.headers.get('upload-offset')).toBe(String(bytes.length));
    expect(await storedFiles(server, 'LAPORAN', id)).toHaveLength(1);
    // Neither way of uploading may leave a working copy behind in the temporary folder.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'tmp'))).toEqual([]);
  });

  it('keeps a request letter for its own kind', async () => {
    const id = (await postForm(server, '/api/store_permohonan_mangrove', seedlingForm(phone))).body
      .data.id;
    // A seedling request is named by `permohonan_id`, where a report uses `report_id`.
    const created = await create(server, FILES.pdf.length, {
      kind: 'MANGROVE',
      permohonan_id: id,
      filename: `file_surat${id}.pdf`,
    });
    const location = created.headers.get('location')!;
    expect((await patch(server, location, 0, FILES.pdf)).status).toBe(204);
    expect(await storedFiles(server, 'MANGROVE', id)).toEqual([
      expect.objectContaining({ original_name: `file_surat${id}.pdf`, sha256: sha256(FILES.pdf) }),
    ]);
  });

  // Each row gives the metadata, the announced length, the expected status and words from the
  // message. Lengths are only announced, so the row over the limit sends no 21 MB.
  it.each([
    ['an unknown kind', { kind: 'BERITA', report_id: '1' }, 1000, 400, 'tidak dikenal'],
    ['no id', { kind: 'LAPORAN', filename: 'a.png' }, 1000, 400, 'Kolom "report_id"'],
    ['a report id for a seedling request', { kind: 'KARANG' }, 1000, 404, 'Permohonan'],
    ['an id of nothing', { kind: 'LAPORAN', report_id: '999999' }, 1000, 404, 'Laporan'],
    ['an empty file', { kind: 'LAPORAN' }, 0, 400, 'Foto belum dikirim'],
    ['a file over the limit', { kind: 'LAPORAN' }, 21 * 1024 * 1024, 413, 'melebihi batas 20 MB'],
  ])('refuses %s when it is created', async (_what, values, length, status, words) => {
    const id = await newReport(server, phone);
    // Rows that are about something else get a valid report id, so that only the named fault can
    // cause the refusal. The KARANG row gets that same report id as its `permohonan_id`, hence the
    // 404. Rows with an id, a `filename` or the unknown kind stay as written; the `filename` is
    // what marks the row that must lack an id.
    const filled: Record<string, string> =
      'report_id' in values || values.kind === 'BERITA' || 'filename' in values
        ? values
        : values.kind === 'KARANG'
          ? { ...values, permohonan_id: id }
          : { ...values, report_id: id };
    const answer = await create(server, length, filled);
    expect(answer.status).toBe(status);
    expect(JSON.parse(await answer.text()).message).toContain(words);
  });

  it('refuses a file that is not a picture once it has arrived, and keeps nothing of it', async () => {
    const id = await newReport(server, phone);
    const created = await create(server, FILES.html.length, { kind: 'LAPORAN', report_id: id });
    const location = created.headers.get('location')!;
    const last = await patch(server, location, 0, FILES.html);
    // Creation succeeded because only the content shows what the file is, so the refusal comes
    // with the last byte. The upload then goes as well: the HEAD below finds nothing to resume.
    expect(last.status).toBe(415);
    expect(JSON.parse(await last.text()).message).toContain('Foto harus berupa gambar');
    expect((await head(server, location)).status).toBe(404);
    expect(await storedFiles(server, 'LAPORAN', id)).toEqual([]);
  });

  it('keeps an upload whose last byte arrived as the backend stopped, when it is asked about', async () => {
    const id = await newReport(server, phone);
    const bytes = photo(5000);
    const created = await create(server, bytes.length, { kind: 'LAPORAN', report_id: id });
    const uploadId = created.headers.get('location')!.split('/').pop()!;
    // Every byte on disk, never kept: what a stop between writing and keeping leaves.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'resumable', uploadId), bytes);
    // No PATCH was ever sent, so the full offset can only come from the bytes on disk. This HEAD
    // also has to finish the job and attach the photo, as a client told that everything arrived
    // will send nothing more.
    const asked = await head(server, `${UPLOADS}/${uploadId}`);
    expect(asked.headers.get('upload-offset')).toBe(String(bytes.length));
    expect((await storedFiles(server, 'LAPORAN', id)).map((f) => f.sha256)).toEqual([
      sha256(bytes),
    ]);
  });
});

describe('resumable uploads across a restart and past their time', () => {
  it('goes on from the stored offset after a restart; an unfinished one goes after its time', async () => {
    // Each server in this test gets the same folder, so every start finds what the one before it
    // left.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-resume-'));
    try {
      let server = await startTestServer({ dataDir });
      const phone = await registerPhone(server);
      const id = await newReport(server, phone);
      const bytes = photo(200_000);
      const location = (
        await create(server, bytes.length, { kind: 'LAPORAN', report_id: id })
      ).headers.get('location')!;
      await patch(server, location, 0, bytes.subarray(0, 120_000));
      // Stops with 120,000 of the 200,000 bytes received; nothing but the data folder carries over
      // to the next server.
      await server.close();

      server = await startTestServer({ dataDir, resumableExpiryMs: 1500 });
      const offset = Number((await head(server, location)).headers.get('upload-offset'));
      expect(offset).toBe(120_000);
      expect((await patch(server, location, offset, bytes.subarray(offset))).status).toBe(204);
      expect((await storedFiles(server, 'LAPORAN', id)).map((f) => f.sha256)).toEqual([
        sha256(bytes),
      ]);

      const left = (
        await create(server, bytes.length, { kind: 'LAPORAN', report_id: id })
      ).headers.get('location')!;
      await patch(server, left, 0, bytes.subarray(0, 1000));
      // Waits 200 ms beyond the 1500 ms allowed to an unfinished upload.
      await new Promise((resolve) => setTimeout(resolve, 1700));
      // 410 rather than 404: the upload did exist, and the client has to start again with a new
      // one.
      expect((await head(server, left)).status).toBe(410);
      await server.close();
      // The next start clears it away.
      server = await startTestServer({ dataDir, resumableExpiryMs: 1500 });
      // The clearing is not finished for certain when the start returns, so it gets a moment.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const folder = fs.readdirSync(path.join(dataDir, 'uploads', 'resumable'));
      // An unfinished upload's file is named by the id at the end of its location.
      expect(folder).not.toContain(left.split('/').pop());
      // The photo kept from the finished one stays.
      expect(await storedFiles(server, 'LAPORAN', id)).toHaveLength(1);
      await server.close();
    } finally {
      // Runs after a failed assertion too, and `force` keeps a missing folder from raising an
      // error of its own.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is not offered when turned off', async () => {
    const server = await startTestServer({ resumableUploads: false });
    try {
      // With the feature on, the same request answers 204, so a client can tell from it whether to
      // upload this way.
      expect((await fetch(server.url + UPLOADS, { method: 'OPTIONS' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

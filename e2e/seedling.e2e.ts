/*
 * Sends a planting request through the app's form for two kinds, each with a place, a map
 * position, a text and a PDF letter, then reads the stored submission back through the admin API.
 * One backend serves both cases, so each case finds its own submission by the text it typed. The
 * letter's size and digest are taken when it is written and compared with what the backend holds.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { byTestId, startSystem, type System } from './harness';
import { adminGet, registerPhone } from './steps';

let system: System;
const dir = mkdtempSync(path.join(tmpdir(), 'kelpora-seedling-e2e-'));

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** A letter that starts like a PDF, with random bytes after. */
function letter(name: string) {
  // Nine header bytes and 8192 random ones make 8201 in all; with random content, two letters
  // practically never share a digest.
  const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(8192)]);
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

interface Stored {
  kind: string;
  id: number;
  fields: Record<string, unknown>;
  files: { field: string; original_name: string; size: number; sha256: string }[];
}

function admin<T>(route: string): Promise<T> {
  return adminGet<T>(system.server, route);
}

test.each([
  ['karang', 'home.tile.karang', 'KARANG', 'Permohonan Bibit Karang '],
  ['mangrove', 'home.tile.mangrove', 'MANGROVE', 'Permohonan Bibit Mangrove '],
])(
  'a %s request with a PDF letter reaches the backend with the letter intact',
  async (kind, tile, storedKind, title) => {
    const { page } = await system.openBrowser();
    // Ends in a page reload, so it has to come before the form is opened.
    await registerPhone(page, system.server);
    await byTestId(page, tile).click();
    await byTestId(page, 'seedling.form').waitFor();
    await page.getByText(title.trim()).first().waitFor();

    const place = `Pantai ${kind}`;
    await byTestId(page, 'seedling.form.place').fill(place);
    await byTestId(page, 'seedling.form.coordinate').click();
    const map = byTestId(page, 'placePicker.map');
    await map.waitFor();
    const box = (await map.boundingBox())!;
    // The box is in page coordinates, as the mouse needs: a 400 by 300 map at (0, 0) is clicked at
    // (150, 120), off its centre.
    await page.mouse.click(box.x + box.width / 2 - 50, box.y + box.height / 2 - 30);
    await byTestId(page, 'placePicker.confirm').click();
    await byTestId(page, 'seedling.form.coordinate.value').waitFor();
    const text = `Mohon 100 bibit ${kind}`;
    await byTestId(page, 'seedling.form.text').fill(text);

    const surat = letter(`surat-${kind}.pdf`);
    // Listening starts before the tap; a chooser opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'seedling.form.letter').click();
    await (await chooser).setFiles(surat.file);
    await page.getByText(`surat-${kind}.pdf`).waitFor();

    await byTestId(page, 'seedling.form.submit').click();
    await page.getByText('Berhasil', { exact: true }).waitFor();
    await byTestId(page, 'parentPage').waitFor();

    const list = await admin<{ kind: string; id: number }[]>('/submissions');
    let stored: Stored | undefined;
    // Up to 50 rounds with 100 ms between them, ending once the matching submission has a file.
    for (let i = 0; i < 50 && !stored?.files.length; i += 1) {
      for (const s of list.filter((item) => item.kind === storedKind)) {
        const found = await admin<Stored>(`/submissions/${s.kind}/${s.id}`);
        if (found.fields.isi_permohonan === text) stored = found;
      }
      if (!stored?.files.length) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(stored?.fields.lokasi_penanaman).toBe(place);
    // Exactly one file is expected, named after the submission: id 7 gives "file_surat7.pdf",
    // whatever the picked file was called.
    expect(stored!.files).toEqual([
      expect.objectContaining({
        field: 'file_surat',
        original_name: `file_surat${stored!.id}.pdf`,
        size: surat.size,
        sha256: surat.sha256,
      }),
    ]);
  },
);

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, type System } from './harness';
import { adminGet, registerPhone } from './steps';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
let photoDir: string | null = null;

export interface PhotoFile {
  file: string;
  size: number;
  sha256: string;
}

/** A file of `size` bytes: a PNG head and random bytes, or random bytes alone (no picture). */
export function photo(name: string, size: number, picture = true): PhotoFile {
  photoDir ??= mkdtempSync(path.join(tmpdir(), 'kelpora-photos-'));
  const head = Buffer.from(picture ? PNG_HEAD : [0x00, 0x01, 0x02, 0x03]);
  const bytes = Buffer.concat([head, randomBytes(size - head.length)]);
  const file = path.join(photoDir, name);
  writeFileSync(file, bytes);
  return { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

export interface StoredReport {
  id: number;
  title: string;
  files: { original_name: string; size: number; sha256: string }[];
}

/** The reports titled `title` as the backend holds them (through the admin API, no proxy). */
export async function storedReports(
  system: Pick<System, 'server'>,
  title: string,
): Promise<StoredReport[]> {
  const list = await adminGet<{ kind: string; id: number; title: string }[]>(
    system.server,
    '/submissions',
  );
  return Promise.all(
    list
      .filter((s) => s.kind === 'LAPORAN' && s.title === title)
      .map((s) => adminGet<StoredReport>(system.server, `/submissions/LAPORAN/${s.id}`)),
  );
}

/** Reads until `done` holds or `ms` have passed; gives the last value read. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** From the home menu: the report form with a type, a point on the map and a title. */
export async function fillReportForm(page: Page, title: string) {
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();
  await byTestId(page, 'report.form.type').click();
  await byTestId(page, 'typePicker.row.0').click();
  await byTestId(page, 'report.form.type.value').waitFor();
  await byTestId(page, 'report.form.coordinate').click();
  const map = byTestId(page, 'placePicker.map');
  await map.waitFor();
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await byTestId(page, 'placePicker.confirm').click();
  await byTestId(page, 'report.form.coordinate.value').waitFor();
  await byTestId(page, 'report.form.title').fill(title);
}

/** A new browser with a registered phone on the report form, filled as fillReportForm does. */
export async function openReportForm(
  system: System,
  title: string,
  options: {
    prepare?: (context: BrowserContext, page: Page) => Promise<void>;
    profile?: string;
  } = {},
) {
  const { page, context } = await system.openBrowser(options.profile);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
  await options.prepare?.(context, page);
  await registerPhone(page, system.server);
  await fillReportForm(page, title);
  return { page, context };
}

/** Picks the files from the gallery, one after another. */
export async function attachPhotos(page: Page, files: string[]) {
  for (const [index, file] of files.entries()) {
    await byTestId(page, 'report.form.addPhoto').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'photoSource.gallery').click();
    await (await chooser).setFiles(file);
    await byTestId(page, `report.form.photo.${index}`).waitFor();
  }
}

/** The report holds exactly the photos at `indexes`, each byte for byte. */
export function expectPhotos(report: StoredReport, photos: PhotoFile[], indexes: number[]) {
  const files = [...report.files].sort((a, b) => a.original_name.localeCompare(b.original_name));
  expect(files).toEqual(
    indexes.map((index) =>
      expect.objectContaining({
        original_name: `foto_report_${report.id}_${index}.png`,
        size: photos[index]!.size,
        sha256: photos[index]!.sha256,
      }),
    ),
  );
}

/*
 * Drives the report form in a real browser and checks that typed text survives a detour and that
 * the backend stores what was entered. One system, started before the tests, serves both, and each
 * test opens a browser and registers a phone before it touches the form. Pictures go to a
 * temporary directory, are attached through the file chooser and are later recognised by size and
 * SHA-256. The stored report is found by title in the admin list, then read by id until its files
 * are there.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { adminGet, registerPhone } from './steps';

let system: System;
const dir = mkdtempSync(path.join(tmpdir(), 'kelpora-report-e2e-'));

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** A picture file that starts like a PNG, with random bytes after. */
function picture(name: string) {
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(4096),
  ]);
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  // Each picture is 8 + 4096 = 4104 bytes long, so the size cannot tell two of them apart; the
  // hash of the random part can.
  return { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

async function attach(page: Page, file: string) {
  await byTestId(page, 'report.form.addPhoto').click();
  // The wait is set up before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'photoSource.gallery').click();
  await (await chooser).setFiles(file);
}

interface Stored {
  id: number;
  title: string;
  latitude: number;
  longitude: number;
  files: { original_name: string; size: number; sha256: string }[];
}

function admin<T>(route: string): Promise<T> {
  return adminGet<T>(system.server, route);
}

test('the form under the type list keeps what was typed, out of sight and of reach until it is back', async () => {
  const { page } = await system.openBrowser();
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.report').click();
  const title = byTestId(page, 'report.form.title');
  await title.fill('Jaring hanyut di teluk');
  await byTestId(page, 'report.form.type').click();
  await byTestId(page, 'typePicker.row.0').waitFor();

  // Covered, the form is still there, but a screen reader does not read it and the Tab key
  // never lands in it.
  expect(await title.count()).toBe(1);
  expect(await title.isVisible()).toBe(false);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Jaring hanyut');
  for (let press = 0; press < 25; press += 1) {
    await page.keyboard.press('Tab');
    // closest gives null when the focused element is outside the form, so true here means that Tab
    // reached a covered field.
    const landed = await page.evaluate(
      'document.activeElement.closest(\'[data-testid="report.form"]\') !== null',
    );
    expect(landed).toBe(false);
  }

  await byTestId(page, 'typePicker.row.0').click();
  await byTestId(page, 'report.form.type.value').waitFor();
  await expect(title.inputValue()).resolves.toBe('Jaring hanyut di teluk');
});

test('a report with a type, a point on the map and two photos reaches the backend intact', async () => {
  const { page, context } = await system.openBrowser();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.report').click();
  await byTestId(page, 'report.form').waitFor();

  await byTestId(page, 'report.form.type').click();
  await byTestId(page, 'typePicker.row.0').click();
  await byTestId(page, 'report.form.type.value').waitFor();

  // No tiles and no address lookup here: the click alone must set the point.
  await byTestId(page, 'report.form.coordinate').click();
  const map = byTestId(page, 'placePicker.map');
  await map.waitFor();
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40);
  await byTestId(page, 'placePicker.confirm').click();
  const coordinate = await byTestId(page, 'report.form.coordinate.value').textContent();
  // The granted position has latitude -6.25, so a value starting with -5 cannot be that position
  // taken over unchanged.
  expect(coordinate).toMatch(/^-5\.\d+;106\.\d+$/);
  expect(coordinate).not.toBe('-5.681181;106.579851');

  await byTestId(page, 'report.form.title').fill('Pencemaran di dermaga');
  await byTestId(page, 'report.form.location').fill('Dermaga Timur');
  await byTestId(page, 'report.form.description').fill('Minyak di permukaan air');
  const photos = [picture('satu.png'), picture('dua.png')];
  // One at a time, because the order counts: satu.png becomes index 0 and dua.png index 1 in the
  // stored names checked at the end.
  for (const photo of photos) await attach(page, photo.file);
  await byTestId(page, 'report.form.photo.1').waitFor();

  await byTestId(page, 'report.form.submit').click();
  await page.getByText('Berhasil', { exact: true }).waitFor();
  await byTestId(page, 'parentPage').waitFor();

  const list = await admin<{ kind: string; id: number; title: string }[]>('/submissions');
  const mine = list.find((s) => s.title === 'Pencemaran di dermaga');
  expect(mine?.kind).toBe('LAPORAN');
  let report: Stored | undefined;
  // Photos may arrive after the report itself, so it is read up to 50 times with 100 ms between
  // reads, about 5 s of waiting. If fewer than two have come by then, the comparison of files
  // below fails.
  for (let i = 0; i < 50 && (report?.files.length ?? 0) < 2; i += 1) {
    report = await admin<Stored>(`/submissions/LAPORAN/${mine!.id}`);
    if (report.files.length < 2) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const [lat, lng] = coordinate!.split(';').map(Number);
  expect([report!.latitude, report!.longitude]).toEqual([lat, lng]);
  // Sorted by name, so the order of arrival does not matter: the names differ only in the ending
  // _0 or _1. The spread sorts a copy.
  const files = [...report!.files].sort((a, b) => a.original_name.localeCompare(b.original_name));
  expect(files).toEqual(
    photos.map((photo, index) =>
      expect.objectContaining({
        original_name: `foto_report_${mine!.id}_${index}.png`,
        size: photo.size,
        sha256: photo.sha256,
      }),
    ),
  );
});

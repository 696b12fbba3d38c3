/*
 * Times a report with photos from the tap on submit until the backend lists its files, and counts
 * the bytes that went up meanwhile. The page is opened through the slowed line, while the polling
 * for stored files goes straight to the server's own address, so it takes no share of the measured
 * uplink. The form is filled before the clock and the byte count start. The two results come back
 * as figures for the bench table, each with a ratio and an upper limit.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startTestServer } from '../../server/src/testing';
import { byTestId, openPhone, shownAt } from './browser';
import type { WebBuild } from './build';
import { slowUplink } from './line';
import { seedPhones } from './seed';
import { atMost, megabytes, seconds, type Figure } from './table';

/**
 * Bits per second, while the photo size below is in bytes; the line time is therefore worked out
 * with a factor of 8.
 */
const UPLINK_BITS = 1_000_000;
const PHOTO_BYTES = 2 * 1000 * 1000;
/**
 * Also the key by which measureUpload finds its submission in the backend's list, so the form must
 * be filled with exactly this text.
 */
export const TITLE = 'Tumpahan minyak di dermaga';

/** A file that starts like a PNG, then random bytes (which no compression can shrink). */
export function photo(dir: string, name: string, bytes = PHOTO_BYTES): string {
  const file = path.join(dir, name);
  // The 8 header bytes are part of the requested size: 2,000,000 bytes are 8 plus 1,999,992 random
  // ones. A size below 8 makes randomBytes throw.
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  fs.writeFileSync(file, Buffer.concat([head, randomBytes(bytes - head.length)]));
  return file;
}

/** Opens the report form at `url` and fills it with the photos, ready for "KIRIM". */
export async function fillReport(
  page: Page,
  context: BrowserContext,
  url: string,
  photos: string[],
): Promise<void> {
  // Permission and position are set before the page loads, so they are in place whenever it asks
  // for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.25, longitude: 106.9 });
  await page.goto(url);
  await shownAt(page, byTestId('home.menu'));
  await page.locator(byTestId('home.tile.report')).click();
  await page.locator(byTestId('report.form.type')).click();
  await page.locator(byTestId('typePicker.row.0')).click();
  await page.locator(byTestId('report.form.coordinate')).click();
  const map = page.locator(byTestId('placePicker.map'));
  const box = (await map.boundingBox())!;
  // The mouse takes page coordinates rather than an element, so the point is worked out from the
  // map's box: 40 px right of its centre and 30 px below it.
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
  await page.locator(byTestId('placePicker.confirm')).click();
  await page.locator(byTestId('report.form.title')).fill(TITLE);
  await page.locator(byTestId('report.form.location')).fill('Dermaga Timur');
  await page.locator(byTestId('report.form.description')).fill('Minyak di permukaan air');
  for (const file of photos) {
    await page.locator(byTestId('report.form.addPhoto')).click();
    // The wait is set up before the click that opens the chooser; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(byTestId('photoSource.gallery')).click();
    await (await chooser).setFiles(file);
  }
  // Photo ids count from 0, so three photos wait for report.form.photo.2. The list must not be
  // empty.
  await page.locator(byTestId(`report.form.photo.${photos.length - 1}`)).waitFor();
}

export interface Stored {
  files: { size: number }[];
}

/**
 * Three 2 MB photos filed through the report form on a 1 Mbit/s uplink: the time until the
 * backend holds all three against the time their bytes need on that line, and the bytes that
 * went up against the photos' bytes.
 */
export async function measureUpload(app: WebBuild): Promise<Figure[]> {
  const server = await startTestServer({ webDir: app.dir });
  const line = await slowUplink(server.url, UPLINK_BITS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-photos-'));
  const tab = await openPhone(seedPhones(server.dataDir, [0])[0]);
  try {
    const photos = ['satu.png', 'dua.png', 'tiga.png'].map((name) => photo(dir, name));
    const { page, context } = tab;
    await fillReport(page, context, line.url, photos);

    const admin = async <T>(route: string): Promise<T> =>
      (await fetch(`${server.url}/admin/api${route}`, {
        headers: { Authorization: `Bearer ${server.adminToken}` },
      }).then((answer) => answer.json())) as T;
    // Read after the form is filled, so the bytes sent while loading the page and filling the form
    // are not counted.
    const upBefore = line.uploaded;
    const started = Date.now();
    await page.locator(byTestId('report.form.submit')).click();
    let held = 0;
    while (held < photos.length) {
      // Ends the wait after 10 minutes, so a lost photo fails the measurement instead of hanging
      // it.
      if (Date.now() - started > 600_000) throw new Error(`only ${held} photos arrived in 10 min`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const mine = (await admin<{ id: number; title: string }[]>('/submissions')).find(
        (s) => s.title === TITLE,
      );
      // Until the report shows up in the list, held stays 0 and the loop polls again.
      if (mine) held = (await admin<Stored>(`/submissions/LAPORAN/${mine.id}`)).files.length;
    }
    const elapsed = Date.now() - started;
    const up = line.uploaded - upBefore;
    const photoBytes = photos.length * PHOTO_BYTES;
    // Milliseconds for the photo bytes alone: 6,000,000 × 8 × 1000 / 1,000,000 = 48,000, shown as
    // "48.00 s". The 1.15 goal thus allows 55.2 s, and the 1.01 goal allows 6.06 MB sent.
    const lineMs = (photoBytes * 8 * 1000) / UPLINK_BITS;
    return [
      {
        name: '3 × 2 MB photos held, vs their time on 1 Mbit/s',
        app: seconds(elapsed),
        baseline: seconds(lineMs),
        ratio: elapsed / lineMs,
        goal: atMost(1.15, elapsed / lineMs),
      },
      {
        name: 'bytes sent up vs the photos’ bytes',
        app: megabytes(up),
        baseline: megabytes(photoBytes),
        ratio: up / photoBytes,
        goal: atMost(1.01, up / photoBytes),
      },
    ];
  } finally {
    // Runs after a failure too, and closes from the outside in: the page, then the line it talks
    // through, then the server behind that line.
    await tab.close();
    await line.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

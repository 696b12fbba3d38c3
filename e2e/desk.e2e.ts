/*
 * Drives the admin desk in a real browser against a running server seeded with 5000 submissions,
 * checking that what an officer does there gives the right rows and that the timed steps take
 * under a second. The setup logs in with the admin token and leaves one page on the list, which
 * the single test then carries through filters, a status change, paging, CSV, the map, news and
 * accounts. Steps build on each other: the officer account made near the end is the one that logs
 * in after the administrator's session is closed. Accessibility findings pile up along the way and
 * are judged at the very end.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { openDatabase } from '../server/src/db/database';
import { seedSubmissions } from '../server/src/test/manySubmissions';
import { startSystem, type System } from './harness';
import { axeFindings } from './screens';

let system: System;
let page: Page;

beforeAll(async () => {
  system = await startSystem();
  // The server is already running here, because its data directory is known only once it has
  // started; this second connection just writes the rows and is closed before the browser opens.
  const db = openDatabase(system.server.dataDir);
  seedSubmissions(db, 5000);
  db.close();
  ({ page } = await system.openBrowser());
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${system.server.url}/admin`);
  await page.fill('#token', system.server.adminToken);
  await page.click('#login');
  await page.locator('#submissions').waitFor();
});

afterAll(async () => {
  await system.close();
});

/** How long the page took to answer and draw, in ms. */
async function timed(action: () => Promise<unknown>): Promise<number> {
  // The clock also covers Playwright's own wait for the element to become clickable, so the limits
  // below include it.
  const started = Date.now();
  await action();
  await page.waitForLoadState('load');
  return Date.now() - started;
}

/**
 * Reads the rows as they are at that moment without waiting, and gives an empty list when there
 * are none, so the table must already be on the page.
 */
const rowNumbers = () => page.locator('#submissions tbody tr td:first-child a').allTextContents();

test('an officer finds a submission by number, filters, pages, and opens a point of the map', async () => {
  const findings: string[] = [];
  // Findings are collected rather than thrown, so one run lists those of every scanned page; only
  // the width check stops the test at once.
  const scan = async (name: string) => {
    for (const width of [1280, 360]) {
      await page.setViewportSize({ width, height: 900 });
      for (const f of await axeFindings(page)) findings.push(`${name} at ${width}: ${f}`);
      // Nothing sticks out sideways on a phone-sized window.
      if (width === 360) {
        const wide = await page.evaluate(() => document.documentElement.scrollWidth);
        // The name stands on both sides so that a failure says which page is too wide, as in "map:
        // 412" against "map: 360".
        expect(`${name}: ${wide}`).toBe(`${name}: 360`);
      }
    }
    // The steps that follow expect the desk width again.
    await page.setViewportSize({ width: 1280, height: 900 });
  };
  // 5000 submissions at 50 a page make 100 pages.
  await expect(page.locator('#page-of').textContent()).resolves.toBe('Halaman 1 dari 100');
  await scan('list');

  // By its number.
  const wanted = (await rowNumbers())[17];
  expect(
    await timed(() => page.fill('#f-q', wanted).then(() => page.click('#apply-filters'))),
  ).toBeLessThan(1000);
  expect(await rowNumbers()).toEqual([wanted]);

  // Waiting reports of one type in one week.
  await page.click('#clear-filters');
  await page.selectOption('#f-status', 'Menunggu Verifikasi');
  await page.selectOption('#f-kind', 'LAPORAN');
  await page.selectOption('#f-type', { label: 'Pencemaran laut' });
  await page.fill('#f-from', '2026-02-02');
  await page.fill('#f-to', '2026-02-08');
  expect(await timed(() => page.click('#apply-filters'))).toBeLessThan(1000);
  const cells = await page
    .locator('#submissions tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent!.trim())),
    );
  // Without this, an empty result would pass the loop below unchecked.
  expect(cells.length).toBeGreaterThan(0);
  for (const [, kind, type, , , status, at] of cells) {
    expect([kind, type, status]).toEqual(['Laporan', 'Pencemaran laut', 'Menunggu Verifikasi']);
    // Compared as text, so the upper bound is the day after the filter's last one: "2026-02-08
    // 14:00" sorts after "2026-02-08" but before "2026-02-09".
    expect(at >= '2026-02-02' && at < '2026-02-09').toBe(true);
  }
  await expect(page.locator('#status-counts [aria-current]').textContent()).resolves.toMatch(
    /^Menunggu Verifikasi \d+$/,
  );

  // One of them is moved on; the history says who did it.
  expect(
    await timed(() => page.locator('#submissions tbody tr td:first-child a').first().click()),
  ).toBeLessThan(1000);
  await page.selectOption('#status', 'Diverifikasi');
  await page.fill('#information', 'Sudah dicek di lokasi.');
  expect(await timed(() => page.click('#save-status'))).toBeLessThan(1000);
  await page.locator('#status-saved').waitFor();
  await expect(page.locator('#progress tbody tr').last().textContent()).resolves.toMatch(
    /Diverifikasi[\s\S]*Sudah dicek di lokasi\.[\s\S]*Administrator \(admin\)/,
  );
  await scan('detail after a change');
  await page.goto(`${system.server.url}/admin`);

  // Paging, under the same filter of kind only.
  await page.click('#clear-filters');
  await page.selectOption('#f-kind', 'KARANG');
  await page.click('#apply-filters');
  const first = await rowNumbers();
  expect(await timed(() => page.click('#page-next'))).toBeLessThan(1000);
  const second = await rowNumbers();
  expect(second).toHaveLength(50);
  // No number of the first page may come back on the second, which would happen if the order
  // shifted between requests.
  expect(second.filter((n) => first.includes(n))).toEqual([]);
  // 1667 submissions of this kind fill 33 pages of 50 and leave 17 for the 34th.
  await expect(page.locator('#page-of').textContent()).resolves.toBe('Halaman 2 dari 34');

  // The same filter downloaded as CSV.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-csv')]);
  expect(download.suggestedFilename()).toMatch(/^pengajuan-.*\.csv$/);
  const csv = readFileSync((await download.path())!, 'utf8');
  // The byte order mark lets spreadsheet programs recognise UTF-8; Node keeps it when decoding, so
  // it can be checked here.
  expect(csv.startsWith('\uFEFF"Nomor"')).toBe(true);
  // All 1667 filtered rows plus the header, not just the 50 on screen; trimEnd drops a final line
  // break that would count as one more row.
  expect(csv.trimEnd().split('\r\n')).toHaveLength(1667 + 1);

  // The map, filtered alike; a point opens its detail, which shows the point again.
  expect(await timed(() => page.click('#open-map'))).toBeLessThan(1000);
  await expect(page.locator('#map-count').textContent()).resolves.toMatch(/^1667 pengajuan/);
  await scan('map');
  const point = page.locator('#desk-map a').last();
  // Taken before the click, which leaves the map for the detail page.
  const label = (await point.getAttribute('aria-label'))!;
  await point.click();
  await page.locator('#submission-number').waitFor();
  expect(label).toContain(await page.locator('#submission-number').textContent());
  await page.locator('#detail-map svg .point').waitFor();
  await scan('detail');

  // The administrator's own pages: news written in Markdown with its preview, statuses, accounts.
  await page.goto(`${system.server.url}/admin/news`);
  await page.fill('#news-title', 'Patroli pekan ini');
  await page.fill('#news-content', '## Patroli\n\nDigelar di **Pulau Nera**.');
  await page.click('#preview-news');
  await expect(page.locator('#news-preview h2').allTextContents()).resolves.toEqual([
    'Pratinjau: Patroli pekan ini',
    'Patroli',
  ]);
  // Previewing must hand the Markdown source back in the form, or the text would be lost.
  await expect(page.locator('#news-content').inputValue()).resolves.toContain('**Pulau Nera**');
  await scan('news preview');
  for (const route of ['/admin/statuses', '/admin/types', '/admin/accounts', '/admin/account']) {
    await page.goto(system.server.url + route);
    await scan(route);
  }

  // An account for an officer, who then logs in with it.
  await page.goto(`${system.server.url}/admin/accounts`);
  await page.fill('#new-name', 'Sari Wulandari');
  await page.fill('#new-login', 'sari');
  await page.selectOption('#new-role', 'officer');
  await page.fill('#new-password', 'laut-biru-2026');
  await page.click('#create-account');
  await page.locator('#account-saved').waitFor();

  // Logging out ends the session; the login page is scanned too.
  await page.click('#logout');
  await page.locator('#password-login').waitFor();
  await scan('login');
  // A fresh request for an inner page has to end at the login form too, which shows that the
  // session itself is over.
  await page.goto(`${system.server.url}/admin/map`);
  await page.locator('#password-login').waitFor();

  await page.fill('#login-name', 'sari');
  await page.fill('#password', 'laut-biru-2026');
  await page.click('#login-password');
  await expect(page.locator('#viewer').textContent()).resolves.toBe('Sari Wulandari (Petugas)');
  // count() does not wait, so this relies on the check above having found the logged-in page.
  await expect(page.locator('#nav-accounts').count()).resolves.toBe(0);
  await page.selectOption('#f-status', 'Diproses');
  await page.click('#apply-filters');
  await page.locator('#submissions tbody tr td:first-child a').first().click();
  await page.selectOption('#status', 'Selesai');
  await page.fill('#information', 'Kasus ditutup.');
  await page.click('#save-status');
  await page.locator('#status-saved').waitFor();
  await expect(page.locator('#progress tbody tr').last().textContent()).resolves.toMatch(
    /Selesai[\s\S]*Sari Wulandari \(sari\)/,
  );
  await page.locator('#status-final').waitFor();

  // Checked last, so an earlier failure hides whatever was collected.
  expect(findings).toEqual([]);
});

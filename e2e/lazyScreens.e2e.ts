import type { BrowserContext, Page, Request } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { fileReport, pushToken, registerPhone, setStatus } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

const LATER_SCREENS = /\/_expo\/static\/js\/web\/laterScreenSet-[0-9a-f]+\.js$/;
// The SQLite engine: its worker script and its wasm (the engine's own chunk is named "index").
const SQLITE_ENGINE = /\/worker-[0-9a-f]+\.js$|\.wasm$/;
const FAILURE_TEXT =
  'Halaman ini tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.';

/** The later screens' chunk fails the first `times` fetches as a dropped line fails them. */
async function dropChunk(context: BrowserContext, times: number): Promise<string[]> {
  const asked: string[] = [];
  await context.route(LATER_SCREENS, async (route) => {
    asked.push(route.request().url());
    if (asked.length <= times) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return asked;
}

async function expectFailureThenRetry(page: Page, shown: string) {
  const failure = byTestId(page, 'screen.lazy.failure');
  await failure.waitFor();
  await expect(byTestId(page, 'screen.lazy.failure.message').innerText()).resolves.toBe(
    FAILURE_TEXT,
  );
  await byTestId(page, 'screen.lazy.failure.retry').click();
  await byTestId(page, shown).waitFor();
  await expect(failure.count()).resolves.toBe(0);
}

test('a tab whose code fails to come shows the failure in the frame; the retry fetches it anew', async () => {
  const { context, page } = await system.openBrowser();
  await registerPhone(page, system.server);
  await byTestId(page, 'home.menu').waitFor();
  const asked = await dropChunk(context, 1);

  await byTestId(page, 'parentPage.tab.1').click();
  // The frame and its tabs stay: the failure takes the tab's body only.
  await byTestId(page, 'parentPage.body.1').getByTestId('screen.lazy.failure').waitFor();
  await byTestId(page, 'parentPage.tab.0').waitFor();
  await expectFailureThenRetry(page, 'layanan.list');
  expect(asked).toHaveLength(2);

  // Fetched once, every later screen opens without fetching it again.
  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.empty').waitFor();
  expect(asked).toHaveLength(2);
});

test('a screen opened from the home menu on a line that drops twice: each retry tries anew, back still leads home', async () => {
  const { context, page } = await system.openBrowser();
  await registerPhone(page, system.server);
  await byTestId(page, 'home.menu').waitFor();
  const asked = await dropChunk(context, 2);

  await byTestId(page, 'home.tile.news').click();
  await byTestId(page, 'screen.lazy.failure').waitFor();
  // The news took the frame's place: back leads to a new frame, as the news screen's own back.
  await page.keyboard.press('Escape');
  await byTestId(page, 'home.menu').waitFor();

  await byTestId(page, 'home.tile.news').click();
  await byTestId(page, 'screen.lazy.failure').waitFor();
  expect(asked).toHaveLength(2);
  await expectFailureThenRetry(page, 'news.item.0');
  expect(asked).toHaveLength(3);
});

test('a start shows the unread badge without fetching the SQLite engine; the inbox opens the store', async () => {
  const { context, page } = await system.openBrowser();
  const idMobile = await registerPhone(page, system.server);
  await byTestId(page, 'parentPage').waitFor();
  const token = await pushToken(page);
  const report = await fileReport(system.server, idMobile, { firebase_token: token });
  await expect(
    setStatus(system.server, {
      kind: 'LAPORAN',
      id: report.id,
      status: 'Ditindaklanjuti',
      information: 'Petugas menuju lokasi.',
    }),
  ).resolves.toBe(200);
  await expect(byTestId(page, 'parentPage.unread').innerText()).resolves.toBe('1');

  const engine: Request[] = [];
  context.on('request', (request) => {
    if (SQLITE_ENGINE.test(new URL(request.url()).pathname)) engine.push(request);
  });
  await page.reload();
  await expect(byTestId(page, 'parentPage.unread').innerText()).resolves.toBe('1');
  await byTestId(page, 'home.menu').waitFor();
  // The page has settled (the icons and the slider have come) and still fetched no engine.
  await page.waitForLoadState('networkidle');
  expect(engine.map((request) => request.url())).toEqual([]);

  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.list').getByText('Petugas menuju lokasi.').waitFor();
  expect(engine.length).toBeGreaterThan(0);
  await expect(byTestId(page, 'parentPage.unread').innerText()).resolves.toBe('1');

  // A kept number that a change did not live to update is shown until the store opens, and
  // mended then: the badge follows the store, not the kept number.
  await page.evaluate(() => localStorage.setItem('kelpora.notifikasi.unread', '7'));
  await page.reload();
  await expect(byTestId(page, 'parentPage.unread').innerText()).resolves.toBe('7');
  await byTestId(page, 'parentPage.tab.3').click();
  await byTestId(page, 'notification.list').getByText('Petugas menuju lokasi.').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="parentPage.unread"]')?.textContent === '1',
  );
  expect(await page.evaluate(() => localStorage.getItem('kelpora.notifikasi.unread'))).toBe('1');
});

test('from the second start on, the later screens are kept too: a tab never opened opens with no connection', async () => {
  const { context, page } = await system.openBrowser();
  await registerPhone(page, system.server);
  await byTestId(page, 'home.menu').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit fetched no later screen; the start the kept copy opens fetches them, idle.
  const later = context.waitForEvent('requestfinished', {
    predicate: (request) => LATER_SCREENS.test(new URL(request.url()).pathname),
    timeout: 30_000,
  });
  await page.reload();
  await byTestId(page, 'home.menu').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await later;

  await context.setOffline(true);
  await page.reload();
  // The document the reload opened may still read itself online: a change of the network tells it.
  await context.setOffline(false);
  await context.setOffline(true);
  await byTestId(page, 'home.menu').waitFor();
  await byTestId(page, 'parentPage.tab.1').click();
  // The list itself cannot come without a connection; the screen that says so can.
  await byTestId(page, 'parentPage.body.1').getByTestId('load.failure').waitFor();
  await expect(byTestId(page, 'screen.lazy').count()).resolves.toBe(0);
  await context.setOffline(false);
});

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { fileReport, pushToken, registerPhone, setStatus } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** A phone with one report, addressed to its push token, on the main frame. */
async function phoneWithReport(profile: string) {
  const { context, page } = await system.openBrowser(profile);
  const idMobile = await registerPhone(page, system.server);
  await byTestId(page, 'parentPage').waitFor();
  const token = await pushToken(page);
  const report = await fileReport(system.server, idMobile, { firebase_token: token });
  return { context, page, report };
}

/** `count` status changes of the report, a few at a time, as officers would save them. */
async function sendStatusChanges(id: string, count: number) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = (next += 1);
      const status = await setStatus(system.server, {
        kind: 'LAPORAN',
        id,
        status: n % 2 ? 'Diproses' : 'Ditindaklanjuti',
        information: `Catatan petugas ${n}.`,
      });
      if (status !== 200) throw new Error(`status change ${n} refused (${status})`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

const unreadLabel = (page: Page) => byTestId(page, 'parentPage.tab.3').getAttribute('aria-label');

/**
 * From another tab to the inbox until its first entry is drawn, in milliseconds (the quickest of 5):
 * at full speed and with the CPU slowed six times, as on a modest phone.
 */
async function inboxOpenTimes(page: Page): Promise<{ desktop: number; slowed: number }> {
  const cdp = await page.context().newCDPSession(page);
  const desktop = await inboxOpenTime(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const slowed = await inboxOpenTime(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { desktop, slowed };
}

async function inboxOpenTime(page: Page): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    await byTestId(page, 'parentPage.tab.2').click();
    await byTestId(page, 'parentPage.body.2').waitFor();
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const drawn = () => document.querySelector('[data-testid^="notification.entry."]');
            const observer = new MutationObserver(() => {
              if (!drawn()) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(document.body, { childList: true, subtree: true });
            (document.querySelector('[data-testid="parentPage.tab.3"]') as HTMLElement).click();
          }),
      ),
    );
  }
  // The quickest round: the others measure whatever else the machine was doing as well.
  return Math.min(...times);
}

test('2,000 status messages: counted on the tab, an inbox that opens quickly, all read at once', async () => {
  const few = await phoneWithReport('few');
  await sendStatusChanges(few.report.id, 20);
  await few.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="parentPage.tab.3"]')?.getAttribute('aria-label') ===
      'Notifikasi, 20 belum dibaca',
  );
  const fewTime = await inboxOpenTimes(few.page);
  await few.context.close();

  const many = await phoneWithReport('many');
  await sendStatusChanges(many.report.id, 2000);
  const { page } = many;
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="parentPage.tab.3"]')?.getAttribute('aria-label') ===
      'Notifikasi, 2000 belum dibaca',
    undefined,
    { timeout: 120_000 },
  );
  await expect(byTestId(page, 'parentPage.unread').textContent()).resolves.toBe('99+');
  const manyTime = await inboxOpenTimes(page);
  const ms = (time: number) => `${time.toFixed(0)} ms`;
  console.log(
    `inbox open, quickest of 5: 20 unread ${ms(fewTime.desktop)} (CPU 6x slower ${ms(fewTime.slowed)}), ` +
      `2000 unread ${ms(manyTime.desktop)} (CPU 6x slower ${ms(manyTime.slowed)})`,
  );
  // At most half as long again as a short inbox, judged on the slowed CPU: at full speed both
  // take a few frames and the difference is timer noise.
  expect(manyTime.slowed).toBeLessThanOrEqual(fewTime.slowed * 1.5);

  // The newest first, and only the rows near the screen are drawn.
  const list = byTestId(page, 'notification.list');
  await list.getByText('Catatan petugas', { exact: false }).first().waitFor();
  const drawn = await page.locator('[data-testid^="notification.entry."]').count();
  expect(drawn).toBeLessThan(100);

  await byTestId(page, 'notification.markAllRead').click();
  await byTestId(page, 'notification.empty').waitFor();
  await expect(byTestId(page, 'parentPage.unread').count()).resolves.toBe(0);
  await expect(unreadLabel(page)).resolves.toBe('Notifikasi');

  // A message that arrives while the inbox is shown appears in it.
  await sendStatusChanges(many.report.id, 1);
  await list.getByText('Catatan petugas 1.').waitFor();
});

test('a second tab of the app says the app is open in another tab instead of waiting', async () => {
  const first = await phoneWithReport('two-tabs');
  await byTestId(first.page, 'parentPage.tab.3').click();
  await byTestId(first.page, 'notification.empty').waitFor();

  const second = await first.context.newPage();
  await second.goto(system.server.url);
  await byTestId(second, 'parentPage').waitFor();
  await byTestId(second, 'parentPage.tab.3').click();
  await second.getByText('KELPORA sedang terbuka di tab lain').waitFor();
  await expect(byTestId(second, 'notification.loading').count()).resolves.toBe(0);

  // The first tab keeps its store: a message still reaches its inbox.
  await sendStatusChanges(first.report.id, 1);
  await byTestId(first.page, 'notification.list').getByText('Catatan petugas 1.').waitFor();
});

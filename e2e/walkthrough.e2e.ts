/*
 * Checks which screen a start leads to: the walkthrough for a fresh profile, the main frame for
 * one whose local storage holds a device id.
 */
import { byTestId, startSystem, type System } from './harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

test('a fresh profile starts on the walkthrough', async () => {
  const { page } = await system.openBrowser();
  await byTestId(page, 'walkthrough').waitFor();
});

test('a profile that holds a device id starts on the main frame, also after a restart', async () => {
  const first = await system.openBrowser('registered');
  await first.page.evaluate(() => window.localStorage.setItem('kelpora.idMobile', 'abc123'));
  await first.page.reload();
  await byTestId(first.page, 'parentPage').waitFor();
  // Closed before the same named profile is opened again, so the second start has only the kept
  // storage to go by.
  await first.context.close();
  const again = await system.openBrowser('registered');
  await byTestId(again.page, 'parentPage').waitFor();
});

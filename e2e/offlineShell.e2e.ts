import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';
import { byTestId, CHROMIUM_ARGS, chromiumPath } from './harness';
import { registerPhone } from './steps';

// A build of its own, so that a new build can be put in its place while the browser keeps the
// old one.
const webDir = mkdtempSync(path.join(tmpdir(), 'kelpora-shell-e2e-'));
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  cpSync(process.env.E2E_WEB_DIR!, webDir, { recursive: true });
  server = await startTestServer({ webDir });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});

afterAll(async () => {
  await browser.close();
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

// Page functions are written with promise chains: the test's compiler would turn async ones
// into calls of helpers the page does not have.

/** Paths of what the app keeps in the browser. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) =>
        Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))),
      )
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname)),
  );
}

/** The page the app would open with next, as the browser keeps it. */
function keptPage(page: Page): Promise<string> {
  return page.evaluate(() =>
    caches.match('/').then((response) => (response ? response.text() : '')),
  );
}

test('after one visit the app opens with no connection, and a new build opens from the next start', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(server.url);
  await registerPhone(page, server);
  await byTestId(page, 'home.menu').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const index = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const mainScript = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)![1]!;
  const kept = await keptPaths(page);
  expect(kept).toEqual(expect.arrayContaining(['/', mainScript]));
  // Only the build's own files: never an answer of the backend.
  for (const file of kept) expect(file).toMatch(/^\/$|^\/_expo\/static\/|[.-][0-9a-f]{32}/);

  await context.setOffline(true);
  await page.reload();
  await byTestId(page, 'home.menu').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // A new build on the server: the start after it still opens the kept one at once, and stores
  // the new one for the start after that.
  await context.setOffline(false);
  writeFileSync(
    path.join(webDir, 'index.html'),
    index.replace('<title>', '<meta name="kelpora-build" content="2" /><title>'),
  );
  await page.reload();
  await byTestId(page, 'home.menu').waitFor();
  expect(await page.locator('meta[name="kelpora-build"]').count()).toBe(0);
  for (let tries = 0; !(await keptPage(page)).includes('kelpora-build'); tries += 1) {
    if (tries === 100) throw new Error('the new build was not stored');
    await page.waitForTimeout(200);
  }
  await page.reload();
  await byTestId(page, 'home.menu').waitFor();
  expect(await page.locator('meta[name="kelpora-build"]').count()).toBe(1);
  await context.close();
});

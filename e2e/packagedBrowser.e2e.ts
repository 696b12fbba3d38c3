import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { registerPhone } from './steps';

// A machine with Node and npm and nothing else: no browser on PATH and none named by a
// setting. The tests then run in the Chromium that `npm ci` installed with the packages.
test('with no Chromium on the machine the tests use the packaged one, and the app runs in it', async () => {
  const bare = mkdtempSync(path.join(tmpdir(), 'kelpora-bare-path-'));
  symlinkSync(process.execPath, path.join(bare, 'node'));
  const cacheRoot = mkdtempSync(path.join(tmpdir(), 'kelpora-packaged-chromium-'));
  const server = await startTestServer({ webDir: process.env.E2E_WEB_DIR! });
  try {
    const found = chromiumPath({ PATH: bare }, cacheRoot);
    expect(found.startsWith(cacheRoot)).toBe(true);
    // Found again, it is not unpacked twice.
    expect(chromiumPath({ PATH: bare }, cacheRoot)).toBe(found);

    const browser = await chromium.launch({
      executablePath: found,
      headless: true,
      args: CHROMIUM_ARGS,
      env: { PATH: bare },
    });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      page.setDefaultTimeout(20_000);
      await page.goto(server.url);
      await registerPhone(page, server);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(bare, { recursive: true, force: true });
    rmSync(cacheRoot, { recursive: true, force: true });
  }
});

import { chromium } from 'playwright-core';

import { byTestId, chromiumPath, startSystem, type System } from './harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

test('the web build opened over http on another host shows why it does not start, and sends nothing', async () => {
  const port = new URL(system.server.url).port;
  // kelpora.test is this machine under another name: an http origin that is not loopback.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP kelpora.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    const apiCalls: string[] = [];
    // The listener is attached before goto, so calls made while the page is still loading are
    // counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.goto(`http://kelpora.test:${port}/`);
    await byTestId(page, 'refusedAddress').waitFor({ timeout: 20_000 });
    expect(await page.textContent('body')).toContain('KELPORA tidak dapat dibuka');
    expect(apiCalls).toEqual([]);
  } finally {
    await browser.close();
  }
});

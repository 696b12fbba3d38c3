import type { Page } from 'playwright-core';

import { FILES } from '../server/src/test/client';
import { byTestId, startSystem, type System } from './harness';
import { registerPhone } from './steps';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(() => system.close());

const tap = (page: Page, testID: string) => byTestId(page, testID).first().click();

test('the app works under its Content-Security-Policy with no violation: start, map page, place picker with tiles, service worker', async () => {
  const { context, page } = await system.openBrowser();
  const violations: string[] = [];
  // Chromium reports each blocked load or script on the console, and as an event in the page.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as unknown as { __csp?: string[] }).__csp ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The tile server is out of reach here: its tiles come from a stand-in, after the policy has
  // let the page ask for them.
  let tiles = 0;
  await context.route('https://tile.openstreetmap.org/**', (route) => {
    tiles++;
    return route.fulfill({ contentType: 'image/png', body: Buffer.from(FILES.png) });
  });

  const first = await page.goto(system.url);
  const headers = first!.headers();
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(headers['x-frame-options']).toBe('DENY');
  await registerPhone(page, system.server);
  expect(await page.getAttribute('html', 'lang')).toBe('id');
  await byTestId(page, 'home').waitFor();

  await tap(page, 'home.tile.map');
  // The web map is a page of the backend in a frame: framed by its own origin only.
  await page.frameLocator('iframe[data-testid="map.frame"]').locator('body').waitFor();

  await page.goto(system.url);
  await tap(page, 'home.tile.report');
  await tap(page, 'report.form.coordinate');
  await byTestId(page, 'placePicker.point').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
  expect(tiles).toBeGreaterThan(0);
  // Leaflet's own stylesheet, added with the map code, lays out its panes.
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('.leaflet-pane')!).position),
  ).toBe('absolute');

  const worker = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active?.state ?? null),
  );
  expect(worker).toBe('activated');

  const reported = await page.evaluate(
    () => (window as unknown as { __csp?: string[] }).__csp ?? [],
  );
  expect([...violations, ...reported]).toEqual([]);
});

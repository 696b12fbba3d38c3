/*
 * Drives the news and map screens in a browser against one started system that the tests share.
 * Each test registers a phone and enters through a home tile, so the tile's own navigation is
 * exercised too. Requests to the outside site are answered by routes on the browser context, set
 * before the click that needs them. The checks centre on how content from the backend behaves
 * inside the app: its scripts must not run, and its outside links must open in a popup while the
 * app stays where it was.
 */
import { byTestId, startSystem, type System } from './harness';
import { registerPhone } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

test('news: the list from the home tab, an item with its picture and text, and back', async () => {
  const { context, page } = await system.openBrowser();
  // No internet here: the outside site answers from the test.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>laman luar</p>' }),
  );
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the handler
  // has to, or the page would hang on the first one. The messages are kept for the check at the
  // end of the test.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.news').click();

  // Indexes start at 0, so waiting for item 3 means at least four items are drawn before the first
  // is read.
  await byTestId(page, 'news.item.3').waitFor();
  await expect(byTestId(page, 'news.item.0').innerText()).resolves.toContain(
    'Gotong royong memulihkan terumbu karang Pulau Kelpo',
  );

  // The newest item holds a script and an onerror attribute: neither may run.
  await byTestId(page, 'news.item.0').click();
  const content = byTestId(page, 'newsDetail.content');
  await content.waitFor();
  await expect(content.innerText()).resolves.toContain('menanam 500 fragmen karang');
  expect(await content.locator('script, iframe, [onerror]').count()).toBe(0);
  const picture = byTestId(page, 'newsDetail.picture').locator('img').first();
  // Being in the document is enough here; whether the picture loaded is judged by its natural
  // width, which stays 0 until then.
  await picture.waitFor({ state: 'attached' });
  // The picture the backend serves itself has loaded.
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  );

  await byTestId(page, 'newsDetail.back').click();
  await byTestId(page, 'news.item.0').waitFor();

  // An item with a link: formatted text, and the link opens outside the app.
  await byTestId(page, 'news.item.1').click();
  await byTestId(page, 'newsDetail.content').locator('a', { hasText: 'laman peraturan' }).waitFor();
  // The wait for the popup starts before the click; started after it, the event could already have
  // passed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('laman peraturan').click(),
  ]);
  expect(popup.url()).toBe('https://www.example.org/kelpora/aturan');
  await popup.close();
  expect(page.url()).toBe(system.server.url + '/');
  expect(await byTestId(page, 'newsDetail.content').locator('b').count()).toBeGreaterThan(0);

  await byTestId(page, 'newsDetail.back').click();
  await byTestId(page, 'news.back').click();
  await byTestId(page, 'home.tile.news').waitFor();
  // Compared last, so that a dialog raised at any step above fails the test.
  expect(alerts).toEqual([]);
});

test('map: the backend map page inside the app, and back to the main frame', async () => {
  const { page } = await system.openBrowser();
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.map').click();

  const frame = byTestId(page, 'map.frame');
  await frame.waitFor();
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  const map = page.frameLocator('[data-testid="map.frame"]');
  await map.locator('svg[aria-label="Peta Kepulauan Tirsana"]').waitFor();
  await expect(map.locator('.island').count()).resolves.toBeGreaterThan(0);
  // The "Loading..." dialog closes once the page has loaded.
  await page.getByText('Loading...').waitFor({ state: 'detached' });

  await byTestId(page, 'map.back').click();
  await byTestId(page, 'home.tile.map').waitFor();
});

test('map: a link in the map page to another site opens outside, never inside the frame', async () => {
  const { context, page } = await system.openBrowser();
  // Set on the context, not the page, so that the popup's own request is answered too.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>laman luar</p>' }),
  );
  // The map page as a backend might publish it, with links and an inline script.
  await context.route('**/fullmap', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: [
        '<h1 id="judul">Peta</h1><script>document.title = "skrip berjalan"</script>',
        '<a href="https://www.example.org/pulau">luar</a>',
        '<a href="/fullmap?lagi=1" id="lagi">lagi</a>',
      ].join(''),
    }),
  );
  await registerPhone(page, system.server);
  await byTestId(page, 'home.tile.map').click();
  const map = page.frameLocator('[data-testid="map.frame"]');
  await map.locator('#judul').waitFor();
  // The served page has no title element, so the title stays empty unless its inline script ran.
  expect(await map.locator('html').evaluate((html) => html.ownerDocument.title)).toBe('');

  const [popup] = await Promise.all([page.waitForEvent('popup'), map.getByText('luar').click()]);
  expect(popup.url()).toBe('https://www.example.org/pulau');
  await popup.close();
  await map.locator('#judul').waitFor();
  expect(await byTestId(page, 'map.frame').getAttribute('src')).toBe(
    system.server.url + '/fullmap',
  );

  // A frame that follows a link by itself keeps its src attribute, so a src ending in "?lagi=1"
  // shows that the app set the new address.
  await map.locator('#lagi').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="map.frame"]')?.getAttribute('src')?.endsWith('?lagi=1'),
  );
});

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

/** The rendered width of a dot of the home slider. */
function dotWidth(page: Page, index: number): Promise<number> {
  return byTestId(page, `home.slider.dots.${index}.dot`).evaluate(
    (dot) => dot.getBoundingClientRect().width,
  );
}

/** Drags across the walkthrough's pages with the mouse, as a swipe. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await byTestId(page, 'walkthrough.pages').boundingBox();
  if (!box) throw new Error('the walkthrough pages are not shown');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

test('a newcomer walks through, registers, and lands on the home tab; a restart goes straight there', async () => {
  const { context, page } = await system.openBrowser('newcomer');
  await byTestId(page, 'walkthrough').waitFor();
  await byTestId(page, 'walkthrough.dot.0.current').waitFor();

  // Swiping pages on the web too; swiping back brings the arrow back in place of "Mulai".
  await swipe(page, 'left');
  await byTestId(page, 'walkthrough.dot.1.current').waitFor();
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.start').waitFor();
  await swipe(page, 'right');
  await byTestId(page, 'walkthrough.dot.1.current').waitFor();
  await byTestId(page, 'walkthrough.next').waitFor();
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.start').click();

  await byTestId(page, 'login').waitFor();
  // A check fails first: the alert says what is missing and nothing is sent.
  await byTestId(page, 'login.email').fill('wayan@pelabuhan');
  await byTestId(page, 'login.submit').click();
  await page.getByText('Silahkan isi email dengan benar').waitFor();
  await byTestId(page, 'alert.ok').click();

  await byTestId(page, 'login.email').fill('wayan@example.id');
  await byTestId(page, 'login.name').fill('Wayan Nelayan');
  await byTestId(page, 'login.phone').fill('081234567890');
  await byTestId(page, 'login.submit').click();

  await byTestId(page, 'parentPage').waitFor();
  await page.getByText('Selamat datang').waitFor();
  await byTestId(page, 'alert.ok').click();

  // The page keeps the id the backend issued.
  const idMobile = await page.evaluate(() => window.localStorage.getItem('kelpora.idMobile'));
  expect(idMobile).toMatch(/\S/);

  // Home: the backend's news pictures in the slider, turning every 3 seconds, and the menu.
  const thumbnails = (await (await fetch(`${system.server.url}/api/thumbnail_news`)).json()) as {
    thumbnail: string;
  }[];
  expect(thumbnails.length).toBeGreaterThan(1);
  await byTestId(page, 'home.menu').waitFor();
  for (const tile of ['report', 'mangrove', 'karang', 'news', 'map', 'help']) {
    await byTestId(page, `home.tile.${tile}`).waitFor();
  }
  const pictures = byTestId(page, 'home.slider.pages').locator('img');
  await expect(
    pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
  ).resolves.toEqual(thumbnails.map((item) => item.thumbnail));
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).naturalWidth > 0,
    await pictures.first().elementHandle(),
  );
  expect(await dotWidth(page, 0)).toBeCloseTo(11, 0);
  // About 3 seconds later the second page is shown: its dot is the large one.
  await page.waitForFunction(
    () => {
      const width = (i: number) =>
        document.querySelector(`[data-testid="home.slider.dots.${i}.dot"]`)!.getBoundingClientRect()
          .width;
      return width(1) > 10.95 && width(0) < 5.55;
    },
    undefined,
    { timeout: 5000 },
  );

  // Restarting the browser goes straight to the main frame.
  await context.close();
  const again = await system.openBrowser('newcomer');
  await byTestId(again.page, 'parentPage').waitFor();
  await byTestId(again.page, 'home.menu').waitFor();
  expect(await byTestId(again.page, 'walkthrough').count()).toBe(0);
});

import Database from 'better-sqlite3';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { byTestId, CHROMIUM_ARGS, chromiumPath, startSystem, type System } from './harness';

let system: System;
let browser: Browser;
beforeAll(async () => {
  system = await startSystem();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});
afterAll(async () => {
  await browser.close();
  await system.close();
});

declare global {
  interface Window {
    /** Per painted frame: how many elements matching the watched selector had a box. */
    __frames: number[];
  }
}

/** Holds the requests matching `pattern` back until the returned function is called. */
async function hold(context: BrowserContext, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds the app's start script and its text faces back, and counts, frame by frame from the
 * page's start, the elements matching `selector` that have a box.
 */
async function holdAndWatch(context: BrowserContext, selector: string) {
  const script = await hold(context, '**/_expo/static/js/web/index-*.js');
  // The text faces come after the app's script: without them, what moves at the take-over shows.
  const faces = await hold(context, '**/assets/assets/fonts/web/*.woff2');
  await context.addInitScript((watched) => {
    window.__frames = [];
    const sample = () => {
      const boxes = [...document.querySelectorAll(watched)].filter(
        (element) => element.getBoundingClientRect().height > 0,
      );
      window.__frames.push(boxes.length);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, selector);
  return { script, faces };
}

/** The frames from the first that showed the screen: each shows it exactly once. */
async function framesSinceShown(page: Page): Promise<number[]> {
  const frames = await page.evaluate(() => window.__frames);
  return frames.slice(frames.indexOf(1));
}

/**
 * The page as drawn once its icon faces are in, the slider's area covered (the app fills it
 * later). Taken through DevTools: Playwright's own screenshot waits for the held text faces.
 */
async function still(page: Page): Promise<Buffer> {
  await page.evaluate(() =>
    Promise.all(
      [...document.fonts]
        .filter((face) => /icons/.test(face.family) && face.status !== 'unloaded')
        .map((face) => face.loaded),
    ).then(() => undefined),
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  } finally {
    await cdp.detach();
  }
}

/** Where each named part and each picture inside `within` is drawn, in whole pixels. */
function boxes(page: Page, within: string) {
  return page.evaluate((selector) => {
    const container = document.querySelector(selector)!;
    return [...container.querySelectorAll('[data-testid], img')]
      .filter((element) => !element.closest('[data-testid="home.sliderArea"]'))
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const name = element.getAttribute('data-testid') ?? element.getAttribute('src');
        return `${name} ${[x, y, width, height].map(Math.round).join(' ')}`;
      });
  }, within);
}

const appStarted = (page: Page) =>
  page.evaluate(() => document.getElementById('root')!.childElementCount > 0);

async function openProfile(idMobile: string | null) {
  // A first visit's service worker would hand out the held script itself.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  if (idMobile) {
    await context.addInitScript((id) => localStorage.setItem('kelpora.idMobile', id), idMobile);
  }
  return context;
}

test("a registered phone's home frame is drawn by the page before the app's script has come, and the app takes it over without a gap", async () => {
  const context = await openProfile('abc123');
  const held = await holdAndWatch(context, '[data-testid="home.menu"]');
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.goto(system.url, { waitUntil: 'commit' });

  const menu = byTestId(page, 'home.menu');
  await menu.waitFor();
  // Its pictures and the tab bar's icon faces come with the page too.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="home.menu"] img')].every(
      (image) => image.complete && image.naturalWidth > 0,
    ),
  );
  expect(await menu.locator('img').count()).toBe(6);
  expect(await byTestId(page, 'parentPage.tab.0').innerText()).toContain('Beranda');
  expect(await appStarted(page)).toBe(false);
  expect(violations).toEqual([]);
  const drawnBoxes = await boxes(page, '#kelpora-first-screen');
  expect(drawnBoxes.length).toBeGreaterThan(20);

  // A tap before the app has started goes nowhere.
  const tile = await byTestId(page, 'home.tile.news').boundingBox();
  await page.mouse.click(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
  await page.waitForTimeout(300);
  expect(page.url()).toBe(`${system.url}/`);
  await menu.waitFor();

  held.script();
  await page.waitForFunction(() => document.querySelector('#root [data-testid="home.menu"]'));
  await page.waitForFunction(() => !document.getElementById('kelpora-first-screen'));
  await page.waitForTimeout(300);
  const frames = await framesSinceShown(page);
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.filter((count) => count !== 1)).toEqual([]);
  // Nothing moved: each part of the app's frame, its pictures too, is where the page drew it.
  expect(await boxes(page, '#root')).toEqual(drawnBoxes);

  held.faces();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await byTestId(page, 'home.tile.news').click();
  await byTestId(page, 'news.screen').waitFor();
  expect(violations).toEqual([]);
  await context.close();
});

test('a fresh phone gets the walkthrough from the page, and the app takes it over', async () => {
  const context = await openProfile(null);
  const held = await holdAndWatch(context, '[data-testid="walkthrough"]');
  const page = await context.newPage();
  await page.goto(system.url, { waitUntil: 'commit' });
  await byTestId(page, 'walkthrough').waitFor();
  await byTestId(page, 'walkthrough.dot.0.current').waitFor();
  expect(await appStarted(page)).toBe(false);
  // Nothing of the registered phone's frame.
  expect(await byTestId(page, 'parentPage').count()).toBe(0);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('img')].every((image) => image.complete),
  );
  const drawnByPage = await still(page);

  held.script();
  await page.waitForFunction(() => !document.getElementById('kelpora-first-screen'));
  await page.waitForTimeout(300);
  expect((await framesSinceShown(page)).filter((count) => count !== 1)).toEqual([]);
  expect((await still(page)).equals(drawnByPage)).toBe(true);
  held.faces();
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.dot.1.current').waitFor();
  await context.close();
});

/** The slider's pictures at `address` drawn whole, each with its box, as `x y w h`. */
function drawnPictures(page: Page, address: string) {
  return page.evaluate(
    (src) =>
      [...document.querySelectorAll<HTMLImageElement>('img')]
        .filter((image) => image.getAttribute('src') === src && image.complete)
        .filter((image) => image.naturalWidth > 0 && image.getBoundingClientRect().height > 0)
        .map((image) => {
          const { x, y, width, height } = image.getBoundingClientRect();
          return [x, y, width, height].map(Math.round).join(' ');
        }),
    address,
  );
}

test("the page brings the slider's first picture, and the app's slider shows the same one in its place from the take-over on", async () => {
  const slider: { thumbnail: string }[] = await (
    await fetch(`${system.url}/api/thumbnail_news`)
  ).json();
  const first = slider[0]!.thumbnail;
  const context = await openProfile('abc123');
  const held = await holdAndWatch(context, `img[src="${first}"]`);
  // The app's own load of the slider, held until after the take-over: the page's answer is shown.
  const sliderLoad = await hold(context, '**/api/thumbnail_news');
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.goto(system.url, { waitUntil: 'commit' });

  await page.waitForFunction(
    (src) =>
      [...document.querySelectorAll<HTMLImageElement>('#kelpora-first-screen img')].some(
        (image) => image.getAttribute('src') === src && image.complete && image.naturalWidth > 0,
      ),
    first,
  );
  expect(await appStarted(page)).toBe(false);
  const fromPage = await drawnPictures(page, first);
  const area = await byTestId(page, 'home.sliderArea').boundingBox();
  expect(fromPage).toEqual([
    [area!.x, area!.y, area!.width, area!.height].map(Math.round).join(' '),
  ]);

  held.script();
  await page.waitForFunction(() => !document.getElementById('kelpora-first-screen'));
  await page.waitForTimeout(300);
  // Every frame from the first that showed the picture shows it once: it never left nor doubled.
  expect((await framesSinceShown(page)).filter((count) => count !== 1)).toEqual([]);
  expect(await drawnPictures(page, first)).toEqual(fromPage);
  expect(await page.evaluate(() => document.getElementById('kelpora-thumbnail-news'))).toBeNull();

  sliderLoad();
  held.faces();
  await page.waitForResponse('**/api/thumbnail_news');
  await page.waitForTimeout(300);
  expect(await drawnPictures(page, first)).toEqual(fromPage);
  expect(violations).toEqual([]);
  await context.close();
});

test('with the store failing the page is still served, its home copy without a picture, and the app starts', async () => {
  const db = new Database(path.join(system.server.dataDir, 'kelpora.db'));
  db.exec('ALTER TABLE news RENAME TO news_away');
  const context = await openProfile('abc123');
  try {
    const held = await holdAndWatch(context, '[data-testid="home.menu"]');
    const page = await context.newPage();
    const answer = await page.goto(system.url, { waitUntil: 'commit' });
    expect(answer!.status()).toBe(200);
    await byTestId(page, 'home.menu').waitFor();
    expect(
      await page.locator('#kelpora-first-screen [data-testid="home.sliderArea"] img').count(),
    ).toBe(0);
    expect(await page.locator('#kelpora-thumbnail-news').count()).toBe(0);
    held.script();
    held.faces();
    await page.waitForFunction(() => document.querySelector('#root [data-testid="home.menu"]'));
    await page.waitForFunction(() => !document.getElementById('kelpora-first-screen'));
    expect((await framesSinceShown(page)).filter((count) => count !== 1)).toEqual([]);
  } finally {
    await context.close();
    db.exec('ALTER TABLE news_away RENAME TO news');
    db.close();
  }
});

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

declare global {
  interface Window {
    /** How far page `index` of the pager `testID` stands from its view's left edge, in pixels. */
    pageOffset?: (testID: string, index: number) => number;
    offsets?: number[] | null;
  }
}

/** Gives the page the measure the checks below use (again after each load). */
async function measure(page: Page) {
  await page.evaluate(() => {
    window.pageOffset = (testID, index) => {
      const view = document.querySelector(`[data-testid="${testID}"]`);
      const shown = document.querySelector(`[data-testid="${testID}.page.${index}"]`);
      return view && shown
        ? shown.getBoundingClientRect().left - view.getBoundingClientRect().left
        : Number.NaN;
    };
  });
}

/** Waits until page `index` stands in the view, then checks that the motion ended there. */
async function standsAt(page: Page, testID: string, index: number) {
  await page.waitForFunction(
    (pager) => Math.abs(window.pageOffset!(pager.testID, pager.index)) < 0.5,
    { testID, index },
    { polling: 'raf' },
  );
  await page.waitForTimeout(400);
  const offset = await page.evaluate((pager) => window.pageOffset!(pager.testID, pager.index), {
    testID,
    index,
  });
  expect(Math.abs(offset)).toBeLessThan(0.5);
}

/** Records page `index`'s offset at every frame from now on; the returned call stops and reads. */
async function recordOffsets(page: Page, testID: string, index: number) {
  await page.evaluate(
    (pager) => {
      const offsets: number[] = [];
      window.offsets = offsets;
      const frame = () => {
        offsets.push(window.pageOffset!(pager.testID, pager.index));
        if (window.offsets === offsets) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { testID, index },
  );
  return () =>
    page.evaluate(() => {
      const offsets = window.offsets ?? [];
      window.offsets = null;
      return offsets;
    });
}

/** How many frames showed the page on its way, neither where it started nor where it ended. */
function slid(offsets: number[], distance: number): number {
  return offsets.filter((offset) => Math.abs(offset) > 1 && Math.abs(offset) < distance - 1).length;
}

/** Drags across the view by `share` of its width (negative: to the left), in `steps` moves. */
async function drag(page: Page, testID: string, share: number, pauseMs = 0) {
  const box = await byTestId(page, testID).boundingBox();
  if (!box) throw new Error(`${testID} is not shown`);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (share < 0 ? 0.8 : 0.2);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(from + (box.width * share * step) / 12, y);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

function dotWidth(page: Page, index: number) {
  return page
    .locator(`[data-testid^="walkthrough.dot.${index}"]`)
    .evaluate((dot) => dot.getBoundingClientRect().width);
}

test('the walkthrough pages end on the page a swipe, a slow short drag and the arrow take them to', async () => {
  const { page } = await system.openBrowser('walker');
  const pages = 'walkthrough.pages';
  await byTestId(page, 'walkthrough.dot.0.current').waitFor();
  await measure(page);
  const width = (await byTestId(page, pages).boundingBox())!.width;

  // Past the first page there is nothing: a drag to the right leaves it in place.
  await drag(page, pages, 0.6);
  await standsAt(page, pages, 0);

  await drag(page, pages, -0.6);
  // Let go, the page slides the rest of the way, frame by frame.
  const offsets = await recordOffsets(page, pages, 1);
  await standsAt(page, pages, 1);
  expect(slid(await offsets(), width)).toBeGreaterThan(3);
  await byTestId(page, 'walkthrough.dot.1.current').waitFor();
  // The dots end at their sizes: the current one large, the one before small again.
  expect(await dotWidth(page, 1)).toBeCloseTo(8, 1);
  expect(await dotWidth(page, 0)).toBeCloseTo(6, 1);

  // A slow drag of a tenth of a page goes back to where it started.
  await drag(page, pages, -0.1, 25);
  await standsAt(page, pages, 1);

  const arrowed = await recordOffsets(page, pages, 2);
  await byTestId(page, 'walkthrough.next').click();
  await standsAt(page, pages, 2);
  expect(slid(await arrowed(), width)).toBeGreaterThan(3);
  await byTestId(page, 'walkthrough.start').waitFor();
  // Nor is there anything past the last page.
  await drag(page, pages, -0.6);
  await standsAt(page, pages, 2);
});

test('a tap on a slider dot brings that page, which then stands until the next turn', async () => {
  const { page } = await system.openBrowser('registered');
  await page.evaluate(() => window.localStorage.setItem('kelpora.idMobile', 'abc123'));
  await page.reload();
  await measure(page);
  const dots = byTestId(page, 'home.slider.dots');
  await byTestId(page, 'home.slider.pages.page.1').waitFor();
  const count = await page.locator('[data-testid^="home.slider.pages.page."]').count();
  // Just after a turn, so that the next one is three seconds away.
  const before = await dots.getAttribute('aria-valuenow');
  await page.waitForFunction(
    (shown) =>
      document.querySelector('[data-testid="home.slider.dots"]')!.getAttribute('aria-valuenow') !==
      shown,
    before,
    { polling: 'raf', timeout: 5000 },
  );
  // The page before the one shown: another page, whichever the turn brought.
  const shown = Number(await dots.getAttribute('aria-valuenow')) - 1;
  const target = (shown + count - 1) % count;
  const width = (await byTestId(page, 'home.slider.pages').boundingBox())!.width;
  const offsets = await recordOffsets(page, 'home.slider.pages', target);
  await byTestId(page, `home.slider.dots.${target}`).click();
  await standsAt(page, 'home.slider.pages', target);
  expect(slid(await offsets(), Math.abs(target - shown) * width)).toBeGreaterThan(3);
  await expect(dots.getAttribute('aria-valuenow')).resolves.toBe(String(target + 1));
});

test('a dialog fades in over 200 ms, ends opaque, and holds the focus', async () => {
  const { page } = await system.openBrowser('alerted');
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.next').click();
  await byTestId(page, 'walkthrough.start').click();
  await byTestId(page, 'login.submit').click();
  const dialog = page.locator('[role="dialog"]');
  await dialog.waitFor();
  const fades = await dialog.evaluate((element) =>
    element.getAnimations().map((animation) => animation.effect?.getTiming().duration),
  );
  expect(fades).toEqual([200]);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[role="dialog"]')!).opacity === '1',
    undefined,
    { polling: 'raf' },
  );
  await page.waitForTimeout(250);
  expect(await dialog.evaluate((element) => element.getAnimations().length)).toBe(0);
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
});

import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { fileReport, registerPhone } from './steps';

let system: System;
let page: Page;

const COUNT = 40;

beforeAll(async () => {
  system = await startSystem();
  ({ page } = await system.openBrowser());
  const idMobile = await registerPhone(page, system.server);
  // Titles of one to five lines (cut at four), so that every height a card can have occurs.
  for (let i = 0; i < COUNT; i += 1) {
    await fileReport(system.server, idMobile, {
      title: `Laporan ${i} ${'ombak tinggi pantai '.repeat((i * 7) % 10)}`.trim(),
    });
  }
  await byTestId(page, 'parentPage.tab.1').click();
  await byTestId(page, 'layanan.card.0').waitFor();
});

afterAll(async () => {
  await system.close();
});

/** Where the list's cells stand, relative to the top of the visible list, in page order. */
async function cells(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="layanan.list"]')!;
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    )!;
    const top = scroller.getBoundingClientRect().top;
    const shown = [...scroller.querySelectorAll('[data-testid^="layanan.card."]')]
      .filter((card) => /^layanan\.card\.\d+$/.test(card.getAttribute('data-testid')!))
      .map((card) => {
        // The card's cell: the list's own box around the card (its press, in its box), with the
        // space above and below.
        const cell = card.parentElement!.parentElement!.getBoundingClientRect();
        const id = card.getAttribute('data-testid')!;
        return {
          id,
          index: Number(id.slice('layanan.card.'.length)),
          top: cell.top - top,
          bottom: cell.bottom - top,
        };
      });
    return {
      shown,
      scrollTop: scroller.scrollTop,
      end: scroller.scrollHeight - scroller.scrollTop,
      bottomMost: scroller.scrollHeight - scroller.clientHeight,
    };
  });
}

async function scrollTo(page: Page, y: number) {
  await page.evaluate((y) => {
    const root = document.querySelector('[data-testid="layanan.list"]')!;
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    )!;
    scroller.scrollTop = y;
  }, y);
}

test('a long list of cards of different heights scrolls without a card jumping', async () => {
  for (let y = 0; ; y += 500) {
    await scrollTo(page, y);
    // Long enough for the list to move its window and drop the cards far above.
    await page.waitForTimeout(400);
    const before = await cells(page);
    await page.waitForTimeout(600);
    const after = await cells(page);
    // Each card stands right below the one before it, with nothing between them.
    for (let i = 1; i < after.shown.length; i += 1) {
      const [previous, cell] = [after.shown[i - 1]!, after.shown[i]!];
      if (cell.index === previous.index + 1) expect(cell.top).toBeCloseTo(previous.bottom, 0);
    }
    // A card on the screen stays where it was while the list changes around it, and the list
    // stays where it was scrolled to: the room it keeps for the cards it dropped is theirs.
    const seen = before.shown.find((cell) => cell.bottom > 0 && cell.top < 400)!;
    expect(after.shown.find((cell) => cell.id === seen.id)?.top).toBeCloseTo(seen.top, 0);
    expect(after.scrollTop).toBe(Math.min(y, after.bottomMost));
    if (after.shown.some((cell) => cell.id === `layanan.card.${COUNT - 1}`)) {
      // At the end the list holds nothing below its last card.
      const last = after.shown.at(-1)!;
      expect(last.id).toBe(`layanan.card.${COUNT - 1}`);
      expect(after.end).toBeCloseTo(last.bottom, 0);
      break;
    }
    expect(y).toBeLessThan(COUNT * 400);
  }
});

/** Each card right below the one before it, with nothing between them. */
function expectStacked(shown: Awaited<ReturnType<typeof cells>>['shown']) {
  for (let i = 1; i < shown.length; i += 1) {
    const [previous, cell] = [shown[i - 1]!, shown[i]!];
    expect(cell.index).toBe(previous.index + 1);
    expect(cell.top).toBeCloseTo(previous.bottom, 0);
  }
}

test('a jump to the end draws the last cards there, and the way back up keeps each card in place', async () => {
  await scrollTo(page, 0);
  await page.waitForTimeout(600);
  const atTop = await cells(page);
  // Only the cards near the view are in the page; the list and its cards say what they are.
  expect(atTop.shown[0]!.id).toBe('layanan.card.0');
  expect(atTop.shown.length).toBeLessThan(COUNT / 2);
  const roles = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="layanan.list"] [role="list"]')!;
    const card = document.querySelector('[data-testid="layanan.card.0"]')!;
    return {
      items: list.querySelectorAll(':scope > [role="listitem"]').length,
      inItem: card.closest('[role="listitem"]')?.parentElement === list,
    };
  });
  expect(roles).toEqual({ items: atTop.shown.length, inItem: true });

  // Cards never drawn are guessed at the mean height; once drawn at their own, the list is
  // still at its end.
  await scrollTo(page, 1e9);
  await page.waitForTimeout(800);
  const atEnd = await cells(page);
  expect(atEnd.shown.at(-1)!.id).toBe(`layanan.card.${COUNT - 1}`);
  expect(atEnd.end).toBeCloseTo(atEnd.shown.at(-1)!.bottom, 0);
  expect(atEnd.shown.some((cell) => cell.index === 0)).toBe(false);
  expectStacked(atEnd.shown);

  // Upwards the cards above come in at their own heights, not the guessed ones.
  for (let step = 0; step < COUNT; step += 1) {
    const before = await cells(page);
    if (before.scrollTop === 0) break;
    await scrollTo(page, Math.max(0, before.scrollTop - 500));
    await page.waitForTimeout(400);
    const moved = await cells(page);
    await page.waitForTimeout(400);
    const after = await cells(page);
    expectStacked(after.shown);
    const seen = moved.shown.find((cell) => cell.bottom > 0 && cell.top < 400)!;
    expect(after.shown.find((cell) => cell.id === seen.id)?.top).toBeCloseTo(seen.top, 0);
  }
  const back = await cells(page);
  expect(back.scrollTop).toBe(0);
  expect(back.shown[0]).toMatchObject({ id: 'layanan.card.0', top: 0 });
});

test('the keys that scroll a page scroll the list, and the card that has the focus keeps it', async () => {
  await scrollTo(page, 0);
  await byTestId(page, 'layanan.card.0').focus();
  await page.keyboard.press('End');
  const last = byTestId(page, `layanan.card.${COUNT - 1}`);
  await last.waitFor();
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="layanan.list"]')!;
    return list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
  });
  // Far out of view, the focused card is still there for the next key.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  await expect(focused()).resolves.toBe('layanan.card.0');
  await page.keyboard.press('Home');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="layanan.list"]')!.scrollTop === 0,
  );
  await expect(focused()).resolves.toBe('layanan.card.0');
  // Leaving the list lets the card go with the others.
  await scrollTo(page, 1e9);
  await last.waitFor();
  await expect(focused()).resolves.toBe('layanan.card.0');
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await byTestId(page, 'layanan.card.0').waitFor({ state: 'detached' });
});

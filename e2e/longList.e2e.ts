import type { Page } from 'playwright-core';

import { byTestId, startSystem, type System } from './harness';
import { fileReport, registerPhone } from './steps';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system.close();
});

const COUNT = 40;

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
  const { page } = await system.openBrowser();
  const idMobile = await registerPhone(page, system.server);
  // Titles of one to five lines (cut at four), so that every height a card can have occurs.
  for (let i = 0; i < COUNT; i += 1) {
    await fileReport(system.server, idMobile, {
      title: `Laporan ${i} ${'ombak tinggi pantai '.repeat((i * 7) % 10)}`.trim(),
    });
  }
  await byTestId(page, 'parentPage.tab.1').click();
  await byTestId(page, 'layanan.card.0').waitFor();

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

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/harness';
import type { Phone } from './seed';

/** A mid-range Android phone (the DevTools "Moto G Power" metrics). */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** The DevTools "Slow 4G" preset: 150 ms × 3.75, 1.6 Mbit/s and 750 kbit/s × 0.9. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export const CPU_SLOWDOWN = 4;

/**
 * How V8 runs: as Chromium does, or with its background threads off (`--single-threaded`:
 * scripts compiled and optimised on the page's own thread), so that the share of the work
 * moved to other threads, which the CPU throttle does not slow, shows.
 */
export type Engine = 'default' | 'single-threaded';

const shared = new Map<Engine, Promise<Browser>>();

export function browser(engine: Engine = 'default'): Promise<Browser> {
  let launched = shared.get(engine);
  if (!launched) {
    const args =
      engine === 'single-threaded'
        ? [...CHROMIUM_ARGS, '--js-flags=--single-threaded']
        : CHROMIUM_ARGS;
    launched = chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    shared.set(engine, launched);
  }
  return launched;
}

export async function closeBrowser(): Promise<void> {
  for (const launched of shared.values()) await (await launched).close();
  shared.clear();
}

export interface PhoneTab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** CPU slowdown factor from now on (1 = none). */
  cpu(rate: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized browser context (empty cache and storage) with one tab. With a phone, its
 * profile is put into the page's storage before any of the app's code runs, as a finished
 * registration leaves it.
 */
export async function openPhone(phone?: Phone, engine: Engine = 'default'): Promise<PhoneTab> {
  const context = await (await browser(engine)).newContext(PHONE);
  if (phone) {
    await context.addInitScript((idMobile) => {
      localStorage.setItem('kelpora.idMobile', idMobile);
      localStorage.setItem('kelpora.reporterName', 'Wayan Nelayan');
      localStorage.setItem('kelpora.reporterPhone', '081234567890');
      localStorage.setItem('kelpora.reporterEmail', 'wayan@example.id');
      localStorage.setItem('kelpora.notifikasi.unread', '0');
    }, phone.idMobile);
  }
  // tsx keeps function names with a helper that functions run in the page must find there too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(installWatcher);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  const tab: PhoneTab = {
    context,
    page,
    cdp,
    async cpu(rate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
  await tab.cpu(CPU_SLOWDOWN);
  return tab;
}

declare global {
  interface Window {
    /** Resolves with performance.now() when an element matching the selector has a box. */
    __benchShown(selector: string): Promise<number>;
    /** performance.now() of the latest pointerdown. */
    __benchPressed: number;
    /** The latest largest-contentful-paint's start time so far. */
    __benchLargest: number;
  }
}

/** A selector of shownAt for the element holding this text. */
export const byText = (text: string) => `text=${text}`;

/**
 * A selector of shownAt for the element, once at least `pictures` pictures in it have loaded and
 * the icon faces its texts use have too.
 */
export const withIcons = (selector: string, pictures: number) => `icons=${pictures}:${selector}`;

/**
 * A selector of shownAt for the element, once every face its texts use, text faces as well as
 * icons, has loaded (and, with `pictures` above 0, at least that many pictures, all loaded).
 */
export const withFaces = (selector: string, pictures: number) => `faces=${pictures}:${selector}`;

/** Runs in the page before its own scripts: the clock for "shown" and "pressed". */
function installWatcher() {
  window.__benchPressed = 0;
  window.addEventListener('pointerdown', () => (window.__benchPressed = performance.now()), {
    capture: true,
  });
  window.__benchLargest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLargest = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const hasBox = (selector: string): boolean => {
    if (selector.startsWith('text=')) {
      const text = selector.slice('text='.length);
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(text)) {
          return (node.parentElement?.getBoundingClientRect().height ?? 0) > 0;
        }
      }
      return false;
    }
    const faceRule = /^(icons|faces)=/.exec(selector)?.[1];
    if (faceRule) {
      const [pictures, inner] = selector.slice(faceRule.length + 1).split(/:(.*)/s);
      const found = document.querySelector(inner);
      if (!hasBox(inner) || !found) return false;
      // A picture is drawn with a hidden copy of itself, complete once it has loaded.
      const images = [...found.querySelectorAll('img')];
      if (images.length < Number(pictures)) return false;
      const loaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;
      if (Number(pictures) > 0 && !images.every(loaded)) return false;
      const bare = (family: string) => family.replace(/["']/g, '').trim();
      const all = [...found.querySelectorAll('*')];
      if (faceRule === 'icons') {
        const used = new Set(all.map((element) => bare(getComputedStyle(element).fontFamily)));
        const faces = [...document.fonts].filter(
          (face) => /icons/i.test(face.family) && used.has(bare(face.family)),
        );
        return faces.every((face) => face.status === 'loaded');
      }
      // Each family and weight that a text of the element is drawn in, and for each declared
      // one, a face of it that has loaded.
      const hasText = (element: Element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      const used = new Set(
        all.filter(hasText).map((element) => {
          const style = getComputedStyle(element);
          return `${bare(style.fontFamily)} ${style.fontWeight}`;
        }),
      );
      const faces = [...document.fonts];
      return [...used].every((key) => {
        const declared = faces.filter((face) => `${bare(face.family)} ${face.weight}` === key);
        return declared.length === 0 || declared.some((face) => face.status === 'loaded');
      });
    }
    const found = document.querySelector(selector);
    return found !== null && found.getBoundingClientRect().height > 0;
  };
  window.__benchShown = (selector) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const look = () => {
        if (hasBox(selector)) resolve(performance.now());
        else if (performance.now() - started > 120_000) reject(new Error(`${selector}: not shown`));
        else requestAnimationFrame(look);
      };
      look();
    });
}

/** The start time of the page's largest contentful paint so far, in ms from navigation start. */
export async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchLargest);
}

/** Milliseconds from the page's navigation start until the selector's element has a box. */
export async function shownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => window.__benchShown(s), selector);
}

/** The first contentful paint of the current document, in ms from navigation start. */
export async function firstPaint(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  return Number(await at.jsonValue());
}

/** Milliseconds from pressing `press` until `target` has a box. */
export async function pressAndTime(page: Page, press: string, target: string): Promise<number> {
  await page.evaluate((t) => {
    (window as unknown as { __benchTarget: Promise<number> }).__benchTarget =
      window.__benchShown(t);
  }, target);
  // The watcher above already runs; a target shown before the press would give a negative time.
  await page.locator(press).click();
  return page.evaluate(async () => {
    const shown = await (window as unknown as { __benchTarget: Promise<number> }).__benchTarget;
    return shown - window.__benchPressed;
  });
}

export const byTestId = (testID: string) => `[data-testid="${testID}"]`;

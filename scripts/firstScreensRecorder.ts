/**
 * Records the first screens from a web export: the app runs in headless Chromium against the
 * reference backend, and each screen's markup and style rules are read once it stands whole.
 */
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../server/src/testing';
import { FIRST_SCREEN, FIRST_SCREENS, type FirstScreenName } from '../src/firstScreenNames';
import {
  BASE,
  relativeLengths,
  TALLER,
  WIDER,
  withDefaultFace,
  type Recording,
  type RecordedScreen,
} from './firstScreens';

/** What a screen shows from the backend or the phone's store: left empty, its box kept. */
const LIVE_PARTS: Record<FirstScreenName, { empty: string[]; drop: string[] }> = {
  home: { empty: ['[data-testid="home.sliderArea"]'], drop: ['[data-testid="parentPage.unread"]'] },
  walkthrough: { empty: [], drop: [] },
};

interface Raw {
  markup: string;
  css: string;
  faces: string[];
  textFamilies: string[];
}

async function recordAt(
  browser: Browser,
  url: string,
  name: FirstScreenName,
  viewport: { width: number; height: number },
): Promise<Raw> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true });
  try {
    // tsx keeps function names with a helper that functions run in the page must find there too.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    if (name === 'home') {
      await context.addInitScript(
        (key) => localStorage.setItem(key, 'first-screen'),
        [FIRST_SCREEN.idMobileKey][0]!,
      );
    }
    const page = await context.newPage();
    await page.goto(url);
    const drawn = FIRST_SCREENS[name].drawn;
    await page.waitForFunction((selector) => {
      const found = document.querySelector(`#root ${selector}`);
      if (!found || found.getBoundingClientRect().height === 0) return false;
      return [...document.querySelectorAll<HTMLImageElement>('#root img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      );
    }, drawn);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.evaluate(
      ({ empty, drop, scope: prefix }) => {
        const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
        for (const selector of empty) {
          for (const element of root.querySelectorAll(selector)) element.replaceChildren();
        }
        for (const selector of drop) {
          for (const element of root.querySelectorAll(selector)) element.remove();
        }
        const markup = root.innerHTML;
        const used = new Set(
          [...root.querySelectorAll('[class]')].flatMap((element) => [...element.classList]),
        );
        const scope = (rule: CSSRule): string | null => {
          if (rule instanceof CSSStyleRule) {
            const selectors = rule.selectorText.split(',').map((s) => s.trim());
            if (selectors.every((s) => /^(html|body|:root)\b/.test(s))) return rule.cssText;
            const kept = selectors.filter((s) => {
              const classes = [...s.matchAll(/\.([\w-]+)/g)].map((m) => m[1]!);
              return classes.length > 0 && classes.every((c) => used.has(c));
            });
            if (kept.length === 0) return null;
            const body = rule.cssText.slice(rule.cssText.indexOf('{'));
            return `${kept.map((s) => `${prefix} ${s}`).join(', ')} ${body}`;
          }
          if (rule instanceof CSSMediaRule) {
            const inner = [...rule.cssRules].map(scope).filter((r) => r !== null);
            return inner.length ? `@media ${rule.conditionText} { ${inner.join(' ')} }` : null;
          }
          if (rule instanceof CSSKeyframesRule) return rule.cssText;
          return null;
        };
        const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement)
          .sheet!;
        const css = [...sheet.cssRules]
          .map(scope)
          .filter((r) => r !== null)
          .join('\n');
        // The icon faces only (small, and preloaded): the text faces would take the line from
        // the app's script. The copy's texts are drawn as the app's are until theirs arrive.
        const faces = [...document.querySelectorAll('style[data-icon-face]')].map(
          (style) => style.outerHTML,
        );
        const declared = document.getElementById('app-font-faces')?.textContent ?? '';
        const textFamilies = [
          ...new Set([...declared.matchAll(/font-family: "([^"]+)"/g)].map((m) => m[1]!)),
        ];
        return { markup, css, faces, textFamilies };
      },
      // Each screen's rules apply to its own copy only: the two sheets order their rules apart.
      { ...LIVE_PARTS[name], scope: `#${FIRST_SCREEN.overlayId}[data-screen="${name}"]` },
    );
  } finally {
    await context.close();
  }
}

/** Both first screens of the export in `webDir`, as the page will carry them. */
export async function recordFirstScreens(webDir: string): Promise<Recording> {
  const server = await startTestServer({ webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const screens: RecordedScreen[] = [];
    const faces = new Set<string>();
    for (const name of ['walkthrough', 'home'] as const) {
      const base = await recordAt(browser, server.url, name, BASE);
      const wider = await recordAt(browser, server.url, name, WIDER);
      const taller = await recordAt(browser, server.url, name, TALLER);
      const markup = relativeLengths(base.markup, wider.markup, taller.markup);
      // A screen whose shape changes with the window's size is better left to the app.
      if (markup === null) {
        console.warn(`first screens: ${name} changes shape with the window; not written`);
        continue;
      }
      screens.push({
        name,
        markup: withDefaultFace(markup, base.textFamilies),
        css: withDefaultFace(base.css, base.textFamilies),
      });
      for (const face of base.faces) faces.add(face);
    }
    return { screens, faces: [...faces] };
  } finally {
    await browser.close();
    await server.close();
  }
}

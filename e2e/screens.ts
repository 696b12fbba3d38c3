import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/**
 * The checks run inside the page. They are kept as plain script text: the test's own compiler
 * would turn their loops and spreads into helpers that the page does not have.
 */
const IN_PAGE = String.raw`
  function textNodes() {
    var nodes = [];
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && node.textContent.trim()) nodes.push(node);
    }
    return nodes;
  }

  // Texts of the app's families whose weight has no face of its own loaded.
  function fakedWeights(families) {
    var loaded = {};
    document.fonts.forEach(function (face) {
      if (face.status === 'loaded') loaded[face.family.replace(/"/g, '') + ' ' + face.weight] = true;
    });
    var faked = {};
    textNodes().forEach(function (node) {
      var style = getComputedStyle(node.parentElement);
      var family = style.fontFamily.split(',')[0].trim().replace(/"/g, '');
      if (families.indexOf(family) < 0) return;
      var key = family + ' ' + style.fontWeight;
      if (!loaded[key]) faked[key + ': ' + node.textContent.trim().slice(0, 30)] = true;
    });
    return Object.keys(faked);
  }

  // Moves a box the least that brings it inside [from, to] (its start first, when too long).
  function shift(at, start, end, from, to) {
    var by = 0;
    if (at[start] < from || at[end] - at[start] > to - from) by = from - at[start];
    else if (at[end] > to) by = to - at[end];
    at[start] += by;
    at[end] += by;
  }

  // Texts whose box reaches past an ancestor that clips it (a scroll container counts its whole
  // content, which can be scrolled to), or past the page.
  function cutOffTexts() {
    var SLACK = 1.5;
    var cut = [];
    textNodes().forEach(function (node) {
      var element = node.parentElement;
      var style = getComputedStyle(element);
      if (style.visibility === 'hidden') return;
      var range = document.createRange();
      range.selectNodeContents(node);
      var box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      // Shortened on purpose, with an ellipsis (a one-line title, a list card's four lines).
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' && style.webkitLineClamp) return;
      var over = 0;
      var at = { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
      for (var up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        var s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        var frame = up.getBoundingClientRect();
        // Inside something not shown at all, or off to the side in a pager: not shown, not cut.
        if (frame.width === 0 || frame.height === 0) return;
        if (at.right <= frame.left || at.left >= frame.right) return;
        var scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        var scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        var top = frame.top - (scrollsY ? up.scrollTop : 0);
        var bottom = scrollsY ? top + up.scrollHeight : frame.bottom;
        var left = frame.left - (scrollsX ? up.scrollLeft : 0);
        var right = scrollsX ? left + up.scrollWidth : frame.right;
        if (s.overflowY !== 'visible') over = Math.max(over, top - at.top, at.bottom - bottom);
        if (s.overflowX !== 'visible') over = Math.max(over, left - at.left, at.right - right);
        // Scrolled to, the text stands inside the scroller's frame: the ancestors above see it there.
        if (scrollsY) shift(at, 'top', 'bottom', frame.top, frame.bottom);
        if (scrollsX) shift(at, 'left', 'right', frame.left, frame.right);
      }
      var page = document.documentElement;
      over = Math.max(
        over,
        at.bottom - Math.max(window.innerHeight, page.scrollHeight),
        at.right - Math.max(window.innerWidth, page.scrollWidth),
      );
      if (over > SLACK) cut.push(node.textContent.trim().slice(0, 40) + ' (' + Math.round(over) + ' px)');
    });
    return cut;
  }
`;

/** The app's own families; other text is drawn in the system's font. */
const APP_FAMILIES = ['Gotik', 'Sans', 'NunitoSans', 'poppins', 'Berlin'];

/**
 * Texts of the app's families whose weight has no face of its own loaded (the browser would
 * fake it), each as "family weight: text".
 */
export async function fakedWeights(page: Page): Promise<string[]> {
  await page.evaluate('document.fonts.ready.then(function () { return true; })');
  return page.evaluate(
    `(function () { ${IN_PAGE}; return fakedWeights(${JSON.stringify(APP_FAMILIES)}); })()`,
  );
}

/** Texts that cannot be read whole where they stand, each as "text (how far it runs over)". */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(function () { ${IN_PAGE}; return cutOffTexts(); })()`);
}

/** Where the screenshots of a run go: under e2e/artifacts/, which git ignores. */
export function shotsDir(name: string): string {
  const dir = path.join(__dirname, 'artifacts', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The serious and critical findings of an axe-core scan of what the page shows now. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate("'axe' in window"))) {
    // Evaluated, not added as a script tag: the page's policy allows no inline script.
    await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  }
  return page.evaluate(String.raw`
    axe.run(document, { resultTypes: ['violations'] }).then(function (result) {
      return result.violations
        .filter(function (v) { return v.impact === 'serious' || v.impact === 'critical'; })
        .map(function (v) {
          var where = v.nodes.slice(0, 4).map(function (n) {
            var data = (n.any[0] || {}).data;
            var colours = data && data.fgColor ? ' ' + data.fgColor + ' on ' + data.bgColor + ' ' + data.contrastRatio : '';
            return n.target.join(' ') + colours;
          });
          return v.id + ' (' + v.impact + '): ' + v.help + ' at ' + where.join(' | ');
        });
    })
  `);
}

/*
 * Checks addIconPreloads against made-up exports in temporary folders, and the picture list it
 * works with against the home screen's source. The first test fills a font and a picture folder,
 * runs the function twice and reads the page back; the last gives it a page alone. Expected links
 * are compared as whole text, so a changed attribute fails too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addIconPreloads, HOME_MENU_PICTURES, ICON_FONTS_DIR } from './preloadIcons';

const PAGE = `<!DOCTYPE html>
<html>
  <head>
    <meta charset="utf-8" />
    <style>body { margin: 0 }</style>
    <link rel="stylesheet" href="/_expo/static/css/a.css">
    <script src="/_expo/static/js/web/index-0.js" defer></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('icon preloads after the export', () => {
  it('names each icon font before the first stylesheet, once however often it runs', () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-preload-'));
    try {
      fs.mkdirSync(path.join(webDir, ICON_FONTS_DIR), { recursive: true });
      // The fonts are written in the reverse of the order expected back, and the text file must
      // not be named at all.
      for (const name of ['MaterialIcons.0a.ttf', 'Ionicons.1b.ttf', 'notes.txt']) {
        fs.writeFileSync(path.join(webDir, ICON_FONTS_DIR, name), '');
      }
      const pictures = path.join(webDir, 'assets', 'assets', 'icon');
      fs.mkdirSync(pictures, { recursive: true });
      const hash = '0123456789abcdef0123456789abcdef';
      // A picture is found with a hash in its name or without one. 'reef-old.png' begins like a
      // wanted name but must not be taken for it.
      for (const name of [`reef.${hash}.png`, 'help.png', 'reef-old.png', 'logo_kelpora.png']) {
        fs.writeFileSync(path.join(pictures, name), '');
      }
      fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);

      expect(addIconPreloads(webDir)).toEqual([
        '/assets/assets/fonts/icons/Ionicons.1b.ttf',
        '/assets/assets/fonts/icons/MaterialIcons.0a.ttf',
        `/assets/assets/icon/reef.${hash}.png`,
        '/assets/assets/icon/help.png',
      ]);
      expect(addIconPreloads(webDir)).toEqual([]);
      const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      const preloads = [...page.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
      expect(preloads).toEqual([
        '<link rel="preload" href="/assets/assets/fonts/icons/Ionicons.1b.ttf" as="font" type="font/ttf" crossorigin>',
        '<link rel="preload" href="/assets/assets/fonts/icons/MaterialIcons.0a.ttf" as="font" type="font/ttf" crossorigin>',
        `<link rel="preload" href="/assets/assets/icon/reef.${hash}.png" as="image">`,
        '<link rel="preload" href="/assets/assets/icon/help.png" as="image">',
      ]);
      // The links are expected between the inline style and the first stylesheet link, not just
      // somewhere in the head.
      expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf('rel="stylesheet"'));
      expect(page.indexOf('<style>')).toBeLessThan(page.indexOf('rel="preload"'));
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it("names every picture of the home menu's tiles", () => {
    const home = fs.readFileSync(
      path.join(__dirname, '..', 'src', 'screens', 'home', 'HomeScreen.tsx'),
      'utf8',
    );
    // The screen's source is read as text: the block ends at the first closing brace, and each
    // path loses everything up to 'assets/', so '../../../assets/icon/reef.png' gives
    // 'icon/reef.png'.
    const block = /const icons = \{([^}]*)\}/.exec(home)?.[1] ?? '';
    const required = [...block.matchAll(/require\('(?:\.\.\/)+assets\/([^']+)'\)/g)].map(
      (match) => match[1],
    );
    // If the block were renamed or rewritten, the pattern would find nothing; this fails then,
    // rather than letting two empty lists agree.
    expect(required.length).toBeGreaterThan(0);
    expect([...HOME_MENU_PICTURES].sort()).toEqual(required.sort());
  });

  // Neither folder exists here, so their absence must not throw, and the page must keep its exact
  // text.
  it('leaves a build without icon fonts or pictures alone', () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-preload-'));
    try {
      fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
      expect(addIconPreloads(webDir)).toEqual([]);
      expect(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe(PAGE);
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

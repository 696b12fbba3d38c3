/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/"}
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inlineScriptHashes } from '../server/src/contentPolicy';
import { FIRST_SCREEN } from '../src/firstScreenNames';
import {
  chooserScript,
  relativeLengths,
  scriptHash,
  withDefaultFace,
  writeFirstScreens,
} from './firstScreens';

const PAGE = `<!DOCTYPE html>
<html>
  <head>
    <style id="expo-reset">#root { display: flex }</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0.js" defer></script>
</body>
</html>`;

/**
 * Each markup holds exactly one data-testid, which lets the chooser's test count them to see that
 * a single screen was copied.
 */
const RECORDING = {
  screens: [
    { name: 'walkthrough' as const, markup: '<p data-testid="walkthrough">Halo</p>', css: '.a {}' },
    { name: 'home' as const, markup: '<p data-testid="home.menu">Menu</p>', css: '.b {}' },
  ],
  faces: ['<style data-icon-face="kelpora-ionicons">@font-face {}</style>'],
};

/**
 * Returns the page after a first write, having checked that a second write reports no change and
 * leaves the text identical. The second call stops at the id of the styles element, which the
 * first one put in the head.
 */
function writtenPage(): string {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-first-screens-'));
  try {
    fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    expect(writeFirstScreens(webDir, RECORDING)).toBe(true);
    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    expect(writeFirstScreens(webDir, RECORDING)).toBe(false);
    expect(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe(page);
    return page;
  } finally {
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

describe('the first screens in the page', () => {
  it('puts faces and styles in the head, the screens and their chooser ahead of the root, once', () => {
    const page = writtenPage();
    const at = (text: string) => page.indexOf(text);
    expect(at('data-icon-face="kelpora-ionicons"')).toBeLessThan(at('</head>'));
    expect(at(`id="${FIRST_SCREEN.stylesId}"`)).toBeLessThan(at('</head>'));
    expect(at('</head>')).toBeLessThan(at(`id="${FIRST_SCREEN.templatePrefix}walkthrough"`));
    // The bare '<script>' finds the inline chooser only, since the app's own tag carries
    // attributes.
    expect(at(`id="${FIRST_SCREEN.templatePrefix}home"`)).toBeLessThan(at('<script>'));
    expect(at('<script>')).toBeLessThan(at('<div id="root">'));
    // The backend allows the one inline script by its hash, and it is the chooser.
    expect(inlineScriptHashes(page)).toEqual([scriptHash(chooserScript())]);
  });

  // The chooser takes a missing id, an empty one and the text 'null' alike as no profile; any
  // other text, such as '4711', leads to the home screen.
  it.each([
    ['no profile', null, 'walkthrough'],
    ['an empty id', '', 'walkthrough'],
    ['the text the app reads as no id', 'null', 'walkthrough'],
    ['a device id', '4711', 'home'],
  ])('with %s (%p) the page shows the %s', (_name, idMobile, screen) => {
    const page = writtenPage();
    // Scripts set through innerHTML do not run, so the chooser is run by hand below. The address
    // given in the environment options is a loopback one, which the chooser accepts over plain
    // http; on another http host it would return before drawing.
    document.documentElement.innerHTML = page.replace(/^<!DOCTYPE html>/, '');
    // The storage outlives a single case, so an id left by an earlier one would change the screen
    // chosen.
    localStorage.clear();
    if (idMobile !== null) localStorage.setItem(FIRST_SCREEN.idMobileKey, idMobile);
    new Function(chooserScript())();
    const overlay = document.getElementById(FIRST_SCREEN.overlayId)!;
    expect(overlay.dataset.screen).toBe(screen);
    expect(overlay.hasAttribute('inert')).toBe(true);
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(overlay.querySelectorAll('[data-testid]')).toHaveLength(1);
  });

  it('shows nothing when the profile cannot be read', () => {
    document.documentElement.innerHTML = writtenPage().replace(/^<!DOCTYPE html>/, '');
    // The id is read before the overlay is created, so the throw lands in the chooser's catch with
    // nothing added to the page.
    const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    new Function(chooserScript())();
    // Restored ahead of the expectation, so that a failure there does not leave the storage
    // throwing for later tests.
    getItem.mockRestore();
    expect(document.getElementById(FIRST_SCREEN.overlayId)).toBeNull();
  });
});

describe('lengths that follow the window', () => {
  // The wider and taller recordings each add 100 px. The width grows from 392 to 492, 1 px per px
  // or 100vw, leaving 392 - 412 = -20 px. The height grows from 274.5 to 304.5, 0.3 px per px or
  // 30dvh, leaving 274.5 - 0.3 * 915 = 0 px. The refused case splits into equally many parts each
  // time, and fails on the differing text after the length.
  it.each([
    ['a fixed length stays', ['width: 20px'], 'width: 20px'],
    [
      'lengths taken from the width and the height become relative',
      [
        'width: 392px; height: 274.5px',
        'width: 492px; height: 274.5px',
        'width: 392px; height: 304.5px',
      ],
      'width: calc(-20px + 100vw); height: calc(0px + 30dvh)',
    ],
    [
      'a screen that changes shape is refused',
      ['<a>1px</a>', '<a>1px</a><b></b>', '<a>1px</a>'],
      null,
    ],
  ])('%s', (_name, recorded, expected) => {
    // A case with one recording uses it for all three sizes, so no length differs and each is
    // written back as it was.
    const [base, wider = base, taller = base] = recorded as string[];
    expect(relativeLengths(base!, wider, taller)).toBe(expected);
  });
});

describe("the copy's texts", () => {
  // A name counts only when a delimiter or the end follows it, so 'Sans' does not match the start
  // of 'SansSerifX'. A quoted name is replaced together with its quotes, and the fallbacks after
  // it stay.
  it.each([
    ['a class rule', '.r-1 {font-family: Sans;}', '.r-1 {font-family: kelpora-no-such-font;}'],
    ['a quoted name', 'font-family: "Berlin", serif', 'font-family: kelpora-no-such-font, serif'],
    ['an inline style', 'style="font-family: Sans"', 'style="font-family: kelpora-no-such-font"'],
    ['an icon face', 'font-family: kelpora-ionicons;', 'font-family: kelpora-ionicons;'],
    ['a longer name', 'font-family: SansSerifX;', 'font-family: SansSerifX;'],
  ])('are drawn in the default face: %s', (_name, css, expected) => {
    expect(withDefaultFace(css, ['Sans', 'Berlin'])).toBe(expected);
  });
});

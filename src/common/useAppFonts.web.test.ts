/*
 * Checks the CSS text that declares the web fonts, and the two lookups around it. The sources are
 * passed in as plain functions, so the expected addresses are known in advance and no style
 * element is added to a page.
 */
import { allFontFaces, fontFace } from './fonts';
import { faceName, fontFaceCss } from './useAppFonts.web';
import { unicodeRange } from './webFaceSubsets';

describe('web font faces', () => {
  it('declares one @font-face per family and weight, each with the file of its face', () => {
    const css = fontFaceCss((file) => ({ uri: `/assets/${file}.ttf`, format: 'truetype' }));
    // The [^}]* keeps a match inside one rule, so a family is never paired with the address of a
    // later face.
    const rules = [
      ...css.matchAll(/font-family: "(\w+)"; font-weight: (\d+);[^}]*url\("([^"]+)"\)/g),
    ].map(([, family, weight, uri]) => ({ family, weight, uri }));
    expect(rules).toEqual(
      allFontFaces().map(({ family, weight, file }) => ({
        family,
        weight,
        uri: `/assets/${file}.ttf`,
      })),
    );
    // A family and weight listed twice would pass the comparison above, as both sides come from
    // the same list; here the set would come out smaller.
    expect(new Set(rules.map((r) => `${r.family} ${r.weight}`)).size).toBe(rules.length);
  });

  it('names the format of a cut face and the characters it holds', () => {
    const css = fontFaceCss(() => ({
      uri: '/assets/cut.woff2',
      format: 'woff2',
      unicodeRange: unicodeRange(),
    }));
    const first = css.split('\n')[0];
    expect(first).toContain('src: url("/assets/cut.woff2") format("woff2");');
    expect(first).toMatch(/ unicode-range: U\+0020-007E, U\+00A0-017F, .*U\+20A0-20BF.*; }$/);
  });

  it.each([
    [
      '/assets/node_modules/x/700Bold/OpenSans_700Bold.6bbd5cf43b71e9b0189b2de47ac42950.ttf',
      'OpenSans_700Bold',
    ],
    ['/assets/fonts/DidactGothic_400Regular.ttf?platform=web', 'DidactGothic_400Regular'],
    ['/assets/fonts/readme.txt', ''],
  ])('finds the face of %s by its file name', (uri, name) => {
    expect(faceName(uri)).toBe(name);
  });

  it('keeps one family on the web and lets the weight pick its face', () => {
    expect(fontFace('Sans', '900')).toEqual({ fontFamily: 'Sans', fontWeight: '900' });
  });
});

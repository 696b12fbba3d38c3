import { allFontFaces, fontFace } from './fonts';
import { fontFaceCss } from './useAppFonts.web';

describe('web font faces', () => {
  it('declares one @font-face per family and weight, each with the file of its face', () => {
    const css = fontFaceCss((file) => `/assets/${file}.ttf`);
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
    expect(new Set(rules.map((r) => `${r.family} ${r.weight}`)).size).toBe(rules.length);
  });

  it('keeps one family on the web and lets the weight pick its face', () => {
    expect(fontFace('Sans', '900')).toEqual({ fontFamily: 'Sans', fontWeight: '900' });
  });
});

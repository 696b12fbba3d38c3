import { render, screen } from '@testing-library/react';

import { ICON_FAMILIES } from './glyphs';
import { Ionicons, MaterialIcons } from './index.web';

// The asset registry is filled by the bundler; here each font file gets an address of its own.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/icon-font-${file}.ttf` }) },
}));

describe('the icons on the web', () => {
  it('draw the glyph in the family face, which is declared once per family', () => {
    render(
      <>
        <MaterialIcons name="warning" size={50} color="red" testID="a" />
        <MaterialIcons name="map" testID="b" />
        <Ionicons name="home" size={23} testID="c" />
      </>,
    );
    // No waiting is needed, since on the web the glyph is in the first render.
    const warning = screen.getByTestId('a');
    expect(warning.textContent).toBe(String.fromCodePoint(0xe002));
    expect(getComputedStyle(warning).fontFamily).toBe(ICON_FAMILIES.MaterialIcons.fontFamily);
    expect(getComputedStyle(warning).fontSize).toBe('50px');
    expect(screen.getByTestId('c').textContent).toBe(String.fromCodePoint(0xf382));

    const faces = Array.from(
      document.querySelectorAll('style[data-icon-face]'),
      (s) => s.textContent,
    );
    // Three icons but two families: the second Material icon adds no rule. The rules stand in the
    // order the families first rendered.
    expect(faces).toHaveLength(2);
    expect(faces[0]).toMatch(
      /^@font-face \{ font-family: "kelpora-material-icons"; font-display: block; src: url\("\/assets\/icon-font-\d+\.ttf"\)/,
    );
    expect(faces[1]).toContain('font-family: "kelpora-ionicons"');
  });
});

/*
 * Rebuilds each icon font in memory and compares it with the committed file, after checking that
 * the app's icon table uses the same code points as the full family's glyph map.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONT_DIR, subsetFamily } from './subset-icons';
import { ICON_FAMILIES, type IconFamilyName } from '../src/common/icons/glyphs';

const FAMILIES = Object.keys(ICON_FAMILIES) as IconFamilyName[];

function fullGlyphMap(family: IconFamilyName): Record<string, number> {
  const file = path.join(
    __dirname,
    '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
    `${family}.json`,
  );
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

describe.each(FAMILIES)('the %s icons', (family) => {
  it('have the code points the full family gives their names', () => {
    const full = fullGlyphMap(family);
    // A name the full family lacks gives undefined on the right, so it fails as a wrong code point
    // does.
    for (const [name, code] of Object.entries(ICON_FAMILIES[family].glyphs)) {
      expect([name, code]).toEqual([name, full[name]]);
    }
  });

  it('come from a font made from the current table (run `npm run icons` after a change)', async () => {
    const committed = fs.readFileSync(path.join(ICON_FONT_DIR, `${family}.ttf`));
    expect(Buffer.compare(committed, await subsetFamily(family))).toBe(0);
  });
});

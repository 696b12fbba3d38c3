/*
 * Checks that the committed cut fonts still match the tables and full fonts they are made from.
 * Each test runs the real subsetting again in memory and compares the result byte for byte with
 * the file under assets/, so a table edited without regenerating the fonts fails here. The icon
 * tests also compare code points with the full family's glyph map, and the text face tests compare
 * the face table with the app's imports. Nothing is written to disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FAMILIES, type IconFamilyName } from '../src/common/icons/glyphs';
import { WEB_TEXT_FACES, type WebTextFaceName } from '../src/common/webFaceSubsets';
import {
  ICON_FONT_DIR,
  PHONE_FACE_DIR,
  subsetFamily,
  subsetPhoneFace,
  subsetWebFace,
  WEB_FACE_DIR,
} from './subset-fonts';

const ROOT = path.join(__dirname, '..');
const FAMILIES = Object.keys(ICON_FAMILIES) as IconFamilyName[];
const FACES = Object.keys(WEB_TEXT_FACES) as WebTextFaceName[];

function fullGlyphMap(family: IconFamilyName): Record<string, number> {
  const file = path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
    `${family}.json`,
  );
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Buffer.compare gives 0 only when length and content are both equal.
 */
const sameBytes = (file: string, made: Buffer) => Buffer.compare(fs.readFileSync(file), made) === 0;

describe.each(FAMILIES)('the %s icons', (family) => {
  it('have the code points the full family gives their names', () => {
    const full = fullGlyphMap(family);
    for (const [name, code] of Object.entries(ICON_FAMILIES[family].glyphs)) {
      // The name is put on both sides so that a mismatch shows which icon is wrong, not just two
      // numbers.
      expect([name, code]).toEqual([name, full[name]]);
    }
  });

  it('come from a font made from the current table (run `npm run fonts` after a change)', async () => {
    const made = await subsetFamily(family);
    expect(sameBytes(path.join(ICON_FONT_DIR, `${family}.ttf`), made)).toBe(true);
  });
});

describe('the web text faces', () => {
  it('cover every face the app imports, each from its own package file', () => {
    const source = fs.readFileSync(path.join(ROOT, 'src/common/fontFiles.web.ts'), 'utf8');
    const imported = [...source.matchAll(/import \{ (\w+) \} from '@expo-google-fonts\/([^']+)'/g)];
    // Without this, a change in the import style that the pattern no longer matches would leave
    // the loop below with nothing to check.
    expect(imported.length).toBeGreaterThan(0);
    for (const [, face, from] of imported) {
      expect(WEB_TEXT_FACES[face as WebTextFaceName]).toBe(
        `@expo-google-fonts/${from}/${face}.ttf`,
      );
    }
    // The loop covers imported faces missing from the table; this equality also catches table
    // entries that nothing imports. Both lists are sorted, so order does not matter.
    expect(FACES.sort()).toEqual(imported.map(([, face]) => face).sort());
  });

  it.each(FACES)('%s is the cut made from its full font (run `npm run fonts`)', async (face) => {
    const made = await subsetWebFace(face);
    // A WOFF2 file starts with this four-byte signature.
    expect(made.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(sameBytes(path.join(WEB_FACE_DIR, `${face}.woff2`), made)).toBe(true);
  });

  it.each(FACES)(
    "%s has the phone's TrueType cut made from its full font, smaller (run `npm run fonts`)",
    async (face) => {
      const made = await subsetPhoneFace(face);
      // The TrueType version tag.
      expect(made.readUInt32BE(0)).toBe(0x00010000);
      expect(sameBytes(path.join(PHONE_FACE_DIR, `${face}.ttf`), made)).toBe(true);
      const full = fs.statSync(path.join(ROOT, 'node_modules', WEB_TEXT_FACES[face])).size;
      expect(made.length).toBeLessThan(full);
    },
  );
});

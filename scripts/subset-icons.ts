/**
 * Writes the app's icon fonts: each family's full font from @expo/vector-icons cut down to the
 * glyphs in the app's icon table.
 *
 *   npm run icons
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FAMILIES, type IconFamilyName } from '../src/common/icons/glyphs';

const ROOT = path.join(__dirname, '..');
const FULL_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
export const ICON_FONT_DIR = path.join(ROOT, 'assets/fonts/icons');

/** The family's font with only the table's glyphs, as TrueType. */
export async function subsetFamily(family: IconFamilyName): Promise<Buffer> {
  const full = fs.readFileSync(path.join(FULL_FONTS, `${family}.ttf`));
  const text = String.fromCodePoint(...Object.values(ICON_FAMILIES[family].glyphs));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

async function main() {
  fs.mkdirSync(ICON_FONT_DIR, { recursive: true });
  for (const family of Object.keys(ICON_FAMILIES) as IconFamilyName[]) {
    const font = await subsetFamily(family);
    fs.writeFileSync(path.join(ICON_FONT_DIR, `${family}.ttf`), font);
    console.log(`${family}.ttf: ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

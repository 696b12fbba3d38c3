/**
 * Writes the app's cut fonts from the full ones in node_modules:
 * - the icon fonts, each family with only the glyphs of the app's icon table (all platforms);
 * - the browser's text faces, each cut to the ranges of `webFaceSubsets.ts`, as woff2;
 * - the phone's text faces, the same cuts as TrueType (`src/common/fontFiles.native.ts`).
 *
 *   npm run fonts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FAMILIES, type IconFamilyName } from '../src/common/icons/glyphs';
import {
  WEB_TEXT_FACES,
  WEB_TEXT_RANGES,
  type WebTextFaceName,
} from '../src/common/webFaceSubsets';

const ROOT = path.join(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const FULL_ICON_FONTS = path.join(
  NODE_MODULES,
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
export const ICON_FONT_DIR = path.join(ROOT, 'assets/fonts/icons');
export const WEB_FACE_DIR = path.join(ROOT, 'assets/fonts/web');
export const PHONE_FACE_DIR = path.join(ROOT, 'assets/fonts/phone');

/** The family's font with only the table's glyphs, as TrueType. */
export async function subsetFamily(family: IconFamilyName): Promise<Buffer> {
  const full = fs.readFileSync(path.join(FULL_ICON_FONTS, `${family}.ttf`));
  const text = String.fromCodePoint(...Object.values(ICON_FAMILIES[family].glyphs));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

function cutFace(face: WebTextFaceName, targetFormat: 'woff2' | 'truetype'): Promise<Buffer> {
  const full = fs.readFileSync(path.join(NODE_MODULES, WEB_TEXT_FACES[face]));
  let text = '';
  for (const [from, to] of WEB_TEXT_RANGES) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return subsetFont(full, text, { targetFormat });
}

/** The face cut to the browser's ranges, as woff2. */
export function subsetWebFace(face: WebTextFaceName): Promise<Buffer> {
  return cutFace(face, 'woff2');
}

/** The face cut to the same ranges for the phone, as TrueType (what Android and iOS load). */
export function subsetPhoneFace(face: WebTextFaceName): Promise<Buffer> {
  return cutFace(face, 'truetype');
}

async function main() {
  fs.mkdirSync(ICON_FONT_DIR, { recursive: true });
  fs.mkdirSync(WEB_FACE_DIR, { recursive: true });
  fs.mkdirSync(PHONE_FACE_DIR, { recursive: true });
  for (const family of Object.keys(ICON_FAMILIES) as IconFamilyName[]) {
    const font = await subsetFamily(family);
    fs.writeFileSync(path.join(ICON_FONT_DIR, `${family}.ttf`), font);
    console.log(`icons/${family}.ttf: ${font.length} bytes`);
  }
  for (const face of Object.keys(WEB_TEXT_FACES) as WebTextFaceName[]) {
    const font = await subsetWebFace(face);
    fs.writeFileSync(path.join(WEB_FACE_DIR, `${face}.woff2`), font);
    console.log(`web/${face}.woff2: ${font.length} bytes`);
    const phoneFont = await subsetPhoneFace(face);
    fs.writeFileSync(path.join(PHONE_FACE_DIR, `${face}.ttf`), phoneFont);
    console.log(`phone/${face}.ttf: ${phoneFont.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

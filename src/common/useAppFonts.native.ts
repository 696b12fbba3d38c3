import { useFonts, type FontSource } from 'expo-font';

import { allFontFaces, nativeFaceName } from './fonts';

/** Every face under its own family name, as the phone's text styles name them. */
export const nativeFontMap: Record<string, FontSource> = Object.fromEntries(
  allFontFaces().map(({ family, weight, file }) => [nativeFaceName(family, weight), file]),
);

/** True once the app's faces are loaded (or failed to: the text then falls back to the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(nativeFontMap);
  return loaded || error !== null;
}

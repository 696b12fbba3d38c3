/**
 * Browsers download the text faces on every cold start, so there each face is cut to the
 * characters Indonesian and the names people type need, as woff2 (`npm run fonts` makes them
 * into `assets/fonts/web/`). A character outside these ranges is drawn by the next font the
 * browser has. Phones get the same cuts as TrueType (`assets/fonts/phone/`), which keeps the
 * app's download small.
 */
export const WEB_TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 Supplement, Latin Extended-A
  [0x2000, 0x206f], // General Punctuation
  [0x20a0, 0x20bf], // Currency Symbols (rupiah sign included)
  [0x2100, 0x2122], // Letterlike Symbols up to the trade mark sign
];

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return WEB_TEXT_RANGES.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', ');
}

/** Each text face the app draws, by its name, with its full font in node_modules. */
export const WEB_TEXT_FACES = {
  DidactGothic_400Regular:
    '@expo-google-fonts/didact-gothic/400Regular/DidactGothic_400Regular.ttf',
  JosefinSans_400Regular: '@expo-google-fonts/josefin-sans/400Regular/JosefinSans_400Regular.ttf',
  NunitoSans_400Regular: '@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf',
  NunitoSans_700Bold: '@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf',
  OpenSans_500Medium: '@expo-google-fonts/open-sans/500Medium/OpenSans_500Medium.ttf',
  OpenSans_600SemiBold: '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  OpenSans_700Bold: '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  OpenSans_800ExtraBold: '@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf',
  Poppins_700Bold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
} as const;

export type WebTextFaceName = keyof typeof WEB_TEXT_FACES;

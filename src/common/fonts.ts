import { Platform, type TextStyle } from 'react-native';

import { textFaceFiles } from './fontFiles';

const {
  DidactGothic_400Regular,
  JosefinSans_400Regular,
  NunitoSans_400Regular,
  NunitoSans_700Bold,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
  Poppins_700Bold,
} = textFaceFiles;

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

/**
 * The five families the screens name, each an openly licensed font (SIL OFL) from npm, and for
 * each the weights the styles ask for, every one its own face. A weight the font does not ship
 * is drawn from the file of its nearest shipped weight, so no platform ever fakes it: Didact
 * Gothic ships 400 only, Open Sans stops at 800.
 */
export const fontFaces = {
  Gotik: {
    '400': DidactGothic_400Regular,
    '500': DidactGothic_400Regular,
    '600': DidactGothic_400Regular,
    '700': DidactGothic_400Regular,
    '800': DidactGothic_400Regular,
  },
  Sans: {
    '500': OpenSans_500Medium,
    '600': OpenSans_600SemiBold,
    '700': OpenSans_700Bold,
    '800': OpenSans_800ExtraBold,
    '900': OpenSans_800ExtraBold,
  },
  NunitoSans: { '400': NunitoSans_400Regular, '700': NunitoSans_700Bold },
  poppins: { '700': Poppins_700Bold },
  Berlin: { '400': JosefinSans_400Regular },
} as const satisfies Record<string, Partial<Record<FontWeight, number>>>;

export type FontFamilyName = keyof typeof fontFaces;

/** One face: its family, its weight and the font file it is drawn from. */
export interface FontFaceEntry {
  family: FontFamilyName;
  weight: FontWeight;
  file: number;
}

export function allFontFaces(): FontFaceEntry[] {
  return Object.entries(fontFaces).flatMap(([family, weights]) =>
    Object.entries(weights).map(([weight, file]) => ({
      family: family as FontFamilyName,
      weight: weight as FontWeight,
      file: file as number,
    })),
  );
}

/** The name a phone registers one face under: one family name per weight. */
export function nativeFaceName(family: FontFamilyName, weight: FontWeight): string {
  return `${family}_${weight}`;
}

/**
 * The text style of weight `weight` in `family`. On the phone each weight is a family of its
 * own and carries no weight (which Android would embolden once more); on the web the family has
 * one face per weight and the weight picks it.
 */
export function fontFace<F extends FontFamilyName>(
  family: F,
  weight: keyof (typeof fontFaces)[F] & FontWeight,
): TextStyle {
  return Platform.OS === 'web'
    ? { fontFamily: family, fontWeight: weight }
    : { fontFamily: nativeFaceName(family, weight) };
}

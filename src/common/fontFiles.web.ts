/**
 * The text faces' files in a browser: the full fonts of the packages, which name the faces; a
 * browser fetches the cut woff2 of each instead (`useAppFonts.web.ts`).
 */
import { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic/400Regular';
import { JosefinSans_400Regular } from '@expo-google-fonts/josefin-sans/400Regular';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import type { WebTextFaceName } from './webFaceSubsets';

/** Each text face's file, by its name. */
export const textFaceFiles = {
  DidactGothic_400Regular,
  JosefinSans_400Regular,
  NunitoSans_400Regular,
  NunitoSans_700Bold,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
  Poppins_700Bold,
} satisfies Record<WebTextFaceName, number>;

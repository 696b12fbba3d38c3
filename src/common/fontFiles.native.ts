/**
 * The text faces' files on a phone: each face cut to the same ranges as in a browser
 * (`webFaceSubsets.ts`), as TrueType, by `npm run fonts` into `assets/fonts/phone/`; the full
 * fonts stay out of the app.
 */
import type { WebTextFaceName } from './webFaceSubsets';

/** Each text face's file, by its name. */
export const textFaceFiles = {
  DidactGothic_400Regular: require('../../assets/fonts/phone/DidactGothic_400Regular.ttf'),
  JosefinSans_400Regular: require('../../assets/fonts/phone/JosefinSans_400Regular.ttf'),
  NunitoSans_400Regular: require('../../assets/fonts/phone/NunitoSans_400Regular.ttf'),
  NunitoSans_700Bold: require('../../assets/fonts/phone/NunitoSans_700Bold.ttf'),
  OpenSans_500Medium: require('../../assets/fonts/phone/OpenSans_500Medium.ttf'),
  OpenSans_600SemiBold: require('../../assets/fonts/phone/OpenSans_600SemiBold.ttf'),
  OpenSans_700Bold: require('../../assets/fonts/phone/OpenSans_700Bold.ttf'),
  OpenSans_800ExtraBold: require('../../assets/fonts/phone/OpenSans_800ExtraBold.ttf'),
  Poppins_700Bold: require('../../assets/fonts/phone/Poppins_700Bold.ttf'),
} satisfies Record<WebTextFaceName, number>;

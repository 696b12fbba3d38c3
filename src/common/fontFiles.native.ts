/**
 * The text faces' files on a phone: each face cut to the same ranges as in a browser
 * (`webFaceSubsets.ts`), as TrueType, by `npm run fonts` into `assets/fonts/phone/`; the full
 * fonts stay out of the app.
 */
export const DidactGothic_400Regular: number = require('../../assets/fonts/phone/DidactGothic_400Regular.ttf');
export const JosefinSans_400Regular: number = require('../../assets/fonts/phone/JosefinSans_400Regular.ttf');
export const NunitoSans_400Regular: number = require('../../assets/fonts/phone/NunitoSans_400Regular.ttf');
export const NunitoSans_700Bold: number = require('../../assets/fonts/phone/NunitoSans_700Bold.ttf');
export const OpenSans_500Medium: number = require('../../assets/fonts/phone/OpenSans_500Medium.ttf');
export const OpenSans_600SemiBold: number = require('../../assets/fonts/phone/OpenSans_600SemiBold.ttf');
export const OpenSans_700Bold: number = require('../../assets/fonts/phone/OpenSans_700Bold.ttf');
export const OpenSans_800ExtraBold: number = require('../../assets/fonts/phone/OpenSans_800ExtraBold.ttf');
export const Poppins_700Bold: number = require('../../assets/fonts/phone/Poppins_700Bold.ttf');

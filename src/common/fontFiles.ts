/**
 * The text faces' files in a browser: the full fonts of the packages, which name the faces; a
 * browser fetches the cut woff2 of each instead (`useAppFonts.web.ts`).
 */
export { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic/400Regular';
export { JosefinSans_400Regular } from '@expo-google-fonts/josefin-sans/400Regular';
export { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
export { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
export { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
export { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
export { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
export { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
export { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

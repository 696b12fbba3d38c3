import { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic/400Regular';
import { JosefinSans_400Regular } from '@expo-google-fonts/josefin-sans/400Regular';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The five families the screens name, each an openly licensed font (SIL OFL) from npm. */
export const appFonts = {
  Gotik: DidactGothic_400Regular,
  Sans: OpenSans_400Regular,
  NunitoSans: NunitoSans_400Regular,
  poppins: Poppins_700Bold,
  Berlin: JosefinSans_400Regular,
};

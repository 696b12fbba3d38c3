import type { WebTextFaceName } from './webFaceSubsets';

/** The cut text faces the browser downloads, by face name (see `webFaceSubsets.ts`). */
export const WEB_FACE_FILES: Record<WebTextFaceName, number> = {
  DidactGothic_400Regular: require('../../assets/fonts/web/DidactGothic_400Regular.woff2'),
  JosefinSans_400Regular: require('../../assets/fonts/web/JosefinSans_400Regular.woff2'),
  NunitoSans_400Regular: require('../../assets/fonts/web/NunitoSans_400Regular.woff2'),
  NunitoSans_700Bold: require('../../assets/fonts/web/NunitoSans_700Bold.woff2'),
  OpenSans_500Medium: require('../../assets/fonts/web/OpenSans_500Medium.woff2'),
  OpenSans_600SemiBold: require('../../assets/fonts/web/OpenSans_600SemiBold.woff2'),
  OpenSans_700Bold: require('../../assets/fonts/web/OpenSans_700Bold.woff2'),
  OpenSans_800ExtraBold: require('../../assets/fonts/web/OpenSans_800ExtraBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
};

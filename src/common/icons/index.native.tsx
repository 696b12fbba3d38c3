import { useFonts } from 'expo-font';

import { iconSets } from './iconSets';

export type { IconProps } from './iconSets';

const faces = new Map<string, Record<string, number>>();

/** The face is loaded with expo-font with the first icon of its family. */
function useFace(fontFamily: string, file: number): boolean {
  let face = faces.get(fontFamily);
  if (!face) faces.set(fontFamily, (face = { [fontFamily]: file }));
  return useFonts(face)[0];
}

export const { MaterialIcons, Ionicons } = iconSets(useFace, { allowFontScaling: false });

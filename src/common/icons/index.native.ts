import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILIES } from './glyphs';

const { MaterialIcons: material, Ionicons: ionicons } = ICON_FAMILIES;

/** The Material icons of the app, from its own small font (see `glyphs.ts`). */
export const MaterialIcons = createIconSet(
  material.glyphs,
  material.fontFamily,
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

/** The Ionicons of the app, from its own small font (see `glyphs.ts`). */
export const Ionicons = createIconSet(
  ionicons.glyphs,
  ionicons.fontFamily,
  require('../../../assets/fonts/icons/Ionicons.ttf'),
);

import { useFonts } from 'expo-font';
import { Text, type TextProps } from 'react-native';

import { ICON_FAMILIES } from './glyphs';

type Glyphs = Record<string, number>;

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

/**
 * An icon family as a text of one glyph in the family's own face. The face is loaded with the
 * first icon of the family; until it is there (or if it fails) the icon is an empty text, never
 * a stand-in glyph of another font.
 */
function iconSet<G extends Glyphs>(glyphs: G, fontFamily: string, file: number) {
  const faces = { [fontFamily]: file };
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<keyof G & string>) {
    const [loaded] = useFonts(faces);
    if (!loaded) return <Text />;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

const { MaterialIcons: material, Ionicons: ionicons } = ICON_FAMILIES;

/** The Material icons of the app, from its own small font (see `glyphs.ts`). */
export const MaterialIcons = iconSet(
  material.glyphs,
  material.fontFamily,
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

/** The Ionicons of the app, from its own small font (see `glyphs.ts`). */
export const Ionicons = iconSet(
  ionicons.glyphs,
  ionicons.fontFamily,
  require('../../../assets/fonts/icons/Ionicons.ttf'),
);

import { Text, type TextProps } from 'react-native';

import { ICON_FAMILIES } from './glyphs';

type Glyphs = Record<string, number>;

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

/**
 * The app's icon families, each icon a text of one glyph in the family's own face.
 * `useFace(fontFamily, file)` starts the face's load where the platform needs it and says whether
 * the glyph may be drawn; until then the icon is an empty text, never a stand-in glyph of
 * another font. `textProps` are the platform's own settings for the glyph's text.
 */
export function iconSets(
  useFace: (fontFamily: string, file: number) => boolean,
  textProps: TextProps = {},
) {
  function iconSet<G extends Glyphs>(glyphs: G, fontFamily: string, file: number) {
    return function Icon({ name, size = 12, color, style, ...props }: IconProps<keyof G & string>) {
      if (!useFace(fontFamily, file)) return <Text />;
      return (
        <Text
          selectable={false}
          {...textProps}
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
  return {
    /** The Material icons of the app, from its own small font (see `glyphs.ts`). */
    MaterialIcons: iconSet(
      material.glyphs,
      material.fontFamily,
      require('../../../assets/fonts/icons/MaterialIcons.ttf'),
    ),
    /** The Ionicons of the app, from its own small font (see `glyphs.ts`). */
    Ionicons: iconSet(
      ionicons.glyphs,
      ionicons.fontFamily,
      require('../../../assets/fonts/icons/Ionicons.ttf'),
    ),
  };
}

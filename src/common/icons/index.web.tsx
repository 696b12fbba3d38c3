import { Asset } from 'expo-asset';
import { Text, type TextProps } from 'react-native';

import { ICON_FAMILIES } from './glyphs';

type Glyphs = Record<string, number>;

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

const installed = new Set<string>();

/**
 * Declares the family's face once. The browser fetches it with the first icon on screen and
 * draws the icon as soon as it has arrived (font-display: block: never a stand-in glyph), with
 * no script watching for the load and no second render.
 */
function installFace(fontFamily: string, file: number): void {
  if (installed.has(fontFamily) || typeof document === 'undefined') return;
  installed.add(fontFamily);
  // The page itself may declare it already, for the screen it draws before the app starts.
  if (document.querySelector(`style[data-icon-face="${fontFamily}"]`)) return;
  const style = document.createElement('style');
  style.dataset.iconFace = fontFamily;
  style.textContent =
    `@font-face { font-family: "${fontFamily}"; font-display: block; ` +
    `src: url("${Asset.fromModule(file).uri}") format("truetype"); }`;
  document.head.appendChild(style);
}

/** An icon family as a text of one glyph in the family's own face, as on the phone. */
function iconSet<G extends Glyphs>(glyphs: G, fontFamily: string, file: number) {
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<keyof G & string>) {
    installFace(fontFamily, file);
    return (
      <Text
        selectable={false}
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

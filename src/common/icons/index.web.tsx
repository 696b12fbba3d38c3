import { Asset } from 'expo-asset';

import { iconSets } from './iconSets';

export type { IconProps } from './iconSets';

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

/** The browser draws the glyph as soon as the face it was told of has arrived. */
function useFace(fontFamily: string, file: number): boolean {
  installFace(fontFamily, file);
  return true;
}

export const { MaterialIcons, Ionicons } = iconSets(useFace);

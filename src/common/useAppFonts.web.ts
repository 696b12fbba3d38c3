import { Asset } from 'expo-asset';

import { allFontFaces } from './fonts';

/** One `@font-face` per family and weight, so the browser draws each weight from its own file. */
export function fontFaceCss(uriOf: (file: number) => string): string {
  return allFontFaces()
    .map(
      ({ family, weight, file }) =>
        `@font-face { font-family: "${family}"; font-weight: ${weight}; font-style: normal; ` +
        `font-display: swap; src: url("${uriOf(file)}") format("truetype"); }`,
    )
    .join('\n');
}

let installed = false;

/**
 * Declares the faces once. The browser fetches a face only when a text on screen asks for it,
 * and draws with the system font until it has arrived (font-display: swap): the first frame
 * waits for no font file, and faces no screen shows are never downloaded.
 */
function installFaces(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = fontFaceCss((file) => Asset.fromModule(file).uri);
  document.head.appendChild(style);
}

/** Always true on the web: the faces are declared at once and swap in as they arrive. */
export function useAppFonts(): boolean {
  installFaces();
  return true;
}

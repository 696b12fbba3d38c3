import { Asset } from 'expo-asset';

import { allFontFaces } from './fonts';
import { WEB_FACE_FILES } from './webFaceFiles';
import { unicodeRange, WEB_TEXT_FACES, type WebTextFaceName } from './webFaceSubsets';

/** Where the browser fetches one face from: the cut woff2, or the full file for a face not cut. */
export interface FaceSource {
  uri: string;
  format: 'woff2' | 'truetype';
  unicodeRange?: string;
}

/** One `@font-face` per family and weight, so the browser draws each weight from its own file. */
export function fontFaceCss(sourceOf: (file: number) => FaceSource): string {
  return allFontFaces()
    .map(({ family, weight, file }) => {
      const source = sourceOf(file);
      const range = source.unicodeRange ? ` unicode-range: ${source.unicodeRange};` : '';
      return (
        `@font-face { font-family: "${family}"; font-weight: ${weight}; font-style: normal; ` +
        `font-display: swap; src: url("${source.uri}") format("${source.format}");${range} }`
      );
    })
    .join('\n');
}

/** A font file's name from its address: "/assets/…/OpenSans_700Bold.<hash>.ttf". */
export function faceName(uri: string): string {
  return /([^/.]+)(?:\.[0-9a-f]{32})?\.ttf(?:\?.*)?$/.exec(uri)?.[1] ?? '';
}

/** The cut face of a full font file, found by the file's name. */
function webSource(file: number): FaceSource {
  const full = Asset.fromModule(file);
  const name = faceName(full.uri) as WebTextFaceName;
  if (!(name in WEB_TEXT_FACES)) return { uri: full.uri, format: 'truetype' };
  return {
    uri: Asset.fromModule(WEB_FACE_FILES[name]).uri,
    format: 'woff2',
    unicodeRange: unicodeRange(),
  };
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
  style.textContent = fontFaceCss(webSource);
  document.head.appendChild(style);
}

/** Always true on the web: the faces are declared at once and swap in as they arrive. */
export function useAppFonts(): boolean {
  installFaces();
  return true;
}

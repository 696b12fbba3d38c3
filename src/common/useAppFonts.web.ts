import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { allFontFaces } from './fonts';
import { logError } from '@/log';

/** How long the first screen waits for the faces before it draws with what the browser has. */
const WAIT_MS = 8000;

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

let loading: Promise<unknown> | null = null;

function loadFaces(): Promise<unknown> {
  if (loading) return loading;
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = fontFaceCss((file) => Asset.fromModule(file).uri);
  document.head.appendChild(style);
  const faces = Promise.all(
    allFontFaces().map(({ family, weight }) => document.fonts.load(`${weight} 16px "${family}"`)),
  );
  const limit = new Promise((resolve) => setTimeout(resolve, WAIT_MS));
  loading = Promise.race([faces, limit]).catch((error: unknown) => logError('fonts', error));
  return loading;
}

/** True once the app's faces are loaded, or once the wait is over. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFaces().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

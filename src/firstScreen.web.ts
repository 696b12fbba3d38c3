import { Image } from 'react-native';

import { FIRST_SCREEN, FIRST_SCREENS, type FirstScreenName } from './firstScreenNames';
import type { FirstScreen } from './firstScreenTypes';

/** How long the pictures of the page's copy may hold the app's start back. */
export const PICTURES_WAIT_MS = 300;

/** How long the copy may stay once the app has drawn something else in its root. */
export const OTHER_SCREEN_WAIT_MS = 5000;

let stop: (() => void) | null = null;

function overlay(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN.overlayId);
}

function drop(): void {
  stop?.();
  stop = null;
  overlay()?.remove();
  document.getElementById(FIRST_SCREEN.stylesId)?.remove();
}

/**
 * The page's copy of the first screen (scripts/firstScreens.ts) stays over the app's root until
 * the app draws the same screen: it goes in the same frame, from the observer that sees the
 * app's commit, so there is never a blank frame nor two copies of one screen.
 */
export const firstScreen: FirstScreen = {
  watch() {
    const shown = overlay();
    if (!shown || stop) return null;
    const root = document.getElementById('root');
    const screen = FIRST_SCREENS[shown.dataset.screen as FirstScreenName];
    if (!root || !screen) {
      drop();
      return null;
    }
    let otherScreen: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      if (root.querySelector(screen.drawn)) drop();
      // A start that never reaches the copied screen gets its own screen back.
      else otherScreen ??= setTimeout(drop, OTHER_SCREEN_WAIT_MS);
    });
    observer.observe(root, { childList: true, subtree: true });
    stop = () => {
      observer.disconnect();
      clearTimeout(otherScreen);
    };
    // Pictures the image component has loaded are drawn at its first render, as in the copy.
    const pictures = Array.from(shown.querySelectorAll('img'), (image) =>
      Image.prefetch(image.src).catch(() => undefined),
    );
    return Promise.race([
      Promise.all(pictures).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
    ]);
  },
  routeShown(route) {
    const shown = overlay();
    if (!shown || route === 'checkRoute') return;
    if (FIRST_SCREENS[shown.dataset.screen as FirstScreenName]?.route !== route) drop();
  },
  drop,
};

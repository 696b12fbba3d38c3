import type { OfflineShell } from './types';

/** The service worker the web build serves from its root (public/sw.js). */
export const SHELL_WORKER = '/sw.js';

/**
 * Registers the worker that keeps the page and its files in the browser, once the page has
 * loaded and the browser is idle, so the start keeps the line. Only a production build has
 * files named by their content; a development server's bundles change under the same name.
 */
function keep(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => {
      // A browser that refuses (a private window, plain http away from localhost) keeps
      // starting from the network.
      navigator.serviceWorker.register(SHELL_WORKER).catch(() => undefined);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Pause after the page has loaded before the rest is fetched, so the start keeps the line. */
const COMPLETE_AFTER_MS = 5000;

function completeLater(complete: () => void): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only a page the kept copy opened: a first visit stays with what its screens use.
  if (!navigator.serviceWorker.controller) return;
  const later = () =>
    setTimeout(() => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => complete());
    }, COMPLETE_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export const offlineShell = { keep, completeLater } satisfies OfflineShell;

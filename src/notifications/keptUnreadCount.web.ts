import type { KeptUnreadCount } from './keptUnreadCountTypes';

const KEY = 'kelpora.notifikasi.unread';

/**
 * In a browser the store's engine is a download of its own (its code, worker and wasm): the
 * number of unread messages, as last counted in the store, is kept beside the profile so that a
 * start shows the badge without it. Only this page writes the store (the other tabs wait for
 * its lock), and each of its changes is counted anew, so the kept number follows the store.
 */
export const keptUnreadCount = {
  enabled: true,
  read(): number | null {
    try {
      const text = window.localStorage.getItem(KEY);
      const count = text === null ? NaN : Number(text);
      return Number.isInteger(count) && count >= 0 ? count : null;
    } catch {
      return null;
    }
  },
  write(count: number): void {
    try {
      window.localStorage.setItem(KEY, String(count));
    } catch {
      // A full or refused storage only costs the next start the store's download.
    }
  },
} satisfies KeptUnreadCount;

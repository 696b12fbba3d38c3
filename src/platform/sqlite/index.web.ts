import type * as ExpoSqlite from 'expo-sqlite';

import { wrapExpoDatabase } from './expo';
import { StoreHeldElsewhereError, type Sqlite } from './types';

const LOCK_NAME = 'kelpora.sqlite';

// The wasm engine holds the browser's file handles for one tab only: a second tab that opens
// the file would wait for ever. A lock held for the life of the page tells the tabs apart.
let holding: Promise<boolean> | null = null;

function holdStore(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  holding ??= new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock goes with the page.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  }).then((held) => {
    // Asked again later, once the other tab may have gone.
    if (!held) holding = null;
    return held;
  });
  return holding;
}

// The engine's code, its worker and its wasm are fetched when a store is first opened, not with
// the page: the first screen needs none of them. A fetch that failed is tried anew next time.
let engine: Promise<typeof ExpoSqlite> | null = null;

function loadEngine(): Promise<typeof ExpoSqlite> {
  engine ??= import('expo-sqlite').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

// The wasm engine behind the async API keeps the file in the browser's private storage and
// needs no cross-origin isolation headers (which would block the map frame and pictures).
export const sqlite = {
  async open(name) {
    if (!(await holdStore())) {
      throw new StoreHeldElsewhereError('the app is open in another tab of this browser');
    }
    const { openDatabaseAsync } = await loadEngine();
    return wrapExpoDatabase(await openDatabaseAsync(name));
  },
} satisfies Sqlite;

import * as ExpoSqlite from 'expo-sqlite';

import { wrapExpoDatabase } from './expo';
import type { Sqlite } from './types';

// The wasm engine behind the async API keeps the file in the browser's private storage and
// needs no cross-origin isolation headers (which would block the map frame and pictures).
export const sqlite = {
  async open(name) {
    return wrapExpoDatabase(await ExpoSqlite.openDatabaseAsync(name));
  },
} satisfies Sqlite;

import * as ExpoSqlite from 'expo-sqlite';

import { wrapExpoDatabase } from './expo';
import type { Sqlite } from './types';

export const sqlite = {
  async open(name) {
    return wrapExpoDatabase(await ExpoSqlite.openDatabaseAsync(name));
  },
} satisfies Sqlite;

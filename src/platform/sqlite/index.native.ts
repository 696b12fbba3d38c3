import { Paths } from 'expo-file-system';
import * as ExpoSqlite from 'expo-sqlite';

import { wrapExpoDatabase } from './expo';
import type { Sqlite } from './types';

/** A file:// directory address as the plain path expo-sqlite takes, without a trailing slash. */
export function directoryPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/(.)\/+$/, '$1');
}

// Directly in the documents directory, where earlier versions of the app kept their files
// (expo-sqlite's own default is a "SQLite" folder inside it).
export const sqlite = {
  async open(name) {
    const directory = directoryPath(Paths.document.uri);
    return wrapExpoDatabase(await ExpoSqlite.openDatabaseAsync(name, undefined, directory));
  },
} satisfies Sqlite;

import type * as ExpoSqlite from 'expo-sqlite';

import type { SqlDatabase, SqlRow } from './types';

/** expo-sqlite's async API, on the phone and in the web build alike. */
export function wrapExpoDatabase(db: ExpoSqlite.SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      const result = await db.runAsync(sql, params);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, params),
    transaction: (work) => db.withTransactionAsync(work),
  };
}

import type BetterSqlite3 from 'better-sqlite3';

import { StoreHeldElsewhereError, type SqlDatabase, type Sqlite, type SqlValue } from './types';

/**
 * Real SQLite for tests, through better-sqlite3: the app's SQL runs as it would on the phone.
 * Each name is one in-memory database for the life of the test file (or until reset).
 */
const Database: typeof BetterSqlite3 = require('better-sqlite3');

const open = new Map<string, BetterSqlite3.Database>();
let failOpen: false | 'broken' | 'heldElsewhere' = false;

function wrap(db: BetterSqlite3.Database): SqlDatabase {
  const guard = () => {
    if (!db.open) throw new Error('database is closed');
  };
  return {
    async exec(sql) {
      guard();
      db.exec(sql);
    },
    async run(sql, params: SqlValue[] = []) {
      guard();
      const result = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async all(sql, params: SqlValue[] = []) {
      guard();
      return db.prepare(sql).all(...params) as Record<string, SqlValue>[];
    },
    async transaction(work) {
      guard();
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

export const sqlite = {
  async open(name) {
    if (failOpen === 'heldElsewhere') throw new StoreHeldElsewhereError('open in another tab');
    if (failOpen) throw new Error(`unable to open database file: ${name}`);
    let db = open.get(name);
    if (!db || !db.open) {
      db = new Database(':memory:');
      open.set(name, db);
    }
    return wrap(db);
  },
} satisfies Sqlite;

/** The raw connection, for tests that inspect or break the database. */
export function fakeDatabase(name: string): BetterSqlite3.Database | undefined {
  return open.get(name);
}

/** `heldElsewhere`: opening fails as in a second browser tab of the app. */
export function resetFakeSqlite(
  options: { failOpen?: boolean; heldElsewhere?: boolean } = {},
): void {
  for (const db of open.values()) if (db.open) db.close();
  open.clear();
  failOpen = options.heldElsewhere ? 'heldElsewhere' : options.failOpen ? 'broken' : false;
}

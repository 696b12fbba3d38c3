import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrate } from './migrations';

export type Db = Database.Database;

/**
 * How long a statement waits for a lock held by another connection. Writing transactions begin
 * IMMEDIATE so that they wait for it here, rather than fail at once when they upgrade a read.
 */
export const BUSY_TIMEOUT_MS = 250;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'kelpora.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Short: better-sqlite3 waits synchronously, and a locked database is answered with 503.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, prepared once per database: preparing it again for every request
 * cost more than running it. `pluck` statements answer the first column only, `raw` ones each row
 * as an array of its columns.
 */
export function statement(
  db: Db,
  sql: string,
  mode: 'rows' | 'pluck' | 'raw' = 'rows',
): Database.Statement {
  let statements = prepared.get(db);
  if (statements === undefined) prepared.set(db, (statements = new Map()));
  const key = `${mode} ${sql}`;
  let found = statements.get(key);
  if (found === undefined) {
    found = db.prepare(sql);
    if (mode === 'pluck') found.pluck();
    if (mode === 'raw') found.raw();
    statements.set(key, found);
  }
  return found;
}

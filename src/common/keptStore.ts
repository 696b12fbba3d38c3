import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import type { KeptRow, KeptStore } from './keptStoreTypes';

export const KEPT_DATABASE = 'kept.db';

// One row per answer: its newest value as JSON text, written and read in one statement however
// long the list is.
const SCHEMA = `CREATE TABLE IF NOT EXISTS kept_answer (
  name TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  form INTEGER NOT NULL,
  kept_at INTEGER NOT NULL,
  body TEXT NOT NULL
)`;

let opening: Promise<SqlDatabase> | null = null;

function open(): Promise<SqlDatabase> {
  opening ??= sqlite.open(KEPT_DATABASE).then(async (db) => {
    await db.exec(SCHEMA);
    return db;
  });
  opening.catch(() => (opening = null));
  return opening;
}

// A connection that has gone (a closed file) is opened anew once.
async function withDb<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  try {
    return await work(await open());
  } catch {
    opening = null;
    return work(await open());
  }
}

/** The kept answers on the phone: a file of their own in SQLite. */
export const keptStore: KeptStore = {
  async read(name) {
    const [row] = await withDb((db) =>
      db.all('SELECT owner, form, kept_at, body FROM kept_answer WHERE name = ?', [name]),
    );
    if (!row) return null;
    return {
      owner: String(row.owner),
      form: Number(row.form),
      keptAt: Number(row.kept_at),
      body: String(row.body),
    } satisfies KeptRow;
  },
  async write(name, row) {
    await withDb((db) =>
      db.run(
        'INSERT OR REPLACE INTO kept_answer (name, owner, form, kept_at, body) VALUES (?, ?, ?, ?, ?)',
        [name, row.owner, row.form, row.keptAt, row.body],
      ),
    );
  },
  async touch(name, keptAt) {
    const { changes } = await withDb((db) =>
      db.run('UPDATE kept_answer SET kept_at = ? WHERE name = ?', [keptAt, name]),
    );
    return changes > 0;
  },
};

import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import type { DraftRows } from './draftRowsTypes';

/** The drafts' own database file, apart from the notification store and the outbox. */
export const DRAFT_DATABASE = 'drafts.db';

const SCHEMA = `CREATE TABLE IF NOT EXISTS draft (
  form TEXT PRIMARY KEY NOT NULL,
  body TEXT NOT NULL,
  saved_at INTEGER NOT NULL
)`;

let opening: Promise<SqlDatabase> | null = null;

function database(): Promise<SqlDatabase> {
  if (!opening) {
    const current = sqlite.open(DRAFT_DATABASE).then(async (db) => {
      await db.exec(SCHEMA);
      return db;
    });
    opening = current;
    // A file that could not be opened is tried again next time.
    current.catch(() => {
      if (opening === current) opening = null;
    });
  }
  return opening;
}

/** Runs `work` on the database; a connection that has gone bad is opened again once. */
async function withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  try {
    return await work(await database());
  } catch {
    opening = null;
    return work(await database());
  }
}

export const draftRows = {
  async read(form) {
    const [row] = await withDatabase((db) =>
      db.all('SELECT body, saved_at FROM draft WHERE form = ?', [form]),
    );
    return row ? { body: String(row.body), savedAt: Number(row.saved_at) } : null;
  },
  async write(form, row) {
    await withDatabase((db) =>
      row === null
        ? db.run('DELETE FROM draft WHERE form = ?', [form])
        : db.run(
            'INSERT INTO draft (form, body, saved_at) VALUES (?, ?, ?) ' +
              'ON CONFLICT (form) DO UPDATE SET body = excluded.body, saved_at = excluded.saved_at',
            [form, row.body, row.savedAt],
          ),
    );
  },
  takeAll() {
    return withDatabase(async (db) => {
      const rows = await db.all('SELECT body FROM draft');
      await db.run('DELETE FROM draft');
      return rows.map((row) => String(row.body));
    });
  },
  forget() {
    opening = null;
  },
} satisfies DraftRows;

import { logError } from '@/log';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';

export const KEPT_DATABASE = 'kept.db';

/**
 * The answers kept for a start without signal, each with the form its value is kept in: a
 * change of that form makes an older kept answer count as none.
 */
export const KEPT_FORMS = { reportTypes: 1, submissionList: 1 } as const;
export type KeptName = keyof typeof KEPT_FORMS;

/** An answer the backend gave earlier, and when it arrived (ms since the epoch). */
export interface KeptAnswer<T> {
  value: T;
  keptAt: number;
}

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

// A connection that has gone (a closed file, a stopped worker) is opened anew once.
async function withDb<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  try {
    return await work(await open());
  } catch {
    opening = null;
    return work(await open());
  }
}

// What this run wrote last, by name: an answer the same as the kept one is not written again.
const written = new Map<KeptName, string>();

/**
 * Keeps the answer as the newest of its name, for `owner` (the phone's profile it belongs to).
 * Never rejects: an answer that cannot be kept only reaches the log.
 */
export async function keepAnswer<T>(
  name: KeptName,
  owner: string,
  value: T,
  keptAt = Date.now(),
): Promise<void> {
  try {
    const body = JSON.stringify(value);
    const key = `${owner}\n${body}`;
    if (written.get(name) === key) {
      const { changes } = await withDb((db) =>
        db.run('UPDATE kept_answer SET kept_at = ? WHERE name = ?', [keptAt, name]),
      );
      if (changes > 0) return;
    }
    await withDb((db) =>
      db.run(
        'INSERT OR REPLACE INTO kept_answer (name, owner, form, kept_at, body) VALUES (?, ?, ?, ?, ?)',
        [name, owner, KEPT_FORMS[name], keptAt, body],
      ),
    );
    written.set(name, key);
  } catch (error) {
    written.delete(name);
    logError(`kept answer ${name}`, error);
  }
}

/**
 * The newest answer kept under that name for `owner`; null when there is none, it belongs to
 * another profile or to an older form, or the store cannot be read.
 */
export async function keptAnswer<T>(name: KeptName, owner: string): Promise<KeptAnswer<T> | null> {
  try {
    const [row] = await withDb((db) =>
      db.all('SELECT owner, form, kept_at, body FROM kept_answer WHERE name = ?', [name]),
    );
    if (!row || row.owner !== owner || row.form !== KEPT_FORMS[name]) return null;
    return { value: JSON.parse(String(row.body)) as T, keptAt: Number(row.kept_at) };
  } catch (error) {
    logError(`kept answer ${name}`, error);
    return null;
  }
}

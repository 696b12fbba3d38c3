/*
 * Keeps submissions and their files as rows in two SQLite tables, and turns those rows into typed
 * objects and back. Each public method first awaits one shared opening of the database, which runs
 * whatever migrations the file still lacks, so no query meets an old schema. Reads fetch both
 * tables and join them in memory by entry id. Writes that touch both tables run in a transaction,
 * while changes to a single row become one UPDATE built from the keys that the change carries.
 */
import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/types';
import { newIdempotencyKey } from './idempotencyKey';
import {
  copyKey,
  type EntryChange,
  type EntryState,
  type FileChange,
  type FileState,
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxFile,
  type OutboxRows,
  type Problem,
} from './outboxTypes';

/** The outbox's own database file, apart from the notification store's main.db. */
export const OUTBOX_DATABASE = 'outbox.db';
/**
 * Has to equal the number of steps in MIGRATIONS, because opening a database calls the step at
 * each index from the file's version up to this number less one.
 */
export const SCHEMA_VERSION = 3;

/** The first schema, as the app wrote it before entries had keys and file states. */
export const SCHEMA_V1 = `
CREATE TABLE entry (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  fields TEXT NOT NULL,
  state TEXT NOT NULL,
  remote_id TEXT,
  number TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE entry_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_id INTEGER NOT NULL REFERENCES entry(id),
  position INTEGER NOT NULL,
  ref TEXT NOT NULL
);`;

/**
 * Existing rows take the defaults given here, since SQLite refuses to add a NOT NULL column
 * without one. The empty key is only a placeholder until the migration step fills it. A row found
 * in 'sending' has no recorded attempt, so its creation time is used: created at 2000, it becomes
 * 'uncertain' with attempted_at 2000.
 */
const TO_V2 = `
ALTER TABLE entry ADD COLUMN idempotency_key TEXT NOT NULL DEFAULT '';
ALTER TABLE entry ADD COLUMN message TEXT;
ALTER TABLE entry ADD COLUMN problem TEXT;
ALTER TABLE entry ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE entry ADD COLUMN next_try_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE entry ADD COLUMN attempted_at INTEGER;
ALTER TABLE entry_file ADD COLUMN kept INTEGER NOT NULL DEFAULT 1;
ALTER TABLE entry_file ADD COLUMN state TEXT NOT NULL DEFAULT 'waiting';
ALTER TABLE entry_file ADD COLUMN message TEXT;
UPDATE entry SET state = 'waiting' WHERE state = 'unsent';
UPDATE entry SET state = 'uncertain', attempted_at = created_at WHERE state = 'sending';`;

/** Each file's resumable upload, where the backend offers them. */
const TO_V3 = 'ALTER TABLE entry_file ADD COLUMN upload_url TEXT;';

/** Each step takes the database from the version before it to its own. */
const MIGRATIONS: readonly ((db: SqlDatabase) => Promise<void>)[] = [
  (db) => db.exec(SCHEMA_V1),
  async (db) => {
    // The new columns must exist before the loop over the entries can fill in their keys.
    await db.exec(TO_V2);
    // Keys for entries that had none; copies named by their key, not the folder they were in.
    for (const row of await db.all('SELECT id FROM entry')) {
      // One UPDATE for each row, as a single statement with one bound key would give all entries
      // the same key.
      await db.run('UPDATE entry SET idempotency_key = ? WHERE id = ?', [
        newIdempotencyKey(),
        Number(row.id),
      ]);
    }
    // A ref such as '/data/copies/f17' becomes 'f17'; one that is already a bare key stays as it
    // is.
    for (const row of await db.all('SELECT id, ref FROM entry_file')) {
      await db.run('UPDATE entry_file SET ref = ? WHERE id = ?', [
        copyKey(String(row.ref)),
        Number(row.id),
      ]);
    }
  },
  (db) => db.exec(TO_V3),
];

/**
 * Keeps a NULL column as null, where String() alone would turn it into the text 'null'.
 */
const text = (value: unknown) => (value === null || value === undefined ? null : String(value));

/**
 * SQLite has no boolean type, so `kept` is held as 1 or 0 and compared with 1 here.
 */
function fileOf(row: SqlRow): OutboxFile {
  return {
    id: Number(row.id),
    entryId: Number(row.entry_id),
    position: Number(row.position),
    ref: String(row.ref),
    kept: Number(row.kept) === 1,
    state: String(row.state) as FileState,
    message: text(row.message),
    uploadUrl: text(row.upload_url),
  };
}

/**
 * `files` may hold the files of all entries; the filter picks this entry's and keeps their order.
 * `fields` is JSON text, so one row that does not parse makes the whole read fail. `attempted_at`
 * is checked for null first because Number(null) is 0, which would look like an attempt at the
 * epoch.
 */
function entryOf(row: SqlRow, files: OutboxFile[]): OutboxEntry {
  return {
    id: Number(row.id),
    kind: String(row.kind) as SubmissionKind,
    title: String(row.title),
    fields: JSON.parse(String(row.fields)) as FormFields,
    idempotencyKey: String(row.idempotency_key),
    state: String(row.state) as EntryState,
    remoteId: text(row.remote_id),
    number: text(row.number),
    message: text(row.message),
    problem: text(row.problem) as Problem,
    tries: Number(row.tries),
    nextTryAt: Number(row.next_try_at),
    attemptedAt: row.attempted_at === null ? null : Number(row.attempted_at),
    createdAt: Number(row.created_at),
    files: files.filter((file) => file.entryId === Number(row.id)),
  };
}

/**
 * The Record type makes the compiler ask for a column here whenever EntryChange gains a key.
 */
const ENTRY_COLUMNS: Record<keyof EntryChange, string> = {
  state: 'state',
  remoteId: 'remote_id',
  number: 'number',
  message: 'message',
  problem: 'problem',
  tries: 'tries',
  nextTryAt: 'next_try_at',
  attemptedAt: 'attempted_at',
  fields: 'fields',
};

/** SET clauses from fixed column names; every value travels as a bound parameter. */
function assignments<T extends object>(change: T, columns: Record<keyof T, string>) {
  // One key list feeds both the clauses and the values, which keeps placeholders and parameters in
  // step: { state: 'waiting', tries: 2 } gives "state = ?, tries = ?" with ['waiting', 2]. A key
  // present with null counts as a change and clears its column.
  const keys = Object.keys(change) as (keyof T)[];
  return {
    sql: keys.map((key) => `${columns[key]} = ?`).join(', '),
    values: keys.map((key) => {
      const value = change[key] as unknown;
      // The request fields are a list, which a TEXT column can only hold as JSON; entryOf parses
      // it back.
      return key === 'fields' ? JSON.stringify(value) : (value as string | number | null);
    }),
  };
}

/** The outbox's rows in SQLite, its schema brought up to date when it opens. */
export class OutboxStore implements OutboxRows {
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  private db(): Promise<SqlDatabase> {
    // The promise is stored before the database is open, so calls made meanwhile wait for the same
    // opening and the migrations cannot run twice side by side in one store.
    this.opening ??= (async () => {
      const db = await sqlite.open(this.name);
      const [row] = await db.all('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      // A file at version 1 runs the steps at index 1 and 2; one already at 3 runs none.
      for (let next = version; next < SCHEMA_VERSION; next += 1) {
        // A step and its version number are committed together. Were they apart, a stop between
        // them would repeat the step at the next start, and adding a column that already exists
        // fails.
        await db.transaction(async () => {
          await MIGRATIONS[next]!(db);
          await db.exec(`PRAGMA user_version = ${next + 1}`);
        });
      }
      return db;
    })();
    // Forgets a failed opening so that the next call tries again; callers already waiting still
    // get the rejection from the promise returned below.
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  async entries(): Promise<OutboxEntry[]> {
    const db = await this.db();
    // The id settles the order of entries created in the same millisecond.
    const rows = await db.all('SELECT * FROM entry ORDER BY created_at, id');
    const files = (await db.all('SELECT * FROM entry_file ORDER BY entry_id, position, id')).map(
      fileOf,
    );
    return rows.map((row) => entryOf(row, files));
  }

  async add(entry: NewOutboxEntry): Promise<number> {
    const db = await this.db();
    let id = 0;
    // The entry goes in first because its files need the id it is given, and the transaction keeps
    // an entry from being stored with only some of them.
    await db.transaction(async () => {
      const result = await db.run(
        `INSERT INTO entry (kind, title, fields, idempotency_key, state, remote_id, number,
           message, problem, tries, next_try_at, attempted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          entry.kind,
          entry.title,
          JSON.stringify(entry.fields),
          entry.idempotencyKey,
          entry.state,
          entry.remoteId,
          entry.number,
          entry.message,
          entry.problem,
          entry.tries,
          entry.nextTryAt,
          entry.attemptedAt,
          entry.createdAt,
        ],
      );
      id = result.lastInsertRowId;
      for (const file of entry.files) {
        await db.run(
          `INSERT INTO entry_file (entry_id, position, ref, kept, state, message, upload_url)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            file.position,
            file.ref,
            file.kept ? 1 : 0,
            file.state,
            file.message,
            file.uploadUrl,
          ],
        );
      }
    });
    return id;
  }

  async updateEntry(id: number, change: EntryChange): Promise<void> {
    const { sql, values } = assignments(change, ENTRY_COLUMNS);
    // An empty change would leave SET without a clause, which is a syntax error in SQL.
    if (sql === '') return;
    await (await this.db()).run(`UPDATE entry SET ${sql} WHERE id = ?`, [...values, id]);
  }

  async updateFile(id: number, change: FileChange): Promise<void> {
    const { sql, values } = assignments(change, {
      state: 'state',
      message: 'message',
      uploadUrl: 'upload_url',
    });
    if (sql === '') return;
    await (await this.db()).run(`UPDATE entry_file SET ${sql} WHERE id = ?`, [...values, id]);
  }

  async removeEntry(id: number): Promise<void> {
    const db = await this.db();
    await db.transaction(async () => {
      // Files go before the entry they refer to, so that no row points at a missing entry at any
      // moment.
      await db.run('DELETE FROM entry_file WHERE entry_id = ?', [id]);
      await db.run('DELETE FROM entry WHERE id = ?', [id]);
    });
  }
}

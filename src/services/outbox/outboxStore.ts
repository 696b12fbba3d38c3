/*
 * Keeps queued submissions and their files in two SQLite tables, one row per submission and one
 * per file, tied together by entry_id. Each method first awaits db(), which opens the database on
 * first use, creates the tables if it is new, and shares the one connection from then on. Form
 * fields are stored as JSON text and parsed again on reading. Changes that touch both tables run
 * in a transaction, so an entry and its files are written or removed together.
 */
import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';
import { sqlite } from '@/platform/sqlite';
import type { EntryState, NewOutboxEntry, OutboxEntry, OutboxFile, RemoteIds } from './outboxTypes';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/types';

/** The outbox's own database file, apart from the notification store's main.db. */
export const OUTBOX_DATABASE = 'outbox.db';
/**
 * Written to user_version once the tables exist. db() creates tables only while that value is 0,
 * so raising this number alone changes nothing in a database that was already set up.
 */
const SCHEMA_VERSION = 1;

/**
 * AUTOINCREMENT keeps SQLite from reusing the id of a deleted row, so an old id cannot come to
 * mean a later entry or file.
 */
const SCHEMA = `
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
 * Filtering keeps the order of `files`, so the caller must pass them already sorted by position.
 */
function entryOf(row: SqlRow, files: OutboxFile[]): OutboxEntry {
  return {
    id: Number(row.id),
    kind: String(row.kind) as SubmissionKind,
    title: String(row.title),
    fields: JSON.parse(String(row.fields)) as FormFields,
    state: String(row.state) as EntryState,
    remoteId: row.remote_id === null ? null : String(row.remote_id),
    number: row.number === null ? null : String(row.number),
    createdAt: Number(row.created_at),
    files: files.filter((file) => file.entryId === Number(row.id)),
  };
}

/** The outbox's rows; every value travels as a bound parameter. */
export class OutboxStore {
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  private db(): Promise<SqlDatabase> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // opening and the schema runs once.
    this.opening ??= (async () => {
      const db = await sqlite.open(this.name);
      const [row] = await db.all('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        // Tables and version are committed together: if this is cut off, user_version is still 0
        // and no table is left behind to make the next CREATE TABLE fail.
        await db.transaction(async () => {
          await db.exec(SCHEMA);
          await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      return db;
    })();
    // A failed opening is forgotten so that the next call tries again; the current caller still
    // gets the rejection from the returned promise.
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  /** Every entry, oldest first, with its files in order. */
  async entries(): Promise<OutboxEntry[]> {
    const db = await this.db();
    const rows = await db.all('SELECT * FROM entry ORDER BY created_at, id');
    const files = (await db.all('SELECT * FROM entry_file ORDER BY entry_id, position, id')).map(
      (row) => ({
        id: Number(row.id),
        entryId: Number(row.entry_id),
        position: Number(row.position),
        ref: String(row.ref),
      }),
    );
    return rows.map((row) => entryOf(row, files));
  }

  async add(entry: NewOutboxEntry): Promise<number> {
    const db = await this.db();
    let id = 0;
    await db.transaction(async () => {
      const result = await db.run(
        'INSERT INTO entry (kind, title, fields, state, remote_id, number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          entry.kind,
          entry.title,
          JSON.stringify(entry.fields),
          entry.state,
          entry.remoteId,
          entry.number,
          entry.createdAt,
        ],
      );
      id = result.lastInsertRowId;
      for (const file of entry.files) {
        await db.run('INSERT INTO entry_file (entry_id, position, ref) VALUES (?, ?, ?)', [
          id,
          file.position,
          file.ref,
        ]);
      }
    });
    return id;
  }

  async setState(id: number, state: EntryState, remote: RemoteIds | null = null): Promise<void> {
    const db = await this.db();
    // Without `remote`, the stored remote_id and number stay as they are; with it, both are
    // overwritten, the number even by null.
    if (remote) {
      await db.run('UPDATE entry SET state = ?, remote_id = ?, number = ? WHERE id = ?', [
        state,
        remote.remoteId,
        remote.number,
        id,
      ]);
    } else {
      await db.run('UPDATE entry SET state = ? WHERE id = ?', [state, id]);
    }
  }

  async removeFile(fileId: number): Promise<void> {
    await (await this.db()).run('DELETE FROM entry_file WHERE id = ?', [fileId]);
  }

  async removeEntry(id: number): Promise<void> {
    const db = await this.db();
    await db.transaction(async () => {
      // File rows go first because they reference the entry: with foreign keys enforced, deleting
      // the entry before them would be refused.
      await db.run('DELETE FROM entry_file WHERE entry_id = ?', [id]);
      await db.run('DELETE FROM entry WHERE id = ?', [id]);
    });
  }
}

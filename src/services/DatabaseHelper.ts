import { logError } from '@/log';
import type { NotifikasiModel, NotifikasiRow } from './NotifikasiModel';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';

export const DATABASE_NAME = 'main.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE notifikasi (id INTEGER PRIMARY KEY,id_content text, title text, body text,tanggal text,jam text,jenis_notifikasi text,status text )';

/** The store failed: the file could not be opened or a statement failed. */
export class NotificationStoreError extends Error {
  override name = 'NotificationStoreError';
}

function storeError(what: string, error: unknown): NotificationStoreError {
  return new NotificationStoreError(
    `${what}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

// One connection per file: opening a file that is already open gives the same connection.
const openings = new Map<string, Promise<SqlDatabase>>();

function openShared(name: string, onCreate: (db: SqlDatabase, version: number) => Promise<void>) {
  let opening = openings.get(name);
  if (!opening) {
    opening = (async () => {
      const db = await sqlite.open(name);
      const [row] = await db.all('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await db.transaction(async () => {
          await onCreate(db, SCHEMA_VERSION);
          await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      return db;
    })();
    opening.catch(() => openings.delete(name));
    openings.set(name, opening);
  }
  return opening;
}

/**
 * The local store of received push messages: one database, one table, opened once and kept
 * open. Callers never write SQL.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _db: SqlDatabase | undefined;

  constructor() {
    if (DatabaseHelper._instance) return DatabaseHelper._instance;
    DatabaseHelper._instance = this;
  }

  /** The open database, opening it on first use. */
  get db(): Promise<SqlDatabase> {
    if (DatabaseHelper._db) return Promise.resolve(DatabaseHelper._db);
    return this.initDb().then((db) => {
      DatabaseHelper._db = db;
      return db;
    });
  }

  /** Opens "main.db", creating its table on first use; rejects with NotificationStoreError. */
  initDb(): Promise<SqlDatabase> {
    return openShared(DATABASE_NAME, (db, version) => this._onCreate(db, version)).catch(
      (error: unknown) => {
        throw storeError('the notification store could not be opened', error);
      },
    );
  }

  async _onCreate(database: SqlDatabase, _version: number): Promise<void> {
    await database.exec(CREATE_TABLE);
  }

  /** Adds one row; resolves with its row number. */
  async saveNotification(model: NotifikasiModel): Promise<number> {
    const db = await this.db;
    const entries = model.toMap();
    const columns = entries.map(([column]) => column).join(', ');
    const marks = entries.map(() => '?').join(', ');
    try {
      const result = await db.run(
        `INSERT INTO notifikasi (${columns}) VALUES (${marks})`,
        entries.map(([, value]) => value),
      );
      return result.lastInsertRowId;
    } catch (error) {
      throw storeError('the message could not be stored', error);
    }
  }

  /**
   * Unread messages, newest first by the time they were received: the date, then hour and
   * minute as numbers ("9:5" is earlier than "10:30"), then the row number.
   */
  async unreadNotifications(): Promise<NotifikasiRow[]> {
    const db = await this.db;
    try {
      const rows = await db.all(
        `SELECT * FROM notifikasi WHERE status = ?
         ORDER BY tanggal DESC,
           CAST(substr(jam, 1, instr(jam, ':') - 1) AS INTEGER) DESC,
           CAST(substr(jam, instr(jam, ':') + 1) AS INTEGER) DESC,
           id DESC`,
        ['unread'],
      );
      return rows as unknown as NotifikasiRow[];
    } catch (error) {
      throw storeError('the messages could not be read', error);
    }
  }

  /** Marks every message about that submission as read; resolves with the number of rows. */
  async markRead(idContent: string): Promise<number> {
    const db = await this.db;
    try {
      const result = await db.run('UPDATE notifikasi SET status = ? WHERE id_content = ?', [
        'read',
        idContent,
      ]);
      return result.changes;
    } catch (error) {
      throw storeError('the messages could not be marked as read', error);
    }
  }

  /** Forgets the open connection; for tests that start from a new file. */
  static resetForTests(): void {
    DatabaseHelper._db = undefined;
    openings.clear();
  }
}

/** Opens the store in the background at start-up; a failure only reaches the log. */
export function openStoreInBackground(store: DatabaseHelper): void {
  store.initDb().catch((error: unknown) => logError('notification store', error));
}

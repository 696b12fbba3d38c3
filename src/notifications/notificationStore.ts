import { SUBMISSION_KINDS, type SubmissionKind } from '@/api/kinds';
import { logError } from '@/log';
import type { NotificationRecord, NotificationRow } from './notificationRecord';
import { sqlite } from '@/platform/sqlite';
import { StoreHeldElsewhereError, type SqlDatabase } from '@/platform/sqlite/types';
import { createListeners } from '@/listeners';
import { keptUnreadCount } from './keptUnreadCount';

export const DATABASE_NAME = 'main.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLE =
  'CREATE TABLE notifikasi (id INTEGER PRIMARY KEY,id_content text, title text, body text,tanggal text,jam text,jenis_notifikasi text,status text )';

// Newest first by the time of receipt: the date, then hour and minute as numbers ("9:5" is
// earlier than "10:30"), then the row number.
const NEWEST_FIRST = `tanggal DESC,
  CAST(substr(jam, 1, instr(jam, ':') - 1) AS INTEGER) DESC,
  CAST(substr(jam, instr(jam, ':') + 1) AS INTEGER) DESC,
  id DESC`;

// Kept apart from the table's own statement, and added to files made without them. The first
// index holds the unread list in its order, so a page of it is read without sorting every row;
// the second finds the messages about one submission when it is opened. The one-row table holds
// the number of unread rows: its triggers follow every change of a row, made by any connection,
// so the count costs one read however many messages the file holds.
const READING_AIDS = {
  notifikasi_status: `CREATE INDEX IF NOT EXISTS notifikasi_status ON notifikasi (status, ${NEWEST_FIRST})`,
  notifikasi_id_content:
    'CREATE INDEX IF NOT EXISTS notifikasi_id_content ON notifikasi (id_content)',
  notifikasi_count: 'CREATE TABLE IF NOT EXISTS notifikasi_count (unread INTEGER NOT NULL)',
  notifikasi_count_insert: `CREATE TRIGGER IF NOT EXISTS notifikasi_count_insert
    AFTER INSERT ON notifikasi WHEN NEW.status IS 'unread'
    BEGIN UPDATE notifikasi_count SET unread = unread + 1; END`,
  notifikasi_count_update: `CREATE TRIGGER IF NOT EXISTS notifikasi_count_update
    AFTER UPDATE OF status ON notifikasi WHEN (OLD.status IS 'unread') <> (NEW.status IS 'unread')
    BEGIN
      UPDATE notifikasi_count SET unread = unread + (NEW.status IS 'unread') - (OLD.status IS 'unread');
    END`,
  notifikasi_count_delete: `CREATE TRIGGER IF NOT EXISTS notifikasi_count_delete
    AFTER DELETE ON notifikasi WHEN OLD.status IS 'unread'
    BEGIN UPDATE notifikasi_count SET unread = unread - 1; END`,
};
const AID_NAMES = Object.keys(READING_AIDS);

// The count is taken afresh in the same transaction that adds the triggers, so no change of a
// row falls between the two.
const ADD_READING_AIDS = `BEGIN;
  ${Object.values(READING_AIDS).join(';\n  ')};
  DELETE FROM notifikasi_count;
  INSERT INTO notifikasi_count (unread) SELECT COUNT(*) FROM notifikasi WHERE status = 'unread';
  COMMIT;`;

/** The store failed: the file could not be opened or a statement failed. */
export class NotificationStoreError extends Error {
  override name = 'NotificationStoreError';
  /** Another tab of the app holds the store (in a browser); it is not broken. */
  readonly heldElsewhere: boolean;

  constructor(message: string, heldElsewhere = false) {
    super(message);
    this.heldElsewhere = heldElsewhere;
  }
}

function storeError(what: string, error: unknown): NotificationStoreError {
  return new NotificationStoreError(
    `${what}: ${error instanceof Error ? error.message : String(error)}`,
    error instanceof StoreHeldElsewhereError ||
      (error instanceof NotificationStoreError && error.heldElsewhere),
  );
}

// One connection per file: opening a file that is already open gives the same connection.
const openings = new Map<string, Promise<SqlDatabase>>();
// Connections whose file keeps the number of unread rows.
const counted = new WeakSet<SqlDatabase>();

function openShared(name: string, onCreate: (db: SqlDatabase, version: number) => Promise<void>) {
  let opening = openings.get(name);
  if (!opening) {
    opening = (async () => {
      const db = await sqlite.open(name);
      const [row] = await db.all(
        `SELECT user_version AS version,
          (SELECT COUNT(*) FROM sqlite_master WHERE name IN (${AID_NAMES.map(() => '?').join(', ')})) AS aids
          FROM pragma_user_version`,
        AID_NAMES,
      );
      if (Number(row?.version ?? 0) === 0) {
        await db.transaction(async () => {
          await onCreate(db, SCHEMA_VERSION);
          await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      if (Number(row?.aids ?? 0) === AID_NAMES.length) {
        counted.add(db);
      } else {
        // These only speed reading up: a store that cannot take them works without them.
        await db.exec(ADD_READING_AIDS).then(
          () => counted.add(db),
          async (error: unknown) => {
            logError('notification index', error);
            await db.exec('ROLLBACK').catch(() => undefined);
          },
        );
      }
      return db;
    })();
    opening.catch(() => openings.delete(name));
    openings.set(name, opening);
  }
  return opening;
}

/**
 * The local store of received push messages: one database, one table of messages, opened once
 * and kept open. Callers never write SQL.
 */
export class NotificationStore {
  private opened: SqlDatabase | undefined;
  private readonly listeners = createListeners();

  /** Called after every change of the stored messages in this process; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.listeners.emit();
  }

  /** The open database, opening it on first use. */
  get db(): Promise<SqlDatabase> {
    if (this.opened) return Promise.resolve(this.opened);
    return this.initDb().then((db) => {
      const first = !this.opened;
      this.opened = db;
      if (first) void this.checkKeptCount(db);
      return db;
    });
  }

  /**
   * Once the store is open, the kept number of unread messages is checked against it: one that
   * differs (a change that the page did not live to count) is mended, and the badge told.
   */
  private async checkKeptCount(db: SqlDatabase): Promise<void> {
    if (!keptUnreadCount.enabled) return;
    const kept = keptUnreadCount.read();
    try {
      const count = await this.countIn(db);
      if (count === kept) return;
      keptUnreadCount.write(count);
      if (kept !== null) this.changed();
    } catch (error) {
      logError('notification count', error);
    }
  }

  /** Opens "main.db", creating its table on first use; rejects with NotificationStoreError. */
  initDb(): Promise<SqlDatabase> {
    return openShared(DATABASE_NAME, (db, version) => this.createTable(db, version)).catch(
      (error: unknown) => {
        throw storeError('the notification store could not be opened', error);
      },
    );
  }

  private async createTable(database: SqlDatabase, _version: number): Promise<void> {
    await database.exec(CREATE_TABLE);
  }

  /** Adds one row; resolves with its row number. */
  async saveNotification(model: NotificationRecord): Promise<number> {
    const db = await this.db;
    const entries = model.toMap();
    const columns = entries.map(([column]) => column).join(', ');
    const marks = entries.map(() => '?').join(', ');
    try {
      const result = await db.run(
        `INSERT INTO notifikasi (${columns}) VALUES (${marks})`,
        entries.map(([, value]) => value),
      );
      this.changed();
      return result.lastInsertRowId;
    } catch (error) {
      throw storeError('the message could not be stored', error);
    }
  }

  /**
   * Unread messages, newest first by the time they were received: the date, then hour and
   * minute as numbers ("9:5" is earlier than "10:30"), then the row number. `page` takes
   * `limit` of them after the first `offset`; all of them without it.
   */
  async unreadNotifications(page?: { limit: number; offset?: number }): Promise<NotificationRow[]> {
    const db = await this.db;
    try {
      const rows = await db.all(
        `SELECT * FROM notifikasi WHERE status = ? ORDER BY ${NEWEST_FIRST}${page ? ' LIMIT ? OFFSET ?' : ''}`,
        page ? ['unread', page.limit, page.offset ?? 0] : ['unread'],
      );
      return rows as unknown as NotificationRow[];
    } catch (error) {
      throw storeError('the messages could not be read', error);
    }
  }

  /**
   * The number of unread messages. Until the store is open, the number kept when it was last
   * counted serves, where one is kept (in a browser, where opening the store is a download).
   */
  async unreadCount(): Promise<number> {
    if (!this.opened) {
      const kept = keptUnreadCount.read();
      if (kept !== null) return kept;
    }
    const db = await this.db;
    try {
      const count = await this.countIn(db);
      if (keptUnreadCount.enabled) keptUnreadCount.write(count);
      return count;
    } catch (error) {
      throw storeError('the messages could not be counted', error);
    }
  }

  private async countIn(db: SqlDatabase): Promise<number> {
    const [row] = counted.has(db)
      ? await db.all('SELECT unread FROM notifikasi_count')
      : await db.all('SELECT COUNT(*) AS unread FROM notifikasi WHERE status = ?', ['unread']);
    return Number(row?.unread ?? 0);
  }

  /** Marks every message about that submission as read; resolves with the number of rows. */
  markRead(idContent: string): Promise<number> {
    return this.update('UPDATE notifikasi SET status = ? WHERE id_content = ?', [
      'read',
      idContent,
    ]);
  }

  /**
   * Marks read the messages about one submission of a known kind. A message of no known kind
   * opens the report detail, so it counts as one about a report.
   */
  markSubmissionRead(idContent: string, kind: SubmissionKind): Promise<number> {
    const kinds = Object.keys(SUBMISSION_KINDS);
    const unknownKind =
      kind === 'LAPORAN'
        ? ` OR jenis_notifikasi IS NULL OR jenis_notifikasi NOT IN (${kinds.map(() => '?').join(', ')})`
        : '';
    return this.update(
      `UPDATE notifikasi SET status = ? WHERE id_content = ? AND (jenis_notifikasi = ?${unknownKind})`,
      ['read', idContent, kind, ...(kind === 'LAPORAN' ? kinds : [])],
    );
  }

  /** Marks every unread message read. */
  markAllRead(): Promise<number> {
    return this.update('UPDATE notifikasi SET status = ? WHERE status = ?', ['read', 'unread']);
  }

  private async update(sql: string, params: string[]): Promise<number> {
    const db = await this.db;
    try {
      const result = await db.run(sql, params);
      if (result.changes > 0) this.changed();
      return result.changes;
    } catch (error) {
      throw storeError('the messages could not be marked as read', error);
    }
  }

  /** Forgets the open connection; for tests that start from a new file. */
  resetForTests(): void {
    this.opened = undefined;
    this.listeners.clear();
    openings.clear();
  }
}

/** The app's one store of received messages. */
export const notificationStore = new NotificationStore();

/**
 * Opens the store in the background at start-up, so that a fresh install has its file and
 * table; a failure only reaches the log. In a browser that has kept the number of unread
 * messages, an earlier start has made the file: the store opens when it is first used (a
 * message, the inbox, a tap), and a start fetches none of its engine.
 */
export function openStoreInBackground(store: NotificationStore): void {
  if (keptUnreadCount.read() !== null) return;
  const opening = keptUnreadCount.enabled ? store.unreadCount() : store.initDb();
  opening.catch((error: unknown) => logError('notification store', error));
}

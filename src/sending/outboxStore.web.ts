/*
 * Keeps the outbox's entries and files in two IndexedDB object stores, with the file rows pointing
 * to their entry by id. Opening creates the stores or upgrades old rows inside the browser's
 * version change, and all later calls share that one connection. Reads take both stores in one
 * transaction, then sort and join in memory. Writes queue their requests from success handlers and
 * resolve only when the whole transaction has completed, because an IndexedDB transaction closes
 * by itself once it has no request pending.
 */
import { openIndexedDb } from '@/platform/indexedDb';
import { newIdempotencyKey } from './idempotencyKey';
import {
  copyKey,
  type EntryChange,
  type FileChange,
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxFile,
  type OutboxRows,
} from './outboxTypes';

/**
 * The outbox's own database in the browser's storage (IndexedDB, beside the file copies),
 * apart from the notification store's main.db. The same rows, ids and order as on the phone.
 */
export const OUTBOX_DATABASE = 'outbox.db';
/**
 * IndexedDB runs the upgrade callback only when this number is higher than the stored one, so a
 * change to the row shapes needs a raise here.
 */
export const SCHEMA_VERSION = 3;
const ENTRIES = 'entry';
const FILES = 'entry_file';

type EntryRow = Omit<OutboxEntry, 'files'>;

/** Rows as the first version wrote them. */
type EntryRowV1 = Pick<
  EntryRow,
  'id' | 'kind' | 'title' | 'fields' | 'remoteId' | 'number' | 'createdAt'
> & { state: 'unsent' | 'sending' | 'stored' };
type FileRowV1 = Pick<OutboxFile, 'id' | 'entryId' | 'position' | 'ref'>;
type FileRowV2 = Omit<OutboxFile, 'uploadUrl'>;

/**
 * Replaces each row of a store with what `change` makes of it, synchronously, so that the upgrade
 * transaction stays open from one row to the next. The new row must keep its `id`, since a cursor
 * cannot update a row to a different key.
 */
function eachRow<T>(store: IDBObjectStore, change: (row: T) => unknown) {
  store.openCursor().onsuccess = (event) => {
    const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
    // The cursor is null after the last row, and at once when the store is empty.
    if (!cursor) return;
    cursor.update(change(cursor.value as T));
    cursor.continue();
  };
}

/** From version 1: keys for every entry, file states, copies named by their key. */
function toV2(transaction: IDBTransaction) {
  eachRow<EntryRowV1>(transaction.objectStore(ENTRIES), (row): EntryRow => {
    // 'unsent' becomes 'waiting' and 'sending' becomes 'uncertain', while 'stored' means the same
    // in both versions.
    const state =
      row.state === 'unsent' ? 'waiting' : row.state === 'sending' ? 'uncertain' : row.state;
    return {
      ...row,
      state,
      idempotencyKey: newIdempotencyKey(),
      message: null,
      problem: null,
      tries: 0,
      nextTryAt: 0,
      attemptedAt: row.state === 'sending' ? row.createdAt : null,
    };
  });
}

/** A file row of version 1 as version 2 has it. */
const fileToV2 = (row: FileRowV1): FileRowV2 => ({
  ...row,
  ref: copyKey(row.ref),
  kept: true,
  state: 'waiting',
  message: null,
});

/**
 * The file rows, in one pass from whichever version they are at (two passes over one store in
 * one transaction could write a row back as the other pass read it).
 */
function filesFrom(oldVersion: number, transaction: IDBTransaction) {
  // A row from version 1 first gains what version 2 added; a row from version 2 only gains its
  // empty `uploadUrl`.
  eachRow<FileRowV1 | FileRowV2>(transaction.objectStore(FILES), (row): OutboxFile => {
    const v2 = oldVersion < 2 ? fileToV2(row as FileRowV1) : (row as FileRowV2);
    return { ...v2, uploadUrl: null };
  });
}

function opened(name: string): Promise<IDBDatabase> {
  return openIndexedDb(name, SCHEMA_VERSION, (db, oldVersion, transaction) => {
    // A new database reports version 0. Its stores have no rows to convert, so the upgrade steps
    // are skipped.
    if (oldVersion < 1) {
      db.createObjectStore(ENTRIES, { keyPath: 'id', autoIncrement: true });
      db.createObjectStore(FILES, { keyPath: 'id', autoIncrement: true }).createIndex(
        'entryId',
        'entryId',
      );
      return;
    }
    if (oldVersion < 2) toV2(transaction);
    if (oldVersion < 3) filesFrom(oldVersion, transaction);
  });
}

/**
 * Settles with a single request, which is enough for reads; a write that has succeeded can still
 * be undone if its transaction aborts, so writes wait for `finished`.
 */
function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The whole transaction has been written (or has failed, and nothing of it was). */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * The first key that differs decides: rows created at 5 with ids 2 and 1 tie on the time, then 2 -
 * 1 puts the second one first.
 */
function byOrder<T>(...keys: ((row: T) => number)[]) {
  return (a: T, b: T) => {
    for (const key of keys) {
      const difference = key(a) - key(b);
      if (difference !== 0) return difference;
    }
    return 0;
  };
}

/** The outbox's rows; each change that is one statement or transaction on the phone is one here. */
export class OutboxStore implements OutboxRows {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= opened(this.name);
    // A failed opening is dropped so that a later call can try again, while the current caller
    // still sees the error.
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  async entries(): Promise<OutboxEntry[]> {
    const transaction = (await this.db()).transaction([ENTRIES, FILES], 'readonly');
    // Both reads are requested before anything is awaited, so the transaction is still open for
    // the second, and both lists show the same moment.
    const [rows, files] = await Promise.all([
      answer(transaction.objectStore(ENTRIES).getAll() as IDBRequest<EntryRow[]>),
      answer(transaction.objectStore(FILES).getAll() as IDBRequest<OutboxFile[]>),
    ]);
    files.sort(
      byOrder(
        (file) => file.entryId,
        (file) => file.position,
        (file) => file.id,
      ),
    );
    return rows
      .sort(
        byOrder(
          (row) => row.createdAt,
          (row) => row.id,
        ),
      )
      .map((row) => ({ ...row, files: files.filter((file) => file.entryId === row.id) }));
  }

  async add(entry: NewOutboxEntry): Promise<number> {
    const transaction = (await this.db()).transaction([ENTRIES, FILES], 'readwrite');
    // Listening starts before the first request, so the completion event cannot be missed.
    const done = finished(transaction);
    // The files are split off because they live in their own store; the row has no `id`, so the
    // store generates one.
    const { files, ...row } = entry;
    let id = 0;
    const adding = transaction.objectStore(ENTRIES).add(row);
    // The entry's id is known only here, and the transaction still accepts requests inside this
    // handler.
    adding.onsuccess = () => {
      id = Number(adding.result);
      for (const file of files) transaction.objectStore(FILES).add({ entryId: id, ...file });
    };
    await done;
    return id;
  }

  /**
   * Reads and writes the row in one transaction, so two changes to the same row cannot overwrite
   * each other's fields. An id that is not found writes nothing and still resolves, as an UPDATE
   * that matches no row does.
   */
  private async change<T extends object>(store: string, id: number, change: Partial<T>) {
    const transaction = (await this.db()).transaction(store, 'readwrite');
    const done = finished(transaction);
    const rows = transaction.objectStore(store);
    const reading = rows.get(id) as IDBRequest<T | undefined>;
    reading.onsuccess = () => {
      if (reading.result) rows.put({ ...reading.result, ...change });
    };
    await done;
  }

  updateEntry(id: number, change: EntryChange): Promise<void> {
    return this.change<EntryRow>(ENTRIES, id, change);
  }

  updateFile(id: number, change: FileChange): Promise<void> {
    return this.change<OutboxFile>(FILES, id, change);
  }

  async removeEntry(id: number): Promise<void> {
    const transaction = (await this.db()).transaction([ENTRIES, FILES], 'readwrite');
    const done = finished(transaction);
    const files = transaction.objectStore(FILES);
    // The index gives the files' own ids, which `delete` needs. An entry without files yields an
    // empty list and is still deleted below.
    const reading = files.index('entryId').getAllKeys(id);
    reading.onsuccess = () => {
      for (const key of reading.result) files.delete(key);
      transaction.objectStore(ENTRIES).delete(id);
    };
    await done;
  }
}

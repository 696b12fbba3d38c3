/*
 * Keeps queued submissions and their files in two IndexedDB object stores, with each file record
 * pointing at its entry through entryId. The methods share one lazily opened database, and each
 * runs its work in a single transaction. Writes chain their follow-up requests inside success
 * handlers instead of awaiting them, because a transaction commits by itself once it has no
 * request left. They resolve only when the whole transaction has completed, not when a single
 * request has succeeded.
 */
import { openIndexedDb } from '@/platform/indexedDb';
import type { EntryState, NewOutboxEntry, OutboxEntry, OutboxFile, RemoteIds } from './outboxTypes';

/**
 * The outbox's own database in the browser's storage (IndexedDB, beside the file copies),
 * apart from the notification store's main.db. The same rows, ids and order as on the phone.
 */
export const OUTBOX_DATABASE = 'outbox.db';
/**
 * IndexedDB lets stores and indexes be created only during a version change, so a new one here
 * also needs a higher number.
 */
const SCHEMA_VERSION = 1;
const ENTRIES = 'entry';
const FILES = 'entry_file';

/**
 * An entry as stored: its files are in their own store and are joined on in entries().
 */
type EntryRow = Omit<OutboxEntry, 'files'>;

function opened(name: string): Promise<IDBDatabase> {
  return openIndexedDb(name, SCHEMA_VERSION, (db) => {
    db.createObjectStore(ENTRIES, { keyPath: 'id', autoIncrement: true });
    // The index finds one entry's files without reading the rest. It is not unique, so several
    // files may share an entryId.
    db.createObjectStore(FILES, { keyPath: 'id', autoIncrement: true }).createIndex(
      'entryId',
      'entryId',
    );
  });
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The whole transaction has been written (or has failed, and nothing of it was). */
function finished(transaction: IDBTransaction): Promise<void> {
  // The first event settles the promise, so an abort that follows an error changes nothing.
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Compares by the first key that differs. With entryId then position, (1, 2) against (1, 0) gives
 * 0, then 2, so the second file sorts first.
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
export class OutboxStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = OUTBOX_DATABASE) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= opened(this.name);
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  /** Every entry, oldest first, with its files in order. */
  async entries(): Promise<OutboxEntry[]> {
    const transaction = (await this.db()).transaction([ENTRIES, FILES], 'readonly');
    // Both reads are requested before either is awaited, which keeps the transaction open and
    // shows both stores at the same moment.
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
    const done = finished(transaction);
    const { files, ...row } = entry;
    let id = 0;
    const adding = transaction.objectStore(ENTRIES).add(row);
    // The files need the id that the entry's insertion generates, so they are added here, while
    // the transaction is still active.
    adding.onsuccess = () => {
      id = Number(adding.result);
      for (const file of files) transaction.objectStore(FILES).add({ entryId: id, ...file });
    };
    await done;
    return id;
  }

  async setState(id: number, state: EntryState, remote: RemoteIds | null = null): Promise<void> {
    const transaction = (await this.db()).transaction(ENTRIES, 'readwrite');
    const done = finished(transaction);
    const entries = transaction.objectStore(ENTRIES);
    const reading = entries.get(id) as IDBRequest<EntryRow | undefined>;
    reading.onsuccess = () => {
      const row = reading.result;
      // A missing entry is left alone, as put would create it anew. A null `remote` spreads to
      // nothing, so the stored remoteId and number survive.
      if (row) entries.put({ ...row, state, ...(remote ?? {}) });
    };
    await done;
  }

  async removeFile(fileId: number): Promise<void> {
    const transaction = (await this.db()).transaction(FILES, 'readwrite');
    const done = finished(transaction);
    transaction.objectStore(FILES).delete(fileId);
    await done;
  }

  async removeEntry(id: number): Promise<void> {
    const transaction = (await this.db()).transaction([ENTRIES, FILES], 'readwrite');
    const done = finished(transaction);
    const files = transaction.objectStore(FILES);
    // getAllKeys on an index gives the records' primary keys, which is what delete takes, not the
    // entryId values.
    const reading = files.index('entryId').getAllKeys(id);
    reading.onsuccess = () => {
      for (const key of reading.result) files.delete(key);
      transaction.objectStore(ENTRIES).delete(id);
    };
    await done;
  }
}

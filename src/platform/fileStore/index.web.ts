import { sharedIndexedDb } from '@/platform/indexedDb';
import { FileGoneError, StorageFullError, type FileStore } from './types';

/** The browser's own storage: each copy is one Blob in IndexedDB, keyed by its reference. */
const DB_NAME = 'kelpora-outbox';
const STORE = 'files';

const database = sharedIndexedDb(DB_NAME, 1, (db) => db.createObjectStore(STORE));

/** Settles when the transaction has ended: written for good, or rolled back with its error. */
function ended(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request's error reaches the transaction first; a failed commit only aborts it.
    transaction.onerror = (event) =>
      reject((event.target as IDBRequest | null)?.error ?? transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

async function read<T>(work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database.open();
  return new Promise<T>((resolve, reject) => {
    const request = work(db.transaction(STORE, 'readonly').objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function write(work: (store: IDBObjectStore) => void): Promise<void> {
  const db = await database.open();
  const transaction = db.transaction(STORE, 'readwrite');
  const done = ended(transaction);
  try {
    work(transaction.objectStore(STORE));
  } catch (error) {
    done.catch(() => undefined);
    transaction.abort();
    throw error;
  }
  await done;
}

async function source(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new FileGoneError(`the file can no longer be read: ${uri}`, { cause: error });
  }
}

// Chromium's QuotaExceededError comes with an empty message: its name says it all.
const reason = (error: unknown) =>
  error instanceof Error ? [error.name, error.message].filter(Boolean).join(': ') : String(error);

const addresses = new Map<string, string>();

export const fileStore = {
  async keep(sourceUri, key) {
    const blob = await source(sourceUri);
    forget(key);
    try {
      // The quota is checked as the transaction commits, after the put itself has succeeded.
      await write((store) => store.put(blob, key));
    } catch (error) {
      throw new StorageFullError(`the copy could not be written: ${reason(error)}`, {
        cause: error,
      });
    }
    return key;
  },
  // Blob parts carry their name in the form, so the copy keeps its key.
  async open(ref, _name) {
    const known = addresses.get(ref);
    if (known) return known;
    const blob = await read<Blob | undefined>((store) => store.get(ref));
    if (!blob) return null;
    const address = URL.createObjectURL(blob);
    addresses.set(ref, address);
    return address;
  },
  async remove(ref) {
    forget(ref);
    await write((store) => store.delete(ref));
  },
} satisfies FileStore;

/** Lets go of the address given for an earlier copy under the same key. */
function forget(ref: string): void {
  const address = addresses.get(ref);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(ref);
}

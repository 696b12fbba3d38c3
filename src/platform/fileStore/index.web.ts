import { FileGoneError, type FileStore } from './types';

/** The browser's own storage: each copy is one Blob in IndexedDB, keyed by its reference. */
const DB_NAME = 'kelpora-outbox';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

/** A browser that neither opens nor refuses the database (a private window) is given up on. */
const OPEN_LIMIT_MS = 5_000;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open')), OPEN_LIMIT_MS);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error('IndexedDB could not be opened'));
    };
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME, 1);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error('IndexedDB is blocked'));
  });
  opening.catch(() => (opening = null));
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const request = work(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

const addresses = new Map<string, string>();

export const fileStore = {
  async keep(sourceUri, key) {
    let blob: Blob;
    try {
      blob = await (await fetch(sourceUri)).blob();
    } catch {
      throw new FileGoneError(`the file can no longer be read: ${sourceUri}`);
    }
    await run('readwrite', (store) => store.put(blob, key));
    return key;
  },
  // Blob parts carry their name in the form, so the copy keeps its key.
  async open(ref, _name) {
    const known = addresses.get(ref);
    if (known) return known;
    const blob = await run<Blob | undefined>('readonly', (store) => store.get(ref));
    if (!blob) return null;
    const address = URL.createObjectURL(blob);
    addresses.set(ref, address);
    return address;
  },
  async remove(ref) {
    const address = addresses.get(ref);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(ref);
    await run('readwrite', (store) => store.delete(ref));
  },
} satisfies FileStore;

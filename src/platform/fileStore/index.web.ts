import { openIndexedDb } from '@/platform/indexedDb';
import { FileGoneError, type FileStore } from './types';

/** The browser's own storage: each copy is one Blob in IndexedDB, keyed by its reference. */
const DB_NAME = 'kelpora-outbox';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= openIndexedDb(DB_NAME, 1, (db) => db.createObjectStore(STORE));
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

import { openIndexedDb } from '@/platform/indexedDb';
import type { KeptRow, KeptStore } from './keptStoreTypes';

// In a browser the SQLite engine holds a few files only (the notification store and the drafts
// use them): the kept answers live in IndexedDB, as the outbox does.
export const KEPT_DATABASE = 'kept.db';
const ANSWERS = 'kept_answer';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= openIndexedDb(KEPT_DATABASE, 1, (db) => {
    db.createObjectStore(ANSWERS, { keyPath: 'name' });
  });
  opening.catch(() => (opening = null));
  return opening;
}

function request<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(ANSWERS, mode);
        const asked = work(transaction.objectStore(ANSWERS));
        // A write counts once its transaction has completed.
        transaction.oncomplete = () => resolve(asked.result);
        transaction.onerror = () => reject(transaction.error ?? asked.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
      }),
  );
}

export const keptStore: KeptStore = {
  async read(name) {
    const row = await request<(KeptRow & { name: string }) | undefined>('readonly', (store) =>
      store.get(name),
    );
    return row ? { owner: row.owner, form: row.form, keptAt: row.keptAt, body: row.body } : null;
  },
  async write(name, row) {
    await request('readwrite', (store) => store.put({ name, ...row }));
  },
  async touch(name, keptAt) {
    const row = await keptStore.read(name);
    if (!row) return false;
    await keptStore.write(name, { ...row, keptAt });
    return true;
  },
};

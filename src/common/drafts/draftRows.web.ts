import { sharedIndexedDb } from '@/platform/indexedDb';
import type { DraftRow, DraftRows } from './draftRowsTypes';

/**
 * In the browser the drafts' texts live in IndexedDB, beside the file copies: the browser's
 * SQLite is held by one page at a time, and after a reload the page that went still holds it
 * for seconds, while the form that opens wants its draft at once.
 */
const DB_NAME = 'kelpora-drafts';
const STORE = 'draft';

const database = sharedIndexedDb(DB_NAME, 1, (db) => db.createObjectStore(STORE));

/** One transaction over the store; settles when it has completed (or failed). */
async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database.open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(request.error ?? transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

const isRow = (value: unknown): value is DraftRow =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DraftRow).body === 'string' &&
  typeof (value as DraftRow).savedAt === 'number';

export const draftRows = {
  async read(form) {
    const row: unknown = await inStore('readonly', (store) => store.get(form));
    return isRow(row) ? row : null;
  },
  async write(form, row) {
    if (row === null) await inStore('readwrite', (store) => store.delete(form));
    else await inStore('readwrite', (store) => store.put({ ...row }, form));
  },
  async takeAll() {
    const rows: unknown[] = await inStore('readonly', (store) => store.getAll());
    await inStore('readwrite', (store) => store.clear());
    return rows.filter(isRow).map((row) => row.body);
  },
  forget() {
    database.forget();
  },
} satisfies DraftRows;

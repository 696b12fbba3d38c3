/** A browser that neither opens nor refuses a database (a private window) is given up on. */
const OPEN_LIMIT_MS = 5_000;

/**
 * Opens an IndexedDB database of the browser's own storage; `upgrade` brings its stores from
 * `oldVersion` (0 for a new database) to `version`, within the upgrade's own transaction. Rejects when the browser refuses, is blocked or gives no answer in time.
 */
export function openIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number, transaction: IDBTransaction) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`IndexedDB did not open ${name}`)),
      OPEN_LIMIT_MS,
    );
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(`IndexedDB could not open ${name}`));
    };
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, version);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = (event) =>
      upgrade(request.result, event.oldVersion, request.transaction!);
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      // Opened after the limit: nobody waits for it any more; a newer version may take over.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error(`IndexedDB is blocked from opening ${name}`));
  });
}

/**
 * One open database shared by a module's uses: opened on first use, and opened anew on the use
 * after a refused open, after a newer version elsewhere closed it, or after `forget`.
 */
export function sharedIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number, transaction: IDBTransaction) => void,
): { open(): Promise<IDBDatabase>; forget(): void } {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!opening) {
      const current = openIndexedDb(name, version, upgrade);
      opening = current;
      current.then(
        (db) => {
          const close = db.onversionchange;
          db.onversionchange = (event) => {
            if (opening === current) opening = null;
            close?.call(db, event);
          };
        },
        () => {
          if (opening === current) opening = null;
        },
      );
    }
    return opening;
  };
  return { open, forget: () => (opening = null) };
}

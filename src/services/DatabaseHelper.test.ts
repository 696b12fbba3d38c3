/*
 * Checks the store of received notifications against a fake SQLite whose database can also be
 * reached directly. The tests write and read through the shared helper, and look beneath it for
 * what its methods do not show: the table's definition, its index and the query plans. Each test
 * starts from an empty database and a reset helper.
 */
import { NotifikasiModel } from './NotifikasiModel';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { DATABASE_NAME, DatabaseHelper, NotificationStoreError } from './DatabaseHelper';

/**
 * Date and time are given without leading zeros, as in "9:5" for 9:05, which the ordering test
 * depends on.
 */
function message(idContent: string, tanggal: string, jam: string, status = 'unread') {
  return new NotifikasiModel({
    id_content: idContent,
    title: 'Status ' + idContent,
    body: 'Diproses',
    tanggal,
    jam,
    jenis_notifikasi: 'LAPORAN',
    status,
  });
}

// The helper needs a reset of its own, because its constructor returns the same object every time
// and would carry its state into the next test.
beforeEach(() => {
  resetFakeSqlite();
  DatabaseHelper.resetForTests();
});

describe('DatabaseHelper', () => {
  it('is one shared object whose first open creates the table at version 1', async () => {
    const store = new DatabaseHelper();
    expect(new DatabaseHelper()).toBe(store);
    // Both ways to the database are taken at the same moment, so the first opening has to serve
    // two callers at once.
    const [first, second] = await Promise.all([store.initDb(), store.db]);
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    const raw = fakeDatabase(DATABASE_NAME)!;
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const table = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'notifikasi'").get() as {
      sql: string;
    };
    // SQLite keeps the column list as it was written, so even a changed space in the definition
    // fails here.
    expect(table.sql).toBe(
      'CREATE TABLE notifikasi (id INTEGER PRIMARY KEY,id_content text, title text, body text,tanggal text,jam text,jenis_notifikasi text,status text )',
    );
    // A second open of an existing file runs no creation again.
    DatabaseHelper.resetForTests();
    await expect(new DatabaseHelper().initDb()).resolves.toBeDefined();
  });

  it('stores every message as a new unread row, also duplicates', async () => {
    const store = new DatabaseHelper();
    // The message says "read", yet its row is expected as unread: the status that comes with a
    // message does not count when it is stored.
    const a = await store.saveNotification(message('57', '2021-03-07', '9:5', 'read'));
    const b = await store.saveNotification(message('57', '2021-03-07', '9:5'));
    expect(b).toBe(a + 1);
    const rows = await store.unreadNotifications();
    expect(rows.map((r) => [r.id_content, r.status])).toEqual([
      ['57', 'unread'],
      ['57', 'unread'],
    ]);
  });

  it('lists unread messages newest first by the real time of receipt', async () => {
    const store = new DatabaseHelper();
    await store.saveNotification(message('a', '2021-03-06', '23:59'));
    await store.saveNotification(message('b', '2021-03-07', '9:5'));
    await store.saveNotification(message('c', '2021-03-07', '10:30'));
    await store.saveNotification(message('d', '2021-03-07', '10:4'));
    await store.saveNotification(message('e', '2021-03-07', '10:30'));
    const order = (await store.unreadNotifications()).map((r) => r.id_content);
    // Compared as text, "9:5" would come after "10:30", and so would "10:4". By real time they are
    // 9:05 and 10:04, hence d before b. Messages c and e share a time, and the one stored later
    // comes first.
    expect(order).toEqual(['e', 'c', 'd', 'b', 'a']);
  });

  it('marks every row of one submission read, with the id bound as a parameter', async () => {
    const store = new DatabaseHelper();
    await store.saveNotification(message('57', '2021-03-07', '9:5'));
    await store.saveNotification(message('57', '2021-03-07', '9:6'));
    await store.saveNotification(message("1' OR '1'='1", '2021-03-07', '9:7'));
    await store.saveNotification(message('58', '2021-03-07', '9:8'));
    // Placed into the SQL text, this id would make the condition true for every row and the count
    // would be 4. Bound as a parameter it equals only its own row.
    expect(await store.markRead("1' OR '1'='1")).toBe(1);
    expect(await store.markRead('57')).toBe(2);
    expect((await store.unreadNotifications()).map((r) => r.id_content)).toEqual(['58']);
  });

  it('keeps the unread lookups on an index of its own, beside the unchanged table', async () => {
    const store = new DatabaseHelper();
    await store.saveNotification(message('57', '2021-03-07', '9:5'));
    const raw = fakeDatabase(DATABASE_NAME)!;
    const objects = raw
      .prepare('SELECT type, name, tbl_name FROM sqlite_master ORDER BY type')
      .all();
    expect(objects).toEqual([
      { type: 'index', name: 'notifikasi_status', tbl_name: 'notifikasi' },
      { type: 'table', name: 'notifikasi', tbl_name: 'notifikasi' },
    ]);
    // Joins the steps of SQLite's query plan into one text, which names the index used, if there
    // is one.
    const plan = (sql: string, params: unknown[] = []) =>
      raw
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((row) => (row as { detail: string }).detail)
        .join(' ');
    expect(plan("SELECT COUNT(*) FROM notifikasi WHERE status = 'unread'")).toContain(
      'notifikasi_status',
    );
    // A page of the inbox is read in the index's order, without sorting the rows.
    const spy = jest.spyOn(raw, 'prepare');
    await store.unreadNotifications({ limit: 30 });
    const pagePlan = plan(String(spy.mock.calls.at(-1)![0]), ['unread', 30, 0]);
    spy.mockRestore();
    expect(pagePlan).toContain('USING INDEX notifikasi_status');
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself.
    expect(pagePlan).not.toContain('TEMP B-TREE');
  });

  it('counts unread messages and marks them read by submission or all at once', async () => {
    const store = new DatabaseHelper();
    const changes: number[] = [];
    const stop = DatabaseHelper.onChange(() => changes.push(changes.length));
    await store.saveNotification(message('5', '2021-03-07', '9:5'));
    // The same id about a seedling request, and a message of no known kind (opens a report).
    await store.saveNotification(
      new NotifikasiModel({ ...message('5', '2021-03-07', '9:6'), jenis_notifikasi: 'KARANG' }),
    );
    await store.saveNotification(
      new NotifikasiModel({ ...message('5', '2021-03-07', '9:7'), jenis_notifikasi: 'null' }),
    );
    await store.saveNotification(message('6', '2021-03-07', '9:8'));
    expect(await store.unreadCount()).toBe(4);
    // Two rows change: the report's and the one whose kind is "null", which counts as a report.
    // The seedling request with the same id stays unread.
    expect(await store.markSubmissionRead('5', 'LAPORAN')).toBe(2);
    expect(
      (await store.unreadNotifications()).map((r) => [r.id_content, r.jenis_notifikasi]),
    ).toEqual([
      ['6', 'LAPORAN'],
      ['5', 'KARANG'],
    ]);
    expect(await store.markSubmissionRead('5', 'MANGROVE')).toBe(0);
    expect(await store.markAllRead()).toBe(2);
    expect(await store.unreadCount()).toBe(0);
    // Four stores and two updates that changed rows; the update of none tells nobody.
    expect(changes).toHaveLength(6);
    // Listeners are registered on the class, so this one is removed before other tests store
    // messages.
    stop();
  });

  it('fails cleanly with a typed error when the database cannot be opened or is broken', async () => {
    // The same helper object is used throughout this test and is not reset in between, which shows
    // that a failed opening is not remembered.
    resetFakeSqlite({ failOpen: true });
    const store = new DatabaseHelper();
    await expect(store.saveNotification(message('1', '2021-03-07', '9:5'))).rejects.toThrow(
      NotificationStoreError,
    );
    // Opening is tried again once the file can be opened.
    resetFakeSqlite();
    await expect(store.unreadNotifications()).resolves.toEqual([]);
    // Dropping the table beneath the open helper makes its next update and its next query fail,
    // and both have to surface as the typed error.
    fakeDatabase(DATABASE_NAME)!.exec('DROP TABLE notifikasi');
    await expect(store.markRead('1')).rejects.toThrow(NotificationStoreError);
    await expect(store.unreadNotifications()).rejects.toThrow(NotificationStoreError);
  });
});

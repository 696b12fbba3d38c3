import { NotificationRecord } from './notificationRecord';
import { loggedLines } from '@/test/logged';
import { fakeDatabase, resetFakeSqlite, sqlite } from '@/platform/sqlite/fake';
import { DATABASE_NAME, notificationStore, NotificationStoreError } from './notificationStore';

function message(idContent: string, tanggal: string, jam: string, status = 'unread') {
  return new NotificationRecord({
    id_content: idContent,
    title: 'Status ' + idContent,
    body: 'Diproses',
    tanggal,
    jam,
    jenis_notifikasi: 'LAPORAN',
    status,
  });
}

beforeEach(() => {
  resetFakeSqlite();
  notificationStore.resetForTests();
});

describe('the notification store', () => {
  it('is one store whose first open creates the table at version 1', async () => {
    const store = notificationStore;
    const [first, second] = await Promise.all([store.initDb(), store.db]);
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    const raw = fakeDatabase(DATABASE_NAME)!;
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const table = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'notifikasi'").get() as {
      sql: string;
    };
    expect(table.sql).toBe(
      'CREATE TABLE notifikasi (id INTEGER PRIMARY KEY,id_content text, title text, body text,tanggal text,jam text,jenis_notifikasi text,status text )',
    );
    // A second open of an existing file runs no creation again.
    notificationStore.resetForTests();
    await expect(notificationStore.initDb()).resolves.toBeDefined();
  });

  it('stores every message as a new unread row, also duplicates', async () => {
    const store = notificationStore;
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
    const store = notificationStore;
    await store.saveNotification(message('a', '2021-03-06', '23:59'));
    await store.saveNotification(message('b', '2021-03-07', '9:5'));
    await store.saveNotification(message('c', '2021-03-07', '10:30'));
    await store.saveNotification(message('d', '2021-03-07', '10:4'));
    await store.saveNotification(message('e', '2021-03-07', '10:30'));
    const order = (await store.unreadNotifications()).map((r) => r.id_content);
    expect(order).toEqual(['e', 'c', 'd', 'b', 'a']);
  });

  it('marks every row of one submission read, with the id bound as a parameter', async () => {
    const store = notificationStore;
    await store.saveNotification(message('57', '2021-03-07', '9:5'));
    await store.saveNotification(message('57', '2021-03-07', '9:6'));
    await store.saveNotification(message("1' OR '1'='1", '2021-03-07', '9:7'));
    await store.saveNotification(message('58', '2021-03-07', '9:8'));
    expect(await store.markRead("1' OR '1'='1")).toBe(1);
    expect(await store.markRead('57')).toBe(2);
    expect((await store.unreadNotifications()).map((r) => r.id_content)).toEqual(['58']);
  });

  it('keeps the unread lookups on an index and a count of their own, beside the unchanged table', async () => {
    const store = notificationStore;
    await store.saveNotification(message('57', '2021-03-07', '9:5'));
    const raw = fakeDatabase(DATABASE_NAME)!;
    const objects = raw
      .prepare('SELECT type, name, tbl_name FROM sqlite_master ORDER BY type, name')
      .all();
    expect(objects).toEqual([
      { type: 'index', name: 'notifikasi_id_content', tbl_name: 'notifikasi' },
      { type: 'index', name: 'notifikasi_status', tbl_name: 'notifikasi' },
      { type: 'table', name: 'notifikasi', tbl_name: 'notifikasi' },
      { type: 'table', name: 'notifikasi_count', tbl_name: 'notifikasi_count' },
      { type: 'trigger', name: 'notifikasi_count_delete', tbl_name: 'notifikasi' },
      { type: 'trigger', name: 'notifikasi_count_insert', tbl_name: 'notifikasi' },
      { type: 'trigger', name: 'notifikasi_count_update', tbl_name: 'notifikasi' },
    ]);
    const plan = (sql: string, params: unknown[] = []) =>
      raw
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((row) => (row as { detail: string }).detail)
        .join(' ');
    const spy = jest.spyOn(raw, 'prepare');
    const lastStatement = () => String(spy.mock.calls.at(-1)![0]);
    // A page of the inbox is read in the index's order, without sorting the rows.
    await store.unreadNotifications({ limit: 30 });
    const pagePlan = plan(lastStatement(), ['unread', 30, 0]);
    // The count reads its one row and none of the messages.
    await expect(store.unreadCount()).resolves.toBe(1);
    const countPlan = plan(lastStatement());
    // Opening a submission finds its messages without reading the others.
    await store.markRead('57');
    const readPlan = plan(lastStatement(), ['read', '57']);
    await store.markSubmissionRead('57', 'LAPORAN');
    const submissionPlan = plan(lastStatement(), [
      'read',
      '57',
      'LAPORAN',
      'LAPORAN',
      'KARANG',
      'MANGROVE',
    ]);
    spy.mockRestore();
    expect(pagePlan).toContain('USING INDEX notifikasi_status');
    expect(pagePlan).not.toContain('TEMP B-TREE');
    expect(countPlan).toBe('SCAN notifikasi_count');
    expect(readPlan).toMatch(/USING (COVERING )?INDEX notifikasi_id_content \(id_content=\?\)/);
    expect(submissionPlan).toMatch(
      /USING (COVERING )?INDEX notifikasi_id_content \(id_content=\?\)/,
    );
  });

  it('gives a file of an earlier version its index and count, keeping its table and every row', async () => {
    // Made as the app always made it: the table alone, version 1, read and unread rows.
    await sqlite.open(DATABASE_NAME);
    const raw = fakeDatabase(DATABASE_NAME)!;
    raw.exec(
      'CREATE TABLE notifikasi (id INTEGER PRIMARY KEY,id_content text, title text, body text,tanggal text,jam text,jenis_notifikasi text,status text )',
    );
    raw.pragma('user_version = 1');
    const insert = raw.prepare(
      "INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status) VALUES (?, 'Judul', 'Isi', ?, ?, 'LAPORAN', ?)",
    );
    for (let n = 1; n <= 40; n += 1) {
      insert.run(
        String(n % 7),
        `2021-03-${String(1 + (n % 3)).padStart(2, '0')}`,
        `${n % 13}:${n % 4}`,
        n % 5 ? 'unread' : 'read',
      );
    }
    const before = raw.prepare('SELECT * FROM notifikasi ORDER BY id').all();
    const tableBefore = raw
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'notifikasi'")
      .get();

    const store = notificationStore;
    expect(await store.unreadCount()).toBe(32);
    expect(raw.prepare('SELECT * FROM notifikasi ORDER BY id').all()).toEqual(before);
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'notifikasi'").get()).toEqual(
      tableBefore,
    );
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(
      raw
        .prepare('SELECT type, COUNT(*) AS n FROM sqlite_master GROUP BY type ORDER BY type')
        .all(),
    ).toEqual([
      { type: 'index', n: 2 },
      { type: 'table', n: 2 },
      { type: 'trigger', n: 3 },
    ]);
    // The same rows in the same order as the table alone gives them.
    const unread = (await store.unreadNotifications()).map((row) => row.id);
    expect(unread).toEqual(
      raw
        .prepare(
          `SELECT id FROM notifikasi NOT INDEXED WHERE status = 'unread' ORDER BY tanggal DESC,
            CAST(substr(jam, 1, instr(jam, ':') - 1) AS INTEGER) DESC,
            CAST(substr(jam, instr(jam, ':') + 1) AS INTEGER) DESC, id DESC`,
        )
        .all()
        .map((row) => (row as { id: number }).id),
    );
    // A later start finds everything in place and reads the count from its row.
    notificationStore.resetForTests();
    await notificationStore.saveNotification(message('9', '2021-03-08', '7:0'));
    const spy = jest.spyOn(raw, 'prepare');
    expect(await notificationStore.unreadCount()).toBe(33);
    expect(String(spy.mock.calls.at(-1)![0])).not.toMatch(/FROM notifikasi\b(?!_count)/);
    spy.mockRestore();
  });

  it('renews a count that lost one of its triggers, counting the rows afresh', async () => {
    const store = notificationStore;
    await store.saveNotification(message('1', '2021-03-07', '9:5'));
    const raw = fakeDatabase(DATABASE_NAME)!;
    raw.exec('DROP TRIGGER notifikasi_count_insert');
    raw
      .prepare(
        "INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status) VALUES ('2', 't', 'b', '2021-03-07', '9:6', 'LAPORAN', 'unread')",
      )
      .run();
    notificationStore.resetForTests();
    const reopened = notificationStore;
    expect(await reopened.unreadCount()).toBe(2);
    await reopened.saveNotification(message('3', '2021-03-07', '9:7'));
    expect(await reopened.unreadCount()).toBe(3);
    expect(raw.prepare('SELECT unread FROM notifikasi_count').all()).toEqual([{ unread: 3 }]);
  });

  it('keeps the count right through every change of a row, also by another connection', async () => {
    const store = notificationStore;
    await store.initDb();
    const raw = fakeDatabase(DATABASE_NAME)!;
    // A background task's own connection writes past this process's store.
    const elsewhere = (sql: string, ...params: string[]) => raw.prepare(sql).run(...params);
    const insertElsewhere = (id: string, status: string | null) =>
      elsewhere(
        "INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status) VALUES (?, 't', 'b', '2021-03-07', '9:5', 'LAPORAN', ?)",
        id,
        status as string,
      );
    const steps: [string, () => unknown][] = [
      [
        'a message stored, whatever its status field',
        () => store.saveNotification(message('1', '2021-03-07', '9:5', 'read')),
      ],
      [
        'two more about one submission',
        async () => {
          await store.saveNotification(message('2', '2021-03-07', '9:6'));
          await store.saveNotification(message('2', '2021-03-07', '9:7'));
        },
      ],
      ['an unread row from elsewhere', () => insertElsewhere('3', 'unread')],
      [
        'a read row and one without a status from elsewhere',
        () => {
          insertElsewhere('4', 'read');
          insertElsewhere('5', null);
        },
      ],
      ['one submission opened', () => store.markRead('2')],
      ['opened again', () => store.markRead('2')],
      ['a report opened from its list', () => store.markSubmissionRead('1', 'LAPORAN')],
      [
        'made unread again elsewhere',
        () => elsewhere("UPDATE notifikasi SET status = 'unread' WHERE id_content IN ('2', '4')"),
      ],
      [
        'another column changed',
        () => elsewhere("UPDATE notifikasi SET title = 'x', status = status"),
      ],
      [
        'a status without meaning',
        () => elsewhere("UPDATE notifikasi SET status = NULL WHERE id_content = '4'"),
      ],
      [
        'rows deleted elsewhere',
        () => elsewhere("DELETE FROM notifikasi WHERE id_content IN ('3', '1')"),
      ],
      ['all marked read', () => store.markAllRead()],
      ['a new one after that', () => store.saveNotification(message('6', '2021-03-07', '9:8'))],
    ];
    const truth = () =>
      (
        raw.prepare("SELECT COUNT(*) AS n FROM notifikasi WHERE status = 'unread'").get() as {
          n: number;
        }
      ).n;
    const seen: [string, number, number][] = [];
    for (const [what, step] of steps) {
      await step();
      seen.push([what, await store.unreadCount(), truth()]);
    }
    expect(seen.map(([what, counted]) => [what, counted])).toEqual(
      seen.map(([what, , actual]) => [what, actual]),
    );
    expect(seen.map(([, counted]) => counted)).toEqual([1, 3, 4, 4, 2, 2, 1, 4, 4, 3, 2, 0, 1]);
  });

  it('counts the messages themselves when the file cannot take a count of its own', async () => {
    await sqlite.open(DATABASE_NAME);
    const raw = fakeDatabase(DATABASE_NAME)!;
    // Something of the count's name that cannot be written stands in its way.
    raw.exec('CREATE VIEW notifikasi_count AS SELECT 0 AS unread');
    const store = notificationStore;
    await store.saveNotification(message('1', '2021-03-07', '9:5'));
    await store.saveNotification(message('2', '2021-03-07', '9:6'));
    await store.markRead('1');
    expect(await store.unreadCount()).toBe(1);
    expect((await store.unreadNotifications()).map((row) => row.id_content)).toEqual(['2']);
    // Nothing of the attempt is left: no open transaction, no index, no trigger.
    expect(raw.inTransaction).toBe(false);
    expect(raw.prepare("SELECT type, name FROM sqlite_master WHERE type != 'table'").all()).toEqual(
      [{ type: 'view', name: 'notifikasi_count' }],
    );
    expect(loggedLines.some((line) => line.startsWith('notification index:'))).toBe(true);
  });

  it('counts unread messages and marks them read by submission or all at once', async () => {
    const store = notificationStore;
    const changes: number[] = [];
    const stop = notificationStore.onChange(() => changes.push(changes.length));
    await store.saveNotification(message('5', '2021-03-07', '9:5'));
    // The same id about a seedling request, and a message of no known kind (opens a report).
    await store.saveNotification(
      new NotificationRecord({ ...message('5', '2021-03-07', '9:6'), jenis_notifikasi: 'KARANG' }),
    );
    await store.saveNotification(
      new NotificationRecord({ ...message('5', '2021-03-07', '9:7'), jenis_notifikasi: 'null' }),
    );
    await store.saveNotification(message('6', '2021-03-07', '9:8'));
    expect(await store.unreadCount()).toBe(4);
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
    stop();
  });

  it('fails cleanly with a typed error when the database cannot be opened or is broken', async () => {
    resetFakeSqlite({ failOpen: true });
    const store = notificationStore;
    await expect(store.saveNotification(message('1', '2021-03-07', '9:5'))).rejects.toThrow(
      NotificationStoreError,
    );
    // Opening is tried again once the file can be opened.
    resetFakeSqlite();
    await expect(store.unreadNotifications()).resolves.toEqual([]);
    fakeDatabase(DATABASE_NAME)!.exec('DROP TABLE notifikasi');
    await expect(store.markRead('1')).rejects.toThrow(NotificationStoreError);
    await expect(store.unreadNotifications()).rejects.toThrow(NotificationStoreError);
  });
});

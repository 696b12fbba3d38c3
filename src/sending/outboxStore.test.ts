/*
 * Checks the phone's outbox store against a fake SQLite that is reset after each test. One case
 * starts from a file in the first version's layout and follows its rows through the upgrade; the
 * other starts from no file at all. The first case keeps working on the same file, writing to it
 * and opening it again through new stores, so its steps depend on their order.
 */
import { sqlite } from '@/platform/sqlite';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { writeFirstVersion } from '@/test/outboxV1';
import { OutboxStore } from './outboxStore';

afterEach(() => resetFakeSqlite());

describe('an outbox written by the first version', () => {
  it('is brought up to date once: states kept in meaning, keys made, copies named by key', async () => {
    await writeFirstVersion('old.db', {
      idMobile: 'm-1',
      fields: (title) => [
        ['idMobile', 'm-1'],
        ['title', title],
      ],
      storedId: '57',
      copies: ['f17', 'f19'],
    });
    const entries = await new OutboxStore('old.db').entries();
    expect(entries.map((e) => [e.title, e.state, e.remoteId, e.attemptedAt])).toEqual([
      ['Belum terkirim', 'waiting', null, null],
      // It went out with no answer known: found in the list, or sent again.
      ['Terputus', 'uncertain', null, 2000],
      ['Foto menunggu', 'stored', '57', null],
    ]);
    const keys = entries.map((e) => e.idempotencyKey);
    // A set drops duplicates, so a size of 3 means that no two entries share a key.
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Entries without files add nothing to this list, and the gap between positions 0 and 2 has to
    // survive the upgrade.
    expect(
      entries.flatMap((e) => e.files.map((f) => [f.position, f.ref, f.state, f.kept])),
    ).toEqual([
      [0, 'f17', 'waiting', true],
      [2, 'f19', 'waiting', true],
    ]);
    // No file has a resumable upload yet; one made is kept with the file.
    expect(entries.flatMap((e) => e.files.map((f) => f.uploadUrl))).toEqual([null, null]);
    const store = new OutboxStore('old.db');
    const address = 'http://127.0.0.1:8080/api/uploads/0123456789abcdef0123456789abcdef';
    await store.updateFile(entries[0]!.files[0]!.id, { uploadUrl: address });
    expect((await store.entries())[0]!.files[0]!.uploadUrl).toBe(address);
    // A later start changes nothing: the keys stay those of the first.
    const again = await new OutboxStore('old.db').entries();
    expect(again.map((e) => e.idempotencyKey)).toEqual(keys);
  });

  it('opens a new file at the current version with nothing in it', async () => {
    const store = new OutboxStore('new.db');
    expect(await store.entries()).toEqual([]);
    // A new file starts at 0 and each of the three migrations raises the number by one.
    const [row] = await (await sqlite.open('new.db')).all('PRAGMA user_version');
    expect(row!.user_version).toBe(3);
  });
});

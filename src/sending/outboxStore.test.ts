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
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(
      entries.flatMap((e) => e.files.map((f) => [f.position, f.ref, f.state, f.kept])),
    ).toEqual([
      [0, 'f17', 'waiting', true],
      [2, 'f19', 'waiting', true],
    ]);
    // A later start changes nothing: the keys stay those of the first.
    const again = await new OutboxStore('old.db').entries();
    expect(again.map((e) => e.idempotencyKey)).toEqual(keys);
  });

  it('opens a new file at the current version with nothing in it', async () => {
    const store = new OutboxStore('new.db');
    expect(await store.entries()).toEqual([]);
    const [row] = await (await sqlite.open('new.db')).all('PRAGMA user_version');
    expect(row!.user_version).toBe(2);
  });
});

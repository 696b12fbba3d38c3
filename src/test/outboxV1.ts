import type { FormFields } from '@/api/http';
import { sqlite } from '@/platform/sqlite';
import { SCHEMA_V1 } from '@/sending/outboxStore';

/**
 * An outbox database as the first version of the app left it: "Belum terkirim" never sent (with
 * the copy `copies[0]`), "Terputus" sent with no answer known, and "Foto menunggu" stored as
 * `storedId` with its third photo (`copies[1]`) still to go. Copies were named by their folder.
 */
export async function writeFirstVersion(
  name: string,
  options: {
    idMobile: string;
    fields: (title: string) => FormFields;
    storedId: string;
    copies: [string, string];
  },
): Promise<void> {
  const db = await sqlite.open(name);
  await db.exec(SCHEMA_V1);
  await db.exec('PRAGMA user_version = 1');
  const entries: [string, string, string | null, number][] = [
    ['Belum terkirim', 'unsent', null, 1000],
    ['Terputus', 'sending', null, 2000],
    ['Foto menunggu', 'stored', options.storedId, 3000],
  ];
  for (const [title, state, remoteId, createdAt] of entries) {
    const fields = state === 'stored' ? [] : options.fields(title);
    await db.run(
      'INSERT INTO entry (kind, title, fields, state, remote_id, number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['LAPORAN', title, JSON.stringify(fields), state, remoteId, null, createdAt],
    );
  }
  const folder = (key: string) =>
    `file:///var/mobile/Containers/Data/Application/OLD/Documents/outbox/${key}/`;
  await db.run('INSERT INTO entry_file (entry_id, position, ref) VALUES (?, ?, ?)', [
    1,
    0,
    folder(options.copies[0]),
  ]);
  await db.run('INSERT INTO entry_file (entry_id, position, ref) VALUES (?, ?, ?)', [
    3,
    2,
    folder(options.copies[1]),
  ]);
}

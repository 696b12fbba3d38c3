import type { Db } from '../db/database';
import { KINDS } from '../kinds';
import { registerDevice } from '../store/catalog';
import { changeStatus, createReport, createSeedlingRequest } from '../store/submissions';

const TITLES = [
  'Pengeboman ikan',
  'Tumpahan minyak — dekat "dermaga"',
  'Sampah <plastik> & jaring',
];

const PLACES = ['utara', 'selatan', 'timur', 'barat'];

/**
 * Gives one new phone `count` submissions of all three kinds, straight into the database, with
 * different titles, places, report types, senders, points, statuses and times; for tests and benchmarks of long lists.
 */
export function seedSubmissions(db: Db, count: number): { idMobile: string; deviceId: number } {
  return db.transaction(() => {
    const idMobile = registerDevice(db, {
      deviceName: 'Pixel 7',
      deviceVersion: 'panther',
      identifier: 'many-submissions',
      firebaseToken: null,
    });
    const deviceId = (
      db.prepare('SELECT id FROM devices WHERE id_mobile = ?').get(idMobile) as { id: number }
    ).id;
    for (let i = 0; i < count; i++) {
      const kind = KINDS[i % KINDS.length];
      const text = `${TITLES[i % TITLES.length]} ${i}`;
      // Points spread over the island group, report types and senders in turn.
      const common = {
        deviceId,
        firebaseToken: null,
        latitude: -5.1 - ((i * 37) % 100) / 100,
        longitude: 105.9 + ((i * 53) % 140) / 100,
      };
      const sender = i % 7 === 0 ? `Budi Santoso ${i}` : null;
      const { id } =
        kind === 'LAPORAN'
          ? createReport(db, {
              ...common,
              reportTypeId: 1 + (i % 5),
              title: text,
              description: 'Terdengar ledakan.',
              incidentTime: '2026-03-05 09:04:07',
              incidentLocation: `Perairan ${PLACES[Math.floor(i / 3) % PLACES.length]}`,
              reporterLocation: '-5.2;106.9',
              reporterName: sender,
              reporterPhone: null,
              reporterEmail: null,
            })
          : createSeedlingRequest(db, kind, {
              ...common,
              isiPermohonan: 'Kami memohon 200 bibit.',
              lokasiPenanaman: text,
              namaPemohon: sender,
              teleponPemohon: null,
              emailPemohon: null,
            });
      if (i % 4 === 1) changeStatus(db, id, 'Diproses', 'Petugas menuju lokasi.');
      if (i % 8 === 3) changeStatus(db, id, 'Selesai', 'Kasus ditutup.');
    }
    // Times an hour and a bit apart, so that every date is written out differently.
    db.prepare(
      `UPDATE submissions SET created_at =
         strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (id * 3607) || ' seconds')
       WHERE device_id = ?`,
    ).run(deviceId);
    return { idMobile, deviceId };
  })();
}

import type { Db } from '../db/database';
import { KINDS } from '../kinds';
import { registerDevice } from '../store/catalog';
import { changeStatus, createReport, createSeedlingRequest } from '../store/submissions';

const TITLES = [
  'Pengeboman ikan',
  'Tumpahan minyak — dekat "dermaga"',
  'Sampah <plastik> & jaring',
];

/**
 * Gives one new phone `count` submissions of all three kinds, straight into the database, with
 * different titles, places, statuses and times; for tests and benchmarks of long lists.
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
    const common = { deviceId, firebaseToken: null, latitude: -5.18, longitude: 106.88 };
    for (let i = 0; i < count; i++) {
      const kind = KINDS[i % KINDS.length];
      const text = `${TITLES[i % TITLES.length]} ${i}`;
      const { id } =
        kind === 'LAPORAN'
          ? createReport(db, {
              ...common,
              reportTypeId: 1,
              title: text,
              description: 'Terdengar ledakan.',
              incidentTime: '2026-03-05 09:04:07',
              incidentLocation: 'Perairan utara',
              reporterLocation: '-5.2;106.9',
              reporterName: null,
              reporterPhone: null,
              reporterEmail: null,
            })
          : createSeedlingRequest(db, kind, {
              ...common,
              isiPermohonan: 'Kami memohon 200 bibit.',
              lokasiPenanaman: text,
              namaPemohon: null,
              teleponPemohon: null,
              emailPemohon: null,
            });
      if (i % 4 === 1) changeStatus(db, id, 'Diproses', 'Petugas menuju lokasi.');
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

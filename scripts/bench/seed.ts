import { openDatabase } from '../../server/src/db/database';
import { registerDevice } from '../../server/src/store/catalog';
import { createReport } from '../../server/src/store/submissions';

/** A phone's profile as a finished registration leaves it in the web app's storage. */
export interface Phone {
  idMobile: string;
  /** Its reports' public ids (as the app and the API know them), oldest first. */
  reportIds: string[];
}

/**
 * Writes phones and their reports straight into the backend's database through its own store
 * module (one transaction per phone): thousands of reports through HTTP would take minutes.
 */
export function seedPhones(dataDir: string, reportsPerPhone: number[]): Phone[] {
  const db = openDatabase(dataDir);
  try {
    return reportsPerPhone.map((count, phone) =>
      db.transaction(() => {
        const idMobile = registerDevice(db, {
          deviceName: 'Pixel 7',
          deviceVersion: 'panther',
          identifier: `bench-${phone}`,
          firebaseToken: null,
        });
        const { id: deviceId } = db
          .prepare('SELECT id FROM devices WHERE id_mobile = ?')
          .get(idMobile) as { id: number };
        const reportIds: string[] = [];
        for (let i = 0; i < count; i += 1) {
          const { publicId } = createReport(db, {
            deviceId,
            firebaseToken: null,
            latitude: -5.2 - (i % 100) / 200,
            longitude: 106.3 + (i % 97) / 100,
            reportTypeId: 1,
            title: `Laporan uji ${i + 1}`,
            description: 'Terdengar ledakan dua kali di dekat karang.',
            incidentTime: '2026-03-05 9:4:7',
            incidentLocation: 'Perairan utara Pulau Kelpo',
            reporterLocation: '-5.2;106.9',
            reporterName: 'Siti Aminah',
            reporterPhone: '081234567890',
            reporterEmail: 'siti@example.org',
          });
          reportIds.push(publicId);
        }
        return { idMobile, reportIds };
      })(),
    );
  } finally {
    db.close();
  }
}

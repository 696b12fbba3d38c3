/**
 * One well-formed answer per endpoint the app reads, in the shapes the backend sends them. The
 * fault server answers with these where no fault is asked for; the decoder properties build
 * their near-misses from them.
 */
import { ROUTES } from '@/api/routes';

/**
 * Stages run newest first, 06 Mar before 05 Mar. The report, karang and mangrove details all hold
 * this same array, so an edit here changes all three answers.
 */
const progress = [
  { status: 'Diproses', information: 'Petugas menuju lokasi', created_at: '06 Mar 2026' },
  { status: 'Diterima', information: 'Laporan diterima', created_at: '05 Mar 2026' },
];

/**
 * Shared base of the news answers: the lists spread it with id 4 for a second, distinct item, and
 * the detail adds `content` to it.
 */
const news = {
  id: 3,
  thumbnail: 'http://127.0.0.1/seed/mangrove.png',
  title: 'Penanaman mangrove',
  nama_user: 'Bidang Konservasi',
  updated_at: '05 Mar 2026',
};

/**
 * Keyed by route path, which the fault server looks up with the request's exact url; a path
 * without an entry gets its plain OK envelope instead. Values agree across endpoints: the stored
 * report's id 9 and number LAP-2026-7KQ9X2 return in the list, and the id again in the find
 * answer. Some fields deliberately vary in type, such as `id_content` 9 beside '5', or a numeric
 * latitude beside a text longitude, so a reader has to take both forms.
 */
export const GOOD_ANSWERS = {
  [ROUTES.registerDevices]: { status: 'OK', message: '', data: { idMobile: 'm-77' } },
  [ROUTES.thumbnailNews]: [news, { ...news, id: 4 }],
  [ROUTES.news]: [news, { ...news, id: 4, title: 'Patroli laut' }],
  [ROUTES.detailNews]: { ...news, content: '<p>Isi berita</p>' },
  [ROUTES.reportType]: [
    { id: 1, name: 'Pengeboman ikan', description: 'Penangkapan dengan bahan peledak' },
    { id: 2, name: 'Kerusakan karang', description: 'Terumbu rusak' },
  ],
  [ROUTES.storeReport]: {
    status: 'OK',
    message: 'Laporan berhasil dikirim',
    data: { report_id: 9, number: 'LAP-2026-7KQ9X2' },
  },
  [ROUTES.storePermohonanKarang]: {
    status: 'OK',
    message: 'Permohonan berhasil dikirim',
    data: { id: 5, number: 'KRG-2026-3PZ4' },
  },
  [ROUTES.storePermohonanMangrove]: {
    status: 'OK',
    message: 'Permohonan berhasil dikirim',
    data: { id: 6, number: 'MGR-2026-8HT1' },
  },
  [ROUTES.layanans]: [
    {
      number: 'LAP-2026-7KQ9X2',
      title: 'Pengeboman ikan',
      created_at: '05 Mar 2026',
      status: 'diproses',
      jenis_layanan: 'LAPORAN',
      id_content: 9,
    },
    {
      number: 'KRG-2026-3PZ4',
      title: 'Bibit karang',
      created_at: '04 Mar 2026',
      status: 'baru',
      jenis_layanan: 'KARANG',
      id_content: '5',
    },
  ],
  [ROUTES.detailReports]: {
    report_number: 'LAP-2026-7KQ9X2',
    title: 'Pengeboman ikan',
    incident_time: '2026-03-05 09:04:07',
    incident_location: 'Perairan utara',
    description: 'Dua ledakan',
    status: 'diproses',
    status_information: 'Petugas menuju lokasi',
    incident_latitude: -5.18,
    incident_longitude: '106.88',
    medias: [{ file: 'http://127.0.0.1/a.png' }, { file: 'http://127.0.0.1/b.png' }],
    progress,
  },
  [ROUTES.detailKarang]: {
    number: 'KRG-2026-3PZ4',
    nama_pemohon: 'Budi',
    telepon_pemohon: '0812',
    created_at: '04 Mar 2026',
    isi_permohonan: 'Seratus bibit',
    status: 'baru',
    status_information: 'Menunggu',
    progress,
  },
  [ROUTES.detailMangroves]: {
    number: 'MGR-2026-8HT1',
    nama_pemohon: 'Sari',
    telepon_pemohon: 81234,
    created_at: '04 Mar 2026',
    isi_permohonan: 'Dua ratus bibit',
    status: 'baru',
    status_information: 'Menunggu',
    progress,
  },
  [ROUTES.findReport]: { message: '', jenis: 'LAPORAN', id: 9 },
} as const;

/**
 * Derived from the table's keys, so there is no second list of paths to keep in step when an entry
 * is added or removed.
 */
export type AnsweredPath = keyof typeof GOOD_ANSWERS;

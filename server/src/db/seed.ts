/*
 * Holds the starting report types and news and writes them into a database. The migration list
 * calls seedContent as version 2, so it normally runs once per database, inside that step's
 * transaction and after version 1 has made the tables. Editing the lists therefore changes new
 * databases only; existing ones keep what they were given.
 */
import type Database from 'better-sqlite3';

/** Pictures under server/seed/, served at /seed/<name>; made by server/scripts/make-seed-pictures.ts. */
export const SEED_PICTURES = [
  'kapal-nelayan.png',
  'terumbu-karang.png',
  'mangrove.png',
  'pantai-tirsana.png',
] as const;

/**
 * Pairs of name and description. The order matters: the index becomes the position column,
 * starting at 0.
 */
const REPORT_TYPES: readonly [string, string][] = [
  [
    'Penangkapan ikan ilegal',
    'Penangkapan ikan dengan bahan peledak, racun, pukat harimau, atau oleh kapal tanpa izin di perairan Kepulauan Tirsana.',
  ],
  [
    'Kerusakan terumbu karang',
    'Terumbu karang patah, diambil, terkena jangkar kapal, atau memutih dalam jumlah besar.',
  ],
  [
    'Pencemaran laut',
    'Tumpahan minyak, sampah plastik yang menumpuk, limbah industri atau rumah tangga yang dibuang ke laut.',
  ],
  ['Kerusakan mangrove', 'Penebangan, penimbunan, atau pembakaran hutan mangrove di pesisir.'],
  ['Lainnya', 'Kejadian lain di laut dan pesisir yang perlu diketahui dinas.'],
];

/**
 * On insert, author goes to nama_user and note to admin_note. The age is kept in days, not as a
 * date, so the news looks recent whenever a database is created.
 */
interface SeedNews {
  title: string;
  picture: string;
  author: string;
  note: string;
  daysAgo: number;
  content: string;
}

/**
 * Listed from oldest to newest, so row ids rise together with created_at. The content is HTML and
 * is stored exactly as written, markup of the last item included.
 */
const NEWS: readonly SeedNews[] = [
  {
    title: 'KELPORA kini bisa dipakai seluruh warga pesisir',
    picture: '/seed/pantai-tirsana.png',
    author: 'Humas Dinas Kelautan',
    note: '',
    daysAgo: 12,
    content: [
      '<p>Dinas Kelautan dan Perikanan Provinsi Nerindra meluncurkan <b>KELPORA</b>, aplikasi untuk',
      'melaporkan kejadian di laut dan mengajukan permohonan bibit.</p>',
      '<p>Dengan aplikasi ini warga dapat:</p>',
      '<ul><li>membuat laporan kejadian beserta foto dan titik lokasinya,</li>',
      '<li>mengajukan permohonan bibit karang dan bibit mangrove,</li>',
      '<li>memantau status setiap laporan dan permohonan.</li></ul>',
      '<p>Panduan lengkap tersedia di <a href="https://www.example.org/kelpora/panduan">halaman panduan</a>.</p>',
    ].join('\n'),
  },
  {
    title: 'Musim tanam mangrove 2026 dibuka',
    picture: '/seed/mangrove.png',
    author: 'Bidang Konservasi',
    note: '',
    daysAgo: 7,
    content: [
      '<p>Permohonan bibit mangrove untuk musim tanam tahun ini sudah dibuka. Kelompok masyarakat',
      'pesisir dapat mengajukan permohonan melalui menu <b>P. Bibit Mangrove</b>.</p>',
      '<ol><li>Siapkan surat permohonan dalam bentuk PDF atau Word.</li>',
      '<li>Tentukan lokasi penanaman dan pilih titiknya di peta.</li>',
      '<li>Kirim permohonan dan simpan nomor permohonan Anda.</li></ol>',
      '<p>Petugas akan menghubungi pemohon setelah verifikasi lokasi.</p>',
    ].join('\n'),
  },
  {
    title: 'Waspada penangkapan ikan dengan bahan peledak',
    picture: '/seed/kapal-nelayan.png',
    author: 'Bidang Pengawasan',
    note: '',
    daysAgo: 3,
    content: [
      '<p>Penangkapan ikan dengan bahan peledak merusak terumbu karang yang menjadi rumah ikan.',
      'Bila Anda melihatnya, <b>segera laporkan</b> melalui menu Buat Laporan.</p>',
      '<p>Sertakan foto dan titik lokasi agar petugas patroli dapat segera menuju lokasi.',
      'Informasi aturan penangkapan ikan dapat dibaca di',
      '<a href="https://www.example.org/kelpora/aturan">laman peraturan</a>.</p>',
    ].join('\n'),
  },
  {
    title: 'Gotong royong memulihkan terumbu karang Pulau Kelpo',
    picture: '/seed/terumbu-karang.png',
    author: 'Bidang Konservasi',
    note: 'Test of unsafe HTML: the content holds a <script> and an <img onerror>, which the app must not run.',
    daysAgo: 1,
    content: [
      '<p>Nelayan dan pelajar menanam 500 fragmen karang di perairan Pulau Kelpo.</p>',
      '<script>alert("skrip ini tidak boleh berjalan")</script>',
      '<p><img src="https://invalid.example/tidak-ada.png" onerror="alert(\'onerror tidak boleh berjalan\')">',
      'Kegiatan berikutnya dijadwalkan bulan depan.</p>',
    ].join('\n'),
  },
];

/**
 * Calling it twice would leave the report types as they are but add the news again, because only
 * the types have a conflict rule.
 */
export function seedContent(db: Database.Database): void {
  // A type whose name already exists keeps its own description and position.
  const addType = db.prepare(
    'INSERT INTO report_types (name, description, position) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
  );
  REPORT_TYPES.forEach(([name, description], index) => addType.run(name, description, index));

  const addNews = db.prepare(
    `INSERT INTO news (title, content, picture, nama_user, admin_note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once, so the items lie whole days apart from each other.
  const now = Date.now();
  for (const item of NEWS) {
    // Three days, for example, are 3 × 24 × 3600 × 1000 = 259,200,000 ms before now. The same
    // moment serves as created_at and updated_at, so the items start out as never edited.
    const at = new Date(now - item.daysAgo * 24 * 3600 * 1000).toISOString();
    addNews.run(item.title, item.content, item.picture, item.author, item.note, at, at);
  }
}

import type { ApiError } from '@/api/http';
import type { Permission } from '@/platform/permissions';
import type { PositionError } from '@/platform/position/types';

/** What the user was doing when a request gave no usable answer. */
export type Attempt = 'submission' | 'registration' | 'tracking';

/**
 * The one rule for every screen. "unreachable": no connection could be made, so nothing was
 * sent. "uncertain": the request went out but no answer came in time, or the connection broke
 * on the way, so the backend may have acted on it. "unreadable": an answer came that cannot be
 * read (or a file could not be read).
 */
export type FailureKind = 'unreachable' | 'uncertain' | 'unreadable';

export function failureKind(error: ApiError): FailureKind {
  switch (error.kind) {
    case 'network':
      return 'unreachable';
    case 'timeout':
    case 'broken':
      return 'uncertain';
    default:
      return 'unreadable';
  }
}

export const FAILURE_TEXTS: Record<Attempt, Record<FailureKind, string>> = {
  submission: {
    unreachable:
      'Tidak dapat terhubung ke server, jadi belum ada yang terkirim. Periksa koneksi internet Anda, lalu kirim lagi.',
    uncertain:
      'Server tidak menjawab tepat waktu atau sambungan terputus, sehingga belum pasti data Anda tersimpan. Periksa tab Pelaporan sebelum mengirim lagi.',
    unreadable:
      'Jawaban server tidak dapat dibaca, sehingga belum pasti data Anda tersimpan. Periksa tab Pelaporan sebelum mengirim lagi.',
  },
  registration: {
    unreachable:
      'Server tidak dapat dihubungi, jadi perangkat ini belum terdaftar. Periksa koneksi internet lalu coba lagi.',
    uncertain:
      'Server tidak menjawab tepat waktu atau sambungan terputus, sehingga belum pasti perangkat ini terdaftar. Silakan coba lagi.',
    unreadable:
      'Jawaban server tidak dapat dibaca, jadi perangkat ini belum terdaftar. Silakan coba lagi.',
  },
  tracking: {
    unreachable: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.',
    uncertain:
      'Server tidak menjawab tepat waktu atau sambungan terputus. Silakan coba lagi nanti.',
    unreadable: 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.',
  },
};

/** The text an error alert shows for a request that gave no usable answer. */
export function messageFor(error: ApiError, attempt: Attempt): string {
  return FAILURE_TEXTS[attempt][failureKind(error)];
}

export function positionFailureMessage(error: PositionError): string {
  return error.reason === 'permission-denied'
    ? 'Izinkan aplikasi mengakses lokasi Anda untuk mengirim laporan.'
    : 'Posisi Anda tidak dapat ditentukan. Aktifkan layanan lokasi (GPS), lalu kirim lagi.';
}

/** What a screen was loading, as its failure text names it. */
export type LoadSubject =
  | 'slider'
  | 'newsList'
  | 'newsDetail'
  | 'reportTypes'
  | 'submissionList'
  | 'detail'
  | 'map'
  | 'inbox'
  | 'screen';

/** The thing that could not be loaded, as the start of a sentence. */
export const LOAD_SUBJECTS: Record<LoadSubject, string> = {
  slider: 'Berita terbaru',
  newsList: 'Daftar berita',
  newsDetail: 'Berita ini',
  reportTypes: 'Daftar jenis laporan',
  submissionList: 'Daftar pelaporan Anda',
  detail: 'Data ini',
  map: 'Peta',
  inbox: 'Daftar notifikasi',
  screen: 'Halaman ini',
};

/** Why it could not be loaded, by the kind of failure. */
export const LOAD_FAILURE_REASONS = {
  network: 'tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.',
  timeout: 'tidak dapat dimuat: server tidak menjawab dalam batas waktu.',
  unreadable: 'tidak dapat dimuat: jawaban server tidak dapat dibaca.',
  storage: 'tidak dapat dibaca dari penyimpanan ponsel.',
} as const;

/** The text a detail shows when the backend holds no such data and gave no message. */
export const NOT_FOUND_TEXT = 'Data tidak ditemukan';

/** A failure of a load: the backend's (an ApiError), or the phone's own store. */
export type LoadFailure = ApiError | { kind: 'storage'; message: string };

/** The short text a screen shows in place of what it could not load. */
export function loadFailureMessage(failure: LoadFailure, subject: LoadSubject): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message !== '' ? failure.message : NOT_FOUND_TEXT;
    // A connection that failed on the way is, for a load, a connection problem like none at
    // all (browsers and phones report a backend that cannot be reached this way too).
    case 'broken':
      return `${LOAD_SUBJECTS[subject]} ${LOAD_FAILURE_REASONS.network}`;
    case 'network':
    case 'timeout':
    case 'storage':
      return `${LOAD_SUBJECTS[subject]} ${LOAD_FAILURE_REASONS[failure.kind]}`;
    default:
      return `${LOAD_SUBJECTS[subject]} ${LOAD_FAILURE_REASONS.unreadable}`;
  }
}

/** What each refused permission is needed for, as the alert says it. */
export const PERMISSION_TEXTS: Record<Permission, string> = {
  camera: 'Izinkan aplikasi memakai kamera untuk mengambil foto laporan.',
  photos: 'Izinkan aplikasi membuka galeri foto untuk melampirkan foto laporan.',
  location: 'Izinkan aplikasi mengakses lokasi Anda untuk mengirim laporan.',
  notifications:
    'Izinkan aplikasi menampilkan notifikasi agar kabar tentang laporan Anda sampai ke ponsel ini.',
};

/** Where the user allows it: the app's system settings, or the browser's site settings. */
export const PERMISSION_WHERE = {
  settings: 'Buka Pengaturan, lalu izinkan di bagian Izin aplikasi KELPORA.',
  browser:
    'Izinkan di pengaturan situs browser Anda (ikon di samping alamat halaman), lalu coba lagi.',
} as const;

export const OPEN_SETTINGS_LABEL = 'Buka Pengaturan';

/** "Lokasi saya" found no position. */
export const POSITION_NOT_FOUND_TEXT =
  'Posisi Anda tidak dapat ditentukan. Aktifkan layanan lokasi (GPS), lalu coba lagi.';

/** The web's file chooser let through a file that is no request letter. */
export const UNSUPPORTED_LETTER_TEXT =
  'Berkas yang dipilih bukan surat PDF atau Word (.pdf, .doc). Silakan pilih berkas surat yang lain.';

import type { ApiError } from '@/api/http';
import type { PositionError } from '@/platform/position/types';

/** What the user was doing when a request gave no usable answer. */
export type Attempt = 'submission' | 'registration' | 'tracking';

/**
 * The one rule for every screen: no connection or no answer in time means the backend could
 * not be reached; an answer that came but cannot be read (or a file that could not be read)
 * is "unreadable".
 */
export type FailureKind = 'unreachable' | 'unreadable';

export function failureKind(error: ApiError): FailureKind {
  return error.kind === 'network' || error.kind === 'timeout' ? 'unreachable' : 'unreadable';
}

export const FAILURE_TEXTS: Record<Attempt, Record<FailureKind, string>> = {
  submission: {
    unreachable: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu kirim lagi.',
    unreadable:
      'Jawaban server tidak dapat dibaca, sehingga belum pasti data Anda tersimpan. Periksa tab Pelaporan sebelum mengirim lagi.',
  },
  registration: {
    unreachable:
      'Server tidak dapat dihubungi, jadi perangkat ini belum terdaftar. Periksa koneksi internet lalu coba lagi.',
    unreadable:
      'Jawaban server tidak dapat dibaca, jadi perangkat ini belum terdaftar. Silakan coba lagi.',
  },
  tracking: {
    unreachable: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.',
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

import type { ApiError } from '../../../api/http';
import type { PositionError } from '../../../platform/position/types';

/** What the user is told when a submission gets no answer it can read. */
export function submissionFailureMessage(error: ApiError): string {
  if (error.kind === 'network' || error.kind === 'timeout') {
    return 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu kirim lagi.';
  }
  return 'Jawaban server tidak dapat dibaca, sehingga belum pasti data Anda tersimpan. Periksa tab Pelaporan sebelum mengirim lagi.';
}

export function positionFailureMessage(error: PositionError): string {
  return error.reason === 'permission-denied'
    ? 'Izinkan aplikasi mengakses lokasi Anda untuk mengirim laporan.'
    : 'Posisi Anda tidak dapat ditentukan. Aktifkan layanan lokasi (GPS), lalu kirim lagi.';
}

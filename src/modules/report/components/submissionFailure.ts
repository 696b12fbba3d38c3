import type { ApiError, ApiResult } from '@/api/http';
import type { SubmissionAnswer } from '@/api/reports';
import { AlertDialogType, configClass } from '@/common/config';
import { logError } from '@/log';
import type { PositionError } from '@/platform/position/types';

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

type Accepted = Extract<SubmissionAnswer, { accepted: true }>;

/**
 * The accepted answer of a submission, or null after telling the user why there is none (no
 * readable answer, or the backend's refusal). The loading overlay is closed on those paths.
 */
export function acceptedSubmission(
  result: ApiResult<SubmissionAnswer>,
  what: string,
): Accepted | null {
  if (!result.ok) {
    logError(what, result.error);
    configClass.closeLoading();
    configClass.customAlert(AlertDialogType.ERROR, 'Error', submissionFailureMessage(result.error));
    return null;
  }
  if (!result.value.accepted) {
    configClass.closeLoading();
    configClass.customAlert(AlertDialogType.ERROR, 'Error', result.value.message);
    return null;
  }
  return result.value;
}

import { SUBMISSION_KINDS, type SubmissionKind } from '@/api/kinds';

/** What the user reads about a submission on its way; each text says what happened. */

/** No connection at "KIRIM": the submission waits on the phone. */
export const KEPT_OFFLINE =
  'Tidak ada sinyal atau server tidak dapat dihubungi. Kiriman Anda disimpan di ponsel dan akan dikirim otomatis saat ada sinyal. Lihat daftarnya di tab Pelaporan.';

/** The backend was busy or failing (429, 5xx): the submission waits on the phone. */
export const KEPT_BUSY =
  'Server sedang sibuk atau bermasalah. Kiriman Anda disimpan di ponsel dan akan dikirim ulang otomatis. Lihat daftarnya di tab Pelaporan.';

/** What follows when the submission could not be kept on the phone (no room, no storage). */
const ONLY_WHILE_OPEN =
  'Kiriman ini tidak dapat disimpan di ponsel, jadi aplikasi mencobanya lagi hanya selama tetap terbuka.';
export const UNKEPT_TITLE = 'Belum terkirim';
export const UNKEPT_OFFLINE = `Tidak ada sinyal atau server tidak dapat dihubungi. ${ONLY_WHILE_OPEN}`;
export const UNKEPT_BUSY = `Server sedang sibuk atau bermasalah. ${ONLY_WHILE_OPEN}`;
export const UNKEPT_UNCERTAIN = `Server tidak menjawab dengan jelas, sehingga belum pasti kiriman Anda tersimpan. ${ONLY_WHILE_OPEN}`;

/** The request went out and its answer is not known. */
export const UNCERTAIN_KEPT =
  'Server tidak menjawab dengan jelas, sehingga belum pasti kiriman Anda tersimpan. Kiriman tetap disimpan di ponsel: aplikasi memeriksanya sendiri dan mengirim ulang hanya bila belum tersimpan, jadi tidak perlu dikirim lagi.';

/** A file picked for the submission can no longer be read, so nothing was kept or sent. */
export const FILE_GONE =
  'Salah satu berkas yang dipilih tidak dapat dibaca lagi. Pilih berkasnya kembali, lalu kirim lagi.';

export const STORAGE_FULL_TITLE = 'Penyimpanan penuh';
export const STORAGE_FULL =
  'Ponsel tidak dapat menyimpan salinan kiriman ini: penyimpanannya penuh atau tidak tersedia. Kirim sekarang tanpa menyimpan (bila sambungan terputus, kiriman hanya dicoba lagi selama aplikasi tetap terbuka), atau kosongkan ruang penyimpanan lalu kirim lagi.';
export const SEND_UNKEPT_LABEL = 'Kirim tanpa menyimpan';
export const FREE_SPACE_LABEL = 'Kosongkan ruang';

/** Under "Lanjutkan nanti": leaving the overlay does not stop the sending. */
export const LATER_NOTE = 'Pengiriman tetap berjalan di latar belakang.';

/** Why a file was refused, by the answer's status, where the backend gave no message. */
const REFUSAL_REASONS: Record<number, string> = {
  400: 'berkas tidak dapat diterima',
  403: 'server menolak berkas ini',
  404: 'kirimannya tidak ditemukan di server',
  413: 'ukuran berkas melebihi batas',
  415: 'jenis berkas tidak didukung',
  422: 'berkas tidak dapat diproses server',
};

export function refusalReason(status: number): string {
  return REFUSAL_REASONS[status] ?? `server menolak (${status})`;
}

export const FILE_UNREADABLE = 'berkasnya tidak dapat dibaca lagi';

/** A refused request whose answer gave no message. */
export function requestRefusal(status: number): string {
  return `Server menolak kiriman ini (kode ${status}). Periksa isinya, lalu kirim lagi.`;
}

/** How a message names a file of a submission of `kind`. */
export function fileName(kind: SubmissionKind, index: number): string {
  return SUBMISSION_KINDS[kind].files === 'letter' ? 'Surat permohonan' : `Foto ${index}`;
}

/** Megabytes with one decimal and a decimal comma, as Indonesian writes them ("3,1"). */
function megabytes(bytes: number, round: (value: number) => number = Math.round): string {
  return (round(bytes / 100_000) / 10).toFixed(1).replace('.', ',');
}

/**
 * The overlay's and the card's line while a submission's files go: the bytes that have gone of
 * the file ("Mengirim foto 2 dari 3 · 3,1 dari 6,0 MB"), and whether it waits to try again.
 */
export function fileProgressText(
  kind: SubmissionKind,
  progress: { index: number; count: number; sent: number; total: number; retrying: boolean },
): string {
  const what =
    SUBMISSION_KINDS[kind].files === 'letter'
      ? 'Mengirim surat'
      : `Mengirim foto ${progress.index} dari ${progress.count}`;
  const parts = [what];
  if (progress.total > 0) {
    const sent = Math.min(progress.sent, progress.total);
    // Rounded down: "6,0 dari 6,0 MB" only once every byte has gone.
    parts.push(`${megabytes(sent, Math.floor)} dari ${megabytes(progress.total)} MB`);
  }
  if (progress.retrying) parts.push('mencoba lagi …');
  return parts.join(' · ');
}

export interface FilesOutcome {
  kind: SubmissionKind;
  /** False when the files could not be kept on the phone. */
  kept?: boolean;
  number: string | null;
  refused: readonly { index: number; reason: string }[];
  waiting: number;
}

/**
 * What the user learns about the files of a stored submission that did not all arrive: each
 * refused file with its reason, and how many still wait to be sent by themselves.
 */
export function filesOutcomeText(outcome: FilesOutcome): string {
  const noun = SUBMISSION_KINDS[outcome.kind].noun;
  const named = outcome.number ? `${noun} ${outcome.number}` : noun;
  const lines = outcome.refused.map(
    ({ index, reason }) => `${fileName(outcome.kind, index)} tidak terkirim: ${reason}.`,
  );
  if (outcome.waiting > 0) {
    lines.push(
      outcome.kept === false
        ? `${named} sudah tersimpan. ${outcome.waiting} berkas belum terkirim; aplikasi mencobanya lagi selama tetap terbuka.`
        : `${named} sudah tersimpan. ${outcome.waiting} berkas masih menunggu di ponsel dan akan dikirim otomatis saat ada sinyal.`,
    );
  } else {
    lines.unshift(`${named} sudah tersimpan.`);
  }
  return lines.join('\n');
}

/** What a waiting entry's card says of where it stands. */
export function entryStateText(entry: {
  kind: SubmissionKind;
  state: string;
  problem: string | null;
  message: string | null;
  waitingFiles: number;
  progress?: {
    index: number;
    count: number;
    sent: number;
    total: number;
    retrying: boolean;
  } | null;
}): string {
  if (entry.state === 'stored' && entry.progress && !entry.progress.retrying) {
    return fileProgressText(entry.kind, entry.progress);
  }
  if (entry.state === 'refused') return `Ditolak server: ${entry.message ?? ''}`.trim();
  if (entry.state === 'sending') return 'Sedang dikirim …';
  if (entry.problem === 'offline') return 'Disimpan di ponsel; dikirim otomatis saat ada sinyal';
  if (entry.problem === 'busy') return 'Server sedang sibuk; dicoba lagi otomatis';
  if (entry.state === 'uncertain') {
    return 'Sudah dikirim, tetapi belum pasti tersimpan; aplikasi memeriksanya sendiri';
  }
  if (entry.state === 'stored') return `${entry.waitingFiles} berkas masih menunggu dikirim`;
  return 'Menunggu dikirim';
}

export const RETRY_LABEL = 'Kirim lagi';
export const DROP_LABEL = 'Hapus';

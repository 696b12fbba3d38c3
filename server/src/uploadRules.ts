import type { AppContext } from './context';
import { FOLDERS } from './context';
import { SUBMISSION_KINDS, type SubmissionKind } from './kinds';
import { getSubmission, rowIdOf } from './store/submissions';
import { type FileType, imageType, letterType } from './uploads';

/**
 * What a file of each kind must be, whichever way it comes (one multipart request or a
 * resumable upload): the submission it belongs to, its field names, its folder, its real type.
 */
export interface UploadRule {
  kind: SubmissionKind;
  idField: string;
  fileField: string;
  folder: string;
  notFound: string;
  missing: string;
  detect: (head: Buffer) => FileType | null;
  wrongType: string;
  /** The answer's message once it is kept. */
  kept: string;
}

const LETTER = {
  folder: FOLDERS.letters,
  notFound: 'Permohonan tidak ditemukan.',
  missing: 'Surat permohonan belum dikirim (kolom "file_surat").',
  detect: letterType,
  wrongType: 'Surat permohonan harus berupa PDF atau dokumen Word (.doc).',
  kept: 'Surat permohonan berhasil diunggah.',
};

const names = (kind: SubmissionKind) => ({
  kind,
  idField: SUBMISSION_KINDS[kind].fileIdField,
  fileField: SUBMISSION_KINDS[kind].fileField,
});

export const UPLOAD_RULES: Record<SubmissionKind, UploadRule> = {
  LAPORAN: {
    ...names('LAPORAN'),
    folder: FOLDERS.photos,
    notFound: 'Laporan tidak ditemukan.',
    missing: 'Foto belum dikirim (kolom "report_image").',
    detect: imageType,
    wrongType: 'Foto harus berupa gambar JPEG, PNG, GIF, WebP atau HEIC.',
    kept: 'Foto laporan berhasil diunggah.',
  },
  KARANG: { ...names('KARANG'), ...LETTER },
  MANGROVE: { ...names('MANGROVE'), ...LETTER },
};

/** The internal row id of the submission `publicId` names, if it is one of `kind`. */
export function submissionOfKind(
  ctx: AppContext,
  kind: SubmissionKind,
  publicId: string,
): number | undefined {
  const rowId = rowIdOf(ctx.db, publicId);
  return rowId !== undefined && getSubmission(ctx.db, rowId)?.kind === kind ? rowId : undefined;
}

import { log } from '@/log';
import { decodeAnswer, postForm, type ApiResult, type FormFields } from './http';
import { SUBMISSION_KINDS, type SubmissionKind } from './kinds';
import { readSubmissionAnswer, reportImageName, type SubmissionAnswer } from './reports';
import type { ApiPath } from './routes';
import { letterFileName } from './seedlings';

/** Sends a submission's request, fields exactly as given, and reads its envelope. */
export async function storeSubmission(
  kind: SubmissionKind,
  fields: FormFields,
): Promise<ApiResult<SubmissionAnswer>> {
  const answer = await postForm(SUBMISSION_KINDS[kind].store, fields);
  const idKey = kind === 'LAPORAN' ? 'report_id' : 'id';
  return decodeAnswer(answer, 'RESPONSE SIMPAN :', (json) => readSubmissionAnswer(json, idKey));
}

/** Where one file of a stored submission goes, and under which names. */
export interface FileTarget {
  path: ApiPath;
  fields: FormFields;
  field: string;
  fileName: string;
}

/**
 * A report's photo `position` (its place in the grid) or a request's letter. Every name ends as
 * the backend expects it, whatever the file's own form: ".png" for photos, ".pdf" for letters.
 */
export function fileTarget(kind: SubmissionKind, remoteId: string, position: number): FileTarget {
  if (kind === 'LAPORAN') {
    return {
      path: SUBMISSION_KINDS.LAPORAN.upload,
      fields: [['report_id', remoteId]],
      field: 'report_image',
      fileName: reportImageName(remoteId, position),
    };
  }
  return {
    path: SUBMISSION_KINDS[kind].upload,
    fields: [['permohonan_id', remoteId]],
    field: 'file_surat',
    fileName: letterFileName(remoteId),
  };
}

/** The console line printed as an upload starts. */
export function logUploadStart(kind: SubmissionKind, remoteId: string, position: number): void {
  log(
    kind === 'LAPORAN'
      ? `UPLOADING FOTO KE ${position} foto_report_${remoteId}.png`
      : 'UPLOADING FOTO KE  ' + letterFileName(remoteId),
  );
}

import { log } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';
import { decodeAnswer, ok, postForm, postMultipart, type ApiResult } from './http';
import { SUBMISSION_KINDS, type SeedlingKind } from './kinds';
import { readSubmissionAnswer, type SubmissionAnswer } from './reports';

/** The request's texts, sent in this order. */
export interface SeedlingRequest {
  isiPermohonan: string;
  lokasiPenanaman: string;
  latitude: string;
  longitude: string;
  firebaseToken: string;
  namaPemohon: string;
  teleponPemohon: string;
  emailPemohon: string;
  idMobile: string;
}

export async function storeSeedlingRequest(
  kind: SeedlingKind,
  request: SeedlingRequest,
): Promise<ApiResult<SubmissionAnswer>> {
  const answer = await postForm(SUBMISSION_KINDS[kind].store, [
    ['isi_permohonan', request.isiPermohonan],
    ['lokasi_penanaman', request.lokasiPenanaman],
    ['latitude', request.latitude],
    // The backend's field name is spelt this way.
    ['longtitude', request.longitude],
    ['firebase_token', request.firebaseToken],
    ['nama_pemohon', request.namaPemohon],
    ['telepon_pemohon', request.teleponPemohon],
    ['email_pemohon', request.emailPemohon],
    ['idMobile', request.idMobile],
  ]);
  return decodeAnswer(answer, 'RESPONSE SIMPAN :', (json) => readSubmissionAnswer(json, 'id'));
}

export function letterFileName(requestId: string): string {
  return `file_surat${requestId}.pdf`;
}

/** The request letter, under a ".pdf" name whatever its form; the bytes go unchanged. */
export async function uploadLetter(
  kind: SeedlingKind,
  requestId: string,
  file: PickedFile,
): Promise<ApiResult<number>> {
  log('UPLOADING FOTO KE  ' + letterFileName(requestId));
  const answer = await postMultipart(
    SUBMISSION_KINDS[kind].upload,
    [['permohonan_id', requestId]],
    [{ field: 'file_surat', fileName: letterFileName(requestId), file }],
  );
  if (!answer.ok) return answer;
  log('response Upload : ' + answer.value.status);
  return ok(answer.value.status);
}

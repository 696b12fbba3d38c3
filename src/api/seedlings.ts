import { log } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';
import { ok, postForm, postMultipart, type ApiResult } from './http';
import { readSubmissionAnswer, type SubmissionAnswer } from './reports';

export type SeedlingKind = 'karang' | 'mangrove';

const ENDPOINTS: Record<SeedlingKind, { request: string; letter: string }> = {
  karang: { request: '/api/store_permohonan_karang', letter: '/api/add_file_surat_karang' },
  mangrove: {
    request: '/api/store_permohonan_mangrove',
    letter: '/api/add_file_surat_mangrove',
  },
};

export function seedlingEndpoints(kind: SeedlingKind): { request: string; letter: string } {
  return ENDPOINTS[kind];
}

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
  const answer = await postForm(ENDPOINTS[kind].request, [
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
  if (!answer.ok) return answer;
  log('RESPONSE SIMPAN :' + answer.value.text);
  return readSubmissionAnswer(answer.value.text, 'id');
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
    ENDPOINTS[kind].letter,
    [['permohonan_id', requestId]],
    [{ field: 'file_surat', fileName: letterFileName(requestId), file }],
  );
  if (!answer.ok) return answer;
  log('response Upload : ' + answer.value.status);
  return ok(answer.value.status);
}

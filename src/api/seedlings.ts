import type { FormFields } from './http';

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

/** The fields of a seedling request, in the order they are sent. */
export function seedlingFields(request: SeedlingRequest): FormFields {
  return [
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
  ];
}

export function letterFileName(requestId: string): string {
  return `file_surat${requestId}.pdf`;
}

import { ROUTES } from './routes';

/**
 * The kinds of submission, one record each: the kind as the backend writes it, its label, its
 * endpoints, the app's detail route, and how its request and files are named on the wire. The
 * app and the reference backend both read this table; adding a kind starts here.
 *
 * - `answerIdKey`: where the store answer's "data" gives the new id.
 * - `fileIdField`, `fileField`: the upload's id field and file part.
 * - `files`: what its files are, a report's photos or a request's letter.
 * - `noun`: how a message names one submission of the kind.
 * - `titleField`: the request field whose text the phone's list shows in the entry's title.
 */
export const SUBMISSION_KINDS = {
  LAPORAN: {
    kind: 'LAPORAN',
    label: 'Laporan',
    store: ROUTES.storeReport,
    upload: ROUTES.addImageReport,
    detail: ROUTES.detailReports,
    detailRoute: 'detailReport',
    answerIdKey: 'report_id',
    fileIdField: 'report_id',
    fileField: 'report_image',
    files: 'photo',
    noun: 'Laporan',
    titleField: 'title',
  },
  KARANG: {
    kind: 'KARANG',
    label: 'Permohonan Bibit Karang',
    store: ROUTES.storePermohonanKarang,
    upload: ROUTES.addFileSuratKarang,
    detail: ROUTES.detailKarang,
    detailRoute: 'detailPermohonanKarang',
    answerIdKey: 'id',
    fileIdField: 'permohonan_id',
    fileField: 'file_surat',
    files: 'letter',
    noun: 'Permohonan',
    titleField: 'lokasi_penanaman',
  },
  MANGROVE: {
    kind: 'MANGROVE',
    label: 'Permohonan Bibit Mangrove',
    store: ROUTES.storePermohonanMangrove,
    upload: ROUTES.addFileSuratMangrove,
    detail: ROUTES.detailMangroves,
    detailRoute: 'detailPermohonanMangrove',
    answerIdKey: 'id',
    fileIdField: 'permohonan_id',
    fileField: 'file_surat',
    files: 'letter',
    noun: 'Permohonan',
    titleField: 'lokasi_penanaman',
  },
} as const;

export type SubmissionKind = keyof typeof SUBMISSION_KINDS;
export type SeedlingKind = Exclude<SubmissionKind, 'LAPORAN'>;
export type KindRecord<K extends SubmissionKind = SubmissionKind> = (typeof SUBMISSION_KINDS)[K];

export const KINDS = Object.keys(SUBMISSION_KINDS) as SubmissionKind[];

/** The kind a backend text names, matched exactly (letter case included); null for any other. */
export function kindOf(text: string | undefined): SubmissionKind | null {
  return text !== undefined && Object.prototype.hasOwnProperty.call(SUBMISSION_KINDS, text)
    ? (text as SubmissionKind)
    : null;
}

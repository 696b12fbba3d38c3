import { ROUTES } from './routes';

/**
 * The kinds of submission, one record each: the kind as the backend writes it, its label, its
 * endpoints and the app's detail route. The app and the reference backend both read this table;
 * adding a kind starts here.
 */
export const SUBMISSION_KINDS = {
  LAPORAN: {
    kind: 'LAPORAN',
    label: 'Laporan',
    store: ROUTES.storeReport,
    upload: ROUTES.addImageReport,
    detail: ROUTES.detailReports,
    detailRoute: 'detailReport',
  },
  KARANG: {
    kind: 'KARANG',
    label: 'Permohonan Bibit Karang',
    store: ROUTES.storePermohonanKarang,
    upload: ROUTES.addFileSuratKarang,
    detail: ROUTES.detailKarang,
    detailRoute: 'detailPermohonanKarang',
  },
  MANGROVE: {
    kind: 'MANGROVE',
    label: 'Permohonan Bibit Mangrove',
    store: ROUTES.storePermohonanMangrove,
    upload: ROUTES.addFileSuratMangrove,
    detail: ROUTES.detailMangroves,
    detailRoute: 'detailPermohonanMangrove',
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

export const KINDS = ['LAPORAN', 'KARANG', 'MANGROVE'] as const;
export type SubmissionKind = (typeof KINDS)[number];
export type SeedlingKind = Exclude<SubmissionKind, 'LAPORAN'>;

export const KIND_INFO: Record<
  SubmissionKind,
  { prefix: string; label: string; noun: string; mapColour: string }
> = {
  LAPORAN: { prefix: 'LAP', label: 'Laporan', noun: 'laporan', mapColour: '#d84315' },
  KARANG: {
    prefix: 'KRG',
    label: 'Permohonan Bibit Karang',
    noun: 'permohonan bibit karang',
    mapColour: '#8e24aa',
  },
  MANGROVE: {
    prefix: 'MGR',
    label: 'Permohonan Bibit Mangrove',
    noun: 'permohonan bibit mangrove',
    mapColour: '#2e7d32',
  },
};

/** The title a submission is listed under: a report's own title, a request's kind and place. */
export function submissionTitle(kind: SubmissionKind, reportTitleOrPlace: string): string {
  return kind === 'LAPORAN'
    ? reportTitleOrPlace
    : `${KIND_INFO[kind].label} - ${reportTitleOrPlace}`;
}

export function parseKind(value: unknown): SubmissionKind | null {
  if (typeof value !== 'string') return null;
  const upper = value.trim().toUpperCase();
  return (KINDS as readonly string[]).includes(upper) ? (upper as SubmissionKind) : null;
}

/** A refusal: the answer's HTTP status and an Indonesian text saying what is wrong. */
export class Refusal extends Error {
  override name = 'Refusal';
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function refusalBody(message: string) {
  return { status: 'ERROR', message, data: null };
}

import { KINDS, SUBMISSION_KINDS, type SubmissionKind } from '../../src/api/kinds';

export { KINDS, SUBMISSION_KINDS };
export type { SeedlingKind, SubmissionKind } from '../../src/api/kinds';

/** What the backend adds to the app's kind table: number prefix, admin wording, map colour. */
const SERVER_SIDE: Record<SubmissionKind, { prefix: string; noun: string; mapColour: string }> = {
  LAPORAN: { prefix: 'LAP', noun: 'laporan', mapColour: '#d84315' },
  KARANG: { prefix: 'KRG', noun: 'permohonan bibit karang', mapColour: '#8e24aa' },
  MANGROVE: { prefix: 'MGR', noun: 'permohonan bibit mangrove', mapColour: '#2e7d32' },
};

export const KIND_INFO = Object.fromEntries(
  KINDS.map((kind) => [kind, { ...SERVER_SIDE[kind], label: SUBMISSION_KINDS[kind].label }]),
) as Record<SubmissionKind, { prefix: string; label: string; noun: string; mapColour: string }>;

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

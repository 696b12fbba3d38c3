import { ArrayHead } from './arrayHead';
import { decodeAnswer, postForm, type ApiResult, type FormFields, type Peek } from './http';
import { SUBMISSION_KINDS, type SeedlingKind } from './kinds';
import { ROUTES, type ApiPath } from './routes';
import { asText, mustArray, mustDetail, mustObject, ShapeError } from './values';

/** One card of the submission list, every value already in the form it is shown or used. */
export interface SubmissionListItem {
  number: string;
  /** Empty when the answer has no title. */
  title: string;
  createdAt: string;
  status: string;
  kind: string;
  id: string;
}

/** One stage of a submission's status history, in the order the backend sent it. */
export interface ProgressEntry {
  status: string;
  information: string;
  createdAt: string;
}

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

export interface ReportDetail {
  reportNumber: string;
  title: string;
  incidentTime: string;
  incidentLocation: string;
  description: string;
  status: string;
  statusInformation: string;
  /** Null when the answer lacks a readable incident point: the screen leaves the map out. */
  incidentPoint: LatLngValue | null;
  /** Photo addresses, used unchanged. */
  medias: string[];
  progress: ProgressEntry[];
}

export interface SeedlingDetail {
  number: string;
  namaPemohon: string;
  teleponPemohon: string;
  createdAt: string;
  isiPermohonan: string;
  status: string;
  statusInformation: string;
  progress: ProgressEntry[];
}

export interface FindAnswer {
  /** Empty when the number was found. */
  message: string;
  kind: string;
  id: string;
}

async function post<T>(
  path: ApiPath,
  fields: FormFields,
  logPrefix: string,
  read: (json: unknown) => T,
): Promise<ApiResult<T>> {
  return decodeAnswer(await postForm(path, fields), logPrefix, read);
}

/** A missing or non-list array counts as empty, so the screen still shows what it can. */
function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function field(element: unknown, key: string): unknown {
  return typeof element === 'object' && element !== null
    ? (element as Record<string, unknown>)[key]
    : undefined;
}

/** A decimal number given as a JSON number or as numeric text; null for anything else. */
export function decimalOf(value: unknown): number | null {
  const text = asText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

export function readProgress(value: unknown): ProgressEntry[] {
  return listOrEmpty(value).map((element) => ({
    status: asText(field(element, 'status')),
    information: asText(field(element, 'information')),
    createdAt: asText(field(element, 'created_at')),
  }));
}

/** A text, or `missing` for an absent or null value; anything else ends the reading. */
function textOr(value: unknown, missing: string, what: string, index: number): string {
  if (typeof value === 'string') return value;
  if (value == null) return missing;
  throw new ShapeError(`${what} ${index} is not a text`);
}

// Thousands of entries: one pass, and the texts naming an element only when it is wrong.
export function readSubmissionList(json: unknown): SubmissionListItem[] {
  const list = mustArray(json);
  // Looked up once: the bundle looks an imported function's module up again at each use.
  const text = asText;
  const items = new Array<SubmissionListItem>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    const item =
      typeof element === 'object' && element !== null && !Array.isArray(element)
        ? (element as Record<string, unknown>)
        : mustObject(element, `submission ${index}`);
    items[index] = {
      number: text(item.number),
      title: textOr(item.title, '', 'title of submission', index),
      createdAt: text(item.created_at),
      // A missing (or null) status shows as "NULL"; one of another kind ends the reading.
      status: textOr(item.status, 'null', 'status of', index),
      kind: text(item.jenis_layanan),
      id: text(item.id_content),
    };
  }
  return items;
}

// The keys that make an answer a detail; "status" is left out, a refusal carries one too.
const REPORT_KEYS = [
  'report_number',
  'title',
  'incident_time',
  'incident_location',
  'description',
  'status_information',
  'incident_latitude',
  'incident_longitude',
  'medias',
  'progress',
];
const SEEDLING_KEYS = [
  'number',
  'nama_pemohon',
  'telepon_pemohon',
  'created_at',
  'isi_permohonan',
  'status_information',
  'progress',
];

export function readReportDetail(json: unknown): ReportDetail {
  const d = mustDetail(json, REPORT_KEYS);
  const latitude = decimalOf(d.incident_latitude);
  const longitude = decimalOf(d.incident_longitude);
  return {
    reportNumber: asText(d.report_number),
    title: asText(d.title),
    incidentTime: asText(d.incident_time),
    incidentLocation: asText(d.incident_location),
    description: asText(d.description),
    status: asText(d.status),
    statusInformation: asText(d.status_information),
    incidentPoint: latitude === null || longitude === null ? null : { latitude, longitude },
    medias: listOrEmpty(d.medias)
      .filter((element) => typeof element === 'object' && element !== null)
      .map((element) => asText(field(element, 'file'))),
    progress: readProgress(d.progress),
  };
}

export function readSeedlingDetail(json: unknown): SeedlingDetail {
  const d = mustDetail(json, SEEDLING_KEYS);
  return {
    number: asText(d.number),
    namaPemohon: asText(d.nama_pemohon),
    teleponPemohon: asText(d.telepon_pemohon),
    createdAt: asText(d.created_at),
    isiPermohonan: asText(d.isi_permohonan),
    status: asText(d.status),
    statusInformation: asText(d.status_information),
    progress: readProgress(d.progress),
  };
}

export function readFindAnswer(json: unknown): FindAnswer {
  const d = mustObject(json);
  return { message: asText(d.message), kind: asText(d.jenis), id: asText(d.id) };
}

/** The first entries of a long list, shown while the rest of the answer is still coming. */
export interface FirstEntries {
  count: number;
  show(items: SubmissionListItem[]): void;
}

/**
 * Hands the first `count` entries to `show` as soon as they have arrived, read as the whole
 * list is, unless the text read so far may already be the whole answer (then it is shown once,
 * whole). Entries that cannot be read are not shown; the whole answer decides the outcome.
 */
function peekFirst({ count, show }: FirstEntries): Peek {
  const head = new ArrayHead(count);
  return (piece) => {
    head.push(piece);
    const text = head.head();
    if (text === null) return head.settled();
    if (head.mayBeWhole()) return false;
    let items: SubmissionListItem[] | null = null;
    try {
      items = readSubmissionList(JSON.parse(text));
    } catch {
      // Not shown; the whole answer will say what is wrong with it.
    }
    if (items) show(items);
    return true;
  };
}

/**
 * The submissions this phone has made, in the order the backend sends them; with `first`, a
 * long list's first entries are shown before the rest has arrived.
 */
export async function listSubmissions(
  idMobile: string,
  first?: FirstEntries,
): Promise<ApiResult<SubmissionListItem[]>> {
  const answer = await postForm(
    ROUTES.layanans,
    [['idMobile', idMobile]],
    first && peekFirst(first),
  );
  return decodeAnswer(answer, 'Response ', readSubmissionList);
}

export function getReportDetail(id: string): Promise<ApiResult<ReportDetail>> {
  return post(ROUTES.detailReports, [['id', id]], 'RESPONSE ', readReportDetail);
}

export function getSeedlingDetail(
  kind: SeedlingKind,
  id: string,
): Promise<ApiResult<SeedlingDetail>> {
  return post(SUBMISSION_KINDS[kind].detail, [['id', id]], 'RESPONSE ', readSeedlingDetail);
}

/** Looks any submission up by its number, sent exactly as given. */
export function findSubmission(number: string): Promise<ApiResult<FindAnswer>> {
  return post(ROUTES.findReport, [['number', number]], 'RESPONSE  :', readFindAnswer);
}

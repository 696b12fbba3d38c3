import type { Db } from '../db/database';
import { storedNumberForm } from '../ids';
import { parseKind, submissionTitle, type SubmissionKind } from '../kinds';
import { zoneDayStart } from '../text';
import type { ListedSubmission } from './submissions';

/** What an officer narrows the list to; every field is optional. */
export interface DeskFilter {
  /** Words looked for in the number, the title, the place and the sender's name. */
  search?: string;
  status?: string;
  kind?: SubmissionKind;
  reportTypeId?: number;
  /** First and last day (of the backend's zone) the submission came in, "YYYY-MM-DD". */
  from?: string;
  to?: string;
}

export const SORTS = {
  created: 's.id',
  updated: 's.updated_at',
  number: 's.number',
  status: 's.status',
  title: 'own_text',
  type: 'report_type',
} as const;
export type SortKey = keyof typeof SORTS;

export interface DeskQuery extends DeskFilter {
  sort?: SortKey;
  descending?: boolean;
  /** Counted from 1. */
  page?: number;
  /** Rows per page; none gives every row. */
  perPage?: number;
}

/** A row of the desk's list: the phone list's row with what the desk shows beside it. */
export interface DeskRow extends ListedSubmission {
  report_type: string | null;
  place: string;
  sender: string | null;
}

const FROM = `FROM submissions s
  LEFT JOIN reports r ON r.submission_id = s.id
  LEFT JOIN report_types t ON t.id = r.report_type_id
  LEFT JOIN seedling_requests q ON q.submission_id = s.id`;

const COLUMNS = `s.id AS row_id, s.public_id AS id, s.kind, s.number, s.status,
  s.status_information, s.firebase_token, s.latitude, s.longitude, s.created_at, s.updated_at,
  COALESCE(r.title, q.lokasi_penanaman, '') AS own_text,
  t.name AS report_type,
  COALESCE(r.incident_location, q.lokasi_penanaman, '') AS place,
  COALESCE(r.reporter_name, q.nama_pemohon) AS sender`;

/** `text` for LIKE, with its own wildcards taken literally. */
const likeEscaped = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The WHERE clause and its values; `withStatus` false leaves the status out (for counts). */
function where(filter: DeskFilter, withStatus = true): { sql: string; values: unknown[] } {
  const parts: string[] = [];
  const values: unknown[] = [];
  for (const word of (filter.search ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 8)) {
    const like = likeEscaped(word);
    parts.push(`(s.number LIKE ? ESCAPE '\\' OR s.number = ? OR r.title LIKE ? ESCAPE '\\'
      OR r.incident_location LIKE ? ESCAPE '\\' OR q.lokasi_penanaman LIKE ? ESCAPE '\\'
      OR r.reporter_name LIKE ? ESCAPE '\\' OR q.nama_pemohon LIKE ? ESCAPE '\\')`);
    values.push(like, storedNumberForm(word), like, like, like, like, like);
  }
  if (withStatus && filter.status) {
    parts.push('s.status = ?');
    values.push(filter.status);
  }
  if (filter.kind) {
    parts.push('s.kind = ?');
    values.push(filter.kind);
  }
  if (filter.reportTypeId !== undefined) {
    parts.push('r.report_type_id = ?');
    values.push(filter.reportTypeId);
  }
  const from = filter.from ? zoneDayStart(filter.from) : null;
  if (from) {
    parts.push('s.created_at >= ?');
    values.push(from);
  }
  const end = filter.to ? zoneDayStart(nextDay(filter.to)) : null;
  if (end) {
    parts.push('s.created_at < ?');
    values.push(end);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values };
}

export interface DeskPage {
  rows: DeskRow[];
  /** Rows matching the filter, over all pages. */
  total: number;
}

export function listDesk(db: Db, query: DeskQuery): DeskPage {
  const { sql, values } = where(query);
  const column = SORTS[query.sort ?? 'created'] ?? SORTS.created;
  const direction = query.descending === false ? 'ASC' : 'DESC';
  const perPage = query.perPage ?? -1;
  const offset = perPage > 0 ? ((query.page ?? 1) - 1) * perPage : 0;
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} ${FROM} ${sql}
       ORDER BY ${column} COLLATE NOCASE ${direction}, s.id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...values, perPage, offset) as (DeskRow & { own_text: string })[];
  const total = db
    .prepare(`SELECT COUNT(*) ${FROM} ${sql}`)
    .pluck()
    .get(...values) as number;
  return {
    rows: rows.map(({ own_text, ...row }) => ({
      ...row,
      title: submissionTitle(row.kind, own_text),
    })),
    total,
  };
}

/** How many submissions of each status match the filter (its own status aside), most first. */
export function countByStatus(db: Db, filter: DeskFilter): { status: string; count: number }[] {
  const { sql, values } = where(filter, false);
  return db
    .prepare(
      `SELECT s.status AS status, COUNT(*) AS count ${FROM} ${sql}
       GROUP BY s.status ORDER BY count DESC, s.status`,
    )
    .all(...values) as { status: string; count: number }[];
}

/** Where each submission matching the filter lies; for the desk's map. */
export function deskPoints(db: Db, filter: DeskFilter) {
  const { sql, values } = where(filter);
  return db
    .prepare(
      `SELECT s.public_id AS id, s.kind, s.number, s.status, s.latitude, s.longitude
       ${FROM} ${sql} ORDER BY s.id`,
    )
    .all(...values) as {
    id: string;
    kind: SubmissionKind;
    number: string;
    status: string;
    latitude: number;
    longitude: number;
  }[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The query an officer's form or a tool's address asks for; what cannot be read is left out. */
export function readDeskQuery(input: Record<string, unknown>, maxPerPage = 1000): DeskQuery {
  const text = (name: string) => {
    const value = input[name];
    return typeof value === 'string' && value.trim() !== ''
      ? value.trim().slice(0, 200)
      : undefined;
  };
  const whole = (name: string) => {
    const value = text(name);
    return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
  };
  const sort = text('sort');
  const perPage = whole('per_page');
  const from = text('from');
  const to = text('to');
  return {
    search: text('q'),
    status: text('status'),
    kind: parseKind(text('kind')) ?? undefined,
    reportTypeId: whole('type'),
    from: from && DAY.test(from) && zoneDayStart(from) ? from : undefined,
    to: to && DAY.test(to) && zoneDayStart(to) ? to : undefined,
    sort: sort && sort in SORTS ? (sort as SortKey) : undefined,
    descending: text('dir') !== 'asc',
    page: Math.max(1, whole('page') ?? 1),
    perPage: perPage === undefined ? undefined : Math.min(Math.max(1, perPage), maxPerPage),
  };
}

/** The same query as address parameters, leaving out what is not set; `change` overrides. */
export function deskParams(query: DeskQuery, change: Partial<DeskQuery> = {}): URLSearchParams {
  const q = { ...query, ...change };
  const params = new URLSearchParams();
  const put = (name: string, value: string | number | undefined) => {
    if (value !== undefined && value !== '') params.set(name, String(value));
  };
  put('q', q.search);
  put('status', q.status);
  put('kind', q.kind);
  put('type', q.reportTypeId);
  put('from', q.from);
  put('to', q.to);
  if (q.sort && q.sort !== 'created') put('sort', q.sort);
  if (q.descending === false) put('dir', 'asc');
  if (q.page && q.page > 1) put('page', q.page);
  if (q.perPage !== undefined) put('per_page', q.perPage);
  return params;
}

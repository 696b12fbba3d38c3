import { type Db, statement } from '../db/database';
import { newNumber, newPublicId, storedNumberForm } from '../ids';
import { KIND_INFO, type SeedlingKind, submissionTitle, type SubmissionKind } from '../kinds';
import { nowIso, zoneYear } from '../text';

export const FIRST_STATUS = 'Menunggu Verifikasi';

export interface SubmissionRow {
  /** Internal row id; never sent out. */
  id: number;
  public_id: string;
  kind: SubmissionKind;
  number: string;
  device_id: number;
  firebase_token: string | null;
  latitude: number;
  longitude: number;
  status: string;
  status_information: string;
  created_at: string;
  updated_at: string;
}

export interface ReportRow extends SubmissionRow {
  report_type_id: number;
  report_type: string;
  title: string;
  description: string;
  incident_time: string;
  incident_location: string;
  reporter_location: string;
  reporter_name: string | null;
  reporter_phone: string | null;
  reporter_email: string | null;
}

export interface SeedlingRow extends SubmissionRow {
  isi_permohonan: string;
  lokasi_penanaman: string;
  nama_pemohon: string | null;
  telepon_pemohon: string | null;
  email_pemohon: string | null;
}

export interface ProgressRow {
  id: number;
  status: string;
  information: string;
  created_at: string;
}

export interface FileRow {
  id: number;
  submission_id: number;
  field: string;
  folder: string;
  stored_name: string;
  original_name: string;
  content_type: string;
  size: number;
  sha256: string;
  created_at: string;
}

interface Common {
  deviceId: number;
  firebaseToken: string | null;
  latitude: number;
  longitude: number;
}

export interface ReportInput extends Common {
  reportTypeId: number;
  title: string;
  description: string;
  incidentTime: string;
  incidentLocation: string;
  reporterLocation: string;
  reporterName: string | null;
  reporterPhone: string | null;
  reporterEmail: string | null;
}

export interface SeedlingInput extends Common {
  isiPermohonan: string;
  lokasiPenanaman: string;
  namaPemohon: string | null;
  teleponPemohon: string | null;
  emailPemohon: string | null;
}

/** A number no other submission has; on the rare clash another random part is drawn. */
function freshNumber(db: Db, kind: SubmissionKind, at: Date): string {
  const taken = statement(db, 'SELECT 1 FROM submissions WHERE number = ?');
  for (;;) {
    const number = newNumber(KIND_INFO[kind].prefix, zoneYear(at));
    if (taken.get(number) === undefined) return number;
  }
}

function insertSubmission(db: Db, kind: SubmissionKind, input: Common, information: string) {
  const at = new Date();
  const iso = at.toISOString();
  const number = freshNumber(db, kind, at);
  const publicId = newPublicId();
  const id = Number(
    statement(
      db,
      `INSERT INTO submissions (kind, public_id, number, device_id, firebase_token, latitude,
           longitude, status, status_information, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      kind,
      publicId,
      number,
      input.deviceId,
      input.firebaseToken,
      input.latitude,
      input.longitude,
      FIRST_STATUS,
      information,
      iso,
      iso,
    ).lastInsertRowid,
  );
  statement(
    db,
    'INSERT INTO progress (submission_id, status, information, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, FIRST_STATUS, information, iso);
  return { id, publicId, number };
}

export interface Created {
  /** Internal row id. */
  id: number;
  publicId: string;
  number: string;
}

export function createReport(db: Db, input: ReportInput): Created {
  return db
    .transaction(() => {
      const created = insertSubmission(
        db,
        'LAPORAN',
        input,
        'Laporan diterima dan menunggu verifikasi petugas.',
      );
      statement(
        db,
        `INSERT INTO reports (submission_id, report_type_id, title, description, incident_time,
         incident_location, reporter_location, reporter_name, reporter_phone, reporter_email)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        created.id,
        input.reportTypeId,
        input.title,
        input.description,
        input.incidentTime,
        input.incidentLocation,
        input.reporterLocation,
        input.reporterName,
        input.reporterPhone,
        input.reporterEmail,
      );
      return created;
    })
    .immediate();
}

export function createSeedlingRequest(db: Db, kind: SeedlingKind, input: SeedlingInput): Created {
  return db
    .transaction(() => {
      const created = insertSubmission(
        db,
        kind,
        input,
        'Permohonan diterima dan menunggu verifikasi petugas.',
      );
      statement(
        db,
        `INSERT INTO seedling_requests (submission_id, isi_permohonan, lokasi_penanaman,
         nama_pemohon, telepon_pemohon, email_pemohon)
       VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        created.id,
        input.isiPermohonan,
        input.lokasiPenanaman,
        input.namaPemohon,
        input.teleponPemohon,
        input.emailPemohon,
      );
      return created;
    })
    .immediate();
}

/** The internal row id of the submission with this public id. */
export function rowIdOf(db: Db, publicId: string | undefined): number | undefined {
  if (publicId === undefined) return undefined;
  return statement(db, 'SELECT id FROM submissions WHERE public_id = ?', 'pluck').get(
    publicId.trim(),
  ) as number | undefined;
}

export function getSubmission(db: Db, id: number): SubmissionRow | undefined {
  return statement(db, 'SELECT * FROM submissions WHERE id = ?').get(id) as
    SubmissionRow | undefined;
}

export function getReport(db: Db, id: number): ReportRow | undefined {
  return statement(
    db,
    `SELECT s.*, r.*, t.name AS report_type FROM submissions s
       JOIN reports r ON r.submission_id = s.id
       JOIN report_types t ON t.id = r.report_type_id
       WHERE s.id = ? AND s.kind = 'LAPORAN'`,
  ).get(id) as ReportRow | undefined;
}

export function getSeedlingRequest(
  db: Db,
  kind: SeedlingKind,
  id: number,
): SeedlingRow | undefined {
  return statement(
    db,
    `SELECT s.*, q.* FROM submissions s JOIN seedling_requests q ON q.submission_id = s.id
       WHERE s.id = ? AND s.kind = ?`,
  ).get(id, kind) as SeedlingRow | undefined;
}

export function listProgress(db: Db, submissionId: number): ProgressRow[] {
  return statement(
    db,
    'SELECT id, status, information, created_at FROM progress WHERE submission_id = ? ORDER BY id',
  ).all(submissionId) as ProgressRow[];
}

/** The history with who made each change: null for the phone's own first entry. */
export function listSignedProgress(db: Db, submissionId: number) {
  return statement(
    db,
    `SELECT p.status, p.information, p.created_at, a.name AS account_name, a.login AS account_login
       FROM progress p LEFT JOIN accounts a ON a.id = p.account_id
       WHERE p.submission_id = ? ORDER BY p.id`,
  ).all(submissionId) as (Omit<ProgressRow, 'id'> & {
    account_name: string | null;
    account_login: string | null;
  })[];
}

export function listFiles(db: Db, submissionId: number, field?: string): FileRow[] {
  return (
    field === undefined
      ? statement(db, 'SELECT * FROM files WHERE submission_id = ? ORDER BY id').all(submissionId)
      : statement(db, 'SELECT * FROM files WHERE submission_id = ? AND field = ? ORDER BY id').all(
          submissionId,
          field,
        )
  ) as FileRow[];
}

export function getFile(db: Db, folder: string, storedName: string): FileRow | undefined {
  return statement(db, 'SELECT * FROM files WHERE folder = ? AND stored_name = ?').get(
    folder,
    storedName,
  ) as FileRow | undefined;
}

export function getFileById(db: Db, id: number): FileRow | undefined {
  return statement(db, 'SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
}

export interface ListedSubmission {
  /** Internal row id. */
  row_id: number;
  /** The public id. */
  id: string;
  kind: SubmissionKind;
  number: string;
  title: string;
  status: string;
  status_information: string;
  firebase_token: string | null;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
}

const LIST_SELECT = `SELECT s.id AS row_id, s.public_id AS id, s.kind, s.number, s.status, s.status_information,
    s.firebase_token, s.latitude, s.longitude, s.created_at, s.updated_at,
    COALESCE(r.title, q.lokasi_penanaman, '') AS own_text
  FROM submissions s
  LEFT JOIN reports r ON r.submission_id = s.id
  LEFT JOIN seedling_requests q ON q.submission_id = s.id`;

/** Newest first. */
export function listSubmissions(db: Db, deviceId?: number): ListedSubmission[] {
  const rows = (
    deviceId === undefined
      ? statement(db, `${LIST_SELECT} ORDER BY s.id DESC`).all()
      : statement(db, `${LIST_SELECT} WHERE s.device_id = ? ORDER BY s.id DESC`).all(deviceId)
  ) as (Omit<ListedSubmission, 'title'> & { own_text: string })[];
  return rows.map(({ own_text, ...row }) => ({
    ...row,
    title: submissionTitle(row.kind, own_text),
  }));
}

/** One entry of a phone's own list, in the columns' order. */
export type PhoneListRow = [
  number: string,
  kind: SubmissionKind,
  status: string,
  createdAt: string,
  id: string,
  ownText: string,
  /** The internal row id, which orders the list; never sent out. */
  rowId: number,
];

const PHONE_LIST = `SELECT s.number, s.kind, s.status, s.created_at, s.public_id,
    COALESCE(r.title, q.lokasi_penanaman, '') AS own_text, s.id
  FROM submissions s
  LEFT JOIN reports r ON r.submission_id = s.id
  LEFT JOIN seedling_requests q ON q.submission_id = s.id
  WHERE s.device_id = ? AND s.id < ? ORDER BY s.id DESC LIMIT ?`;

/**
 * A phone's submissions, newest first, in one statement and as plain rows: the list may hold
 * thousands, and building a named object per row and column was most of its cost. A page of
 * it: at most `limit` rows, those older than row `below`.
 */
export function listPhoneSubmissions(
  db: Db,
  deviceId: number,
  page: { below?: number; limit?: number } = {},
): PhoneListRow[] {
  // A negative limit is none.
  return statement(db, PHONE_LIST, 'raw').all(
    deviceId,
    page.below ?? Number.MAX_SAFE_INTEGER,
    page.limit ?? -1,
  ) as PhoneListRow[];
}

/**
 * A count of the changes to this phone's submissions (their rows, own fields and files), kept
 * by the database itself whichever path or connection wrote them; 0 before the first.
 */
export function phoneListVersion(db: Db, deviceId: number): number {
  return (
    (statement(db, 'SELECT version FROM phone_list_versions WHERE device_id = ?', 'pluck').get(
      deviceId,
    ) as number | undefined) ?? 0
  );
}

export function findByNumber(db: Db, number: string): SubmissionRow | undefined {
  return statement(db, 'SELECT * FROM submissions WHERE number = ?').get(
    storedNumberForm(number),
  ) as SubmissionRow | undefined;
}

/** Appends a progress entry and makes it the submission's current status. */
export function changeStatus(
  db: Db,
  id: number,
  status: string,
  information: string,
  accountId: number | null = null,
): ProgressRow {
  return db
    .transaction(() => {
      const at = nowIso();
      statement(
        db,
        'UPDATE submissions SET status = ?, status_information = ?, updated_at = ? WHERE id = ?',
      ).run(status, information, at, id);
      const progressId = Number(
        statement(
          db,
          `INSERT INTO progress (submission_id, status, information, created_at, account_id)
             VALUES (?, ?, ?, ?, ?)`,
        ).run(id, status, information, at, accountId).lastInsertRowid,
      );
      return { id: progressId, status, information, created_at: at };
    })
    .immediate();
}

export function logPush(
  db: Db,
  submissionId: number,
  channel: string,
  outcome: string,
  detail: string,
): void {
  statement(
    db,
    'INSERT INTO push_log (submission_id, channel, outcome, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(submissionId, channel, outcome, detail, nowIso());
}

export function listPushLog(db: Db, submissionId: number) {
  return statement(
    db,
    'SELECT channel, outcome, detail, created_at FROM push_log WHERE submission_id = ? ORDER BY id',
  ).all(submissionId) as {
    channel: string;
    outcome: string;
    detail: string;
    created_at: string;
  }[];
}

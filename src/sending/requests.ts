import { decodeAnswer, postForm, uploadFile, type FormFields } from '@/api/http';
import { SUBMISSION_KINDS, type SubmissionKind } from '@/api/kinds';
import { readSubmissionAnswer, reportImageName } from '@/api/reports';
import { resumableUploadsOffered, uploadResumable } from '@/api/resumable';
import { letterFileName } from '@/api/seedlings';
import { log } from '@/log';
import type { UploadOutcome } from '@/platform/upload/types';
import { idempotencyHeader } from './idempotencyKey';
import { FILE_UNREADABLE, refusalReason, requestRefusal } from './texts';

/**
 * What became of a submission's request, by what the platform and the backend said.
 * - "accepted": stored, with its id.
 * - "refused": the backend said no; sending it again would not change that.
 * - "notSent": no connection could be made, so nothing reached the backend.
 * - "busy": the backend answered that it did not take it now (408, 429, 503).
 * - "maybeSent": it left the phone and no usable answer came back (time-out, a connection cut,
 *   500, 502, 504, an answer that cannot be read): the backend may hold it.
 */
export type RequestVerdict =
  | { kind: 'accepted'; id: string; number: string | null; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'notSent' }
  | { kind: 'busy'; retryAfterMs: number | null }
  | { kind: 'maybeSent'; failing: boolean };

/** What became of one upload. */
export type FileVerdict =
  | { kind: 'arrived' }
  | { kind: 'refused'; reason: string }
  | { kind: 'retry'; problem: 'offline' | 'busy'; retryAfterMs: number | null };

/** The backend did not take the request now, and says so. */
const NOT_TAKEN = new Set([408, 429, 503]);
/** The backend, or a gateway before it, failed on the way; it may have acted. */
const FAILING = new Set([500, 502, 504]);

/** Retry-After as seconds or as an HTTP date, in milliseconds from now; null when absent. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Sends a submission's request, fields exactly as given, with its key, and judges the outcome. */
export async function sendStoreRequest(
  kind: SubmissionKind,
  fields: FormFields,
  key: string,
): Promise<RequestVerdict> {
  const record = SUBMISSION_KINDS[kind];
  const answer = await postForm(record.store, fields, undefined, idempotencyHeader(key));
  if (!answer.ok) {
    return answer.error.kind === 'network'
      ? { kind: 'notSent' }
      : { kind: 'maybeSent', failing: false };
  }
  const { status, retryAfter } = answer.value;
  if (NOT_TAKEN.has(status)) return { kind: 'busy', retryAfterMs: retryAfterMs(retryAfter) };
  if (FAILING.has(status)) return { kind: 'maybeSent', failing: true };
  const read = decodeAnswer(answer, 'RESPONSE SIMPAN :', (json) =>
    readSubmissionAnswer(json, record.answerIdKey),
  );
  if (read.ok) {
    const value = read.value;
    return value.accepted
      ? { kind: 'accepted', id: value.id, number: value.number, message: value.message }
      : { kind: 'refused', message: value.message };
  }
  // An unreadable refusal is still a refusal; an unreadable success may have stored it.
  if (status >= 400) return { kind: 'refused', message: requestRefusal(status) };
  return { kind: 'maybeSent', failing: false };
}

/** Where one file of a stored submission goes, and under which names. */
export interface FileTarget {
  path: (typeof SUBMISSION_KINDS)[SubmissionKind]['upload'];
  fields: FormFields;
  field: string;
  fileName: string;
}

/** Each file's wire name, whatever the file's own form: ".png" for photos, ".pdf" for letters. */
const WIRE_NAMES = {
  photo: reportImageName,
  letter: (remoteId: string) => letterFileName(remoteId),
};

/** The console line printed as an upload starts. */
const START_LINES = {
  photo: (remoteId: string, position: number) =>
    `UPLOADING FOTO KE ${position} foto_report_${remoteId}.png`,
  letter: (remoteId: string) => 'UPLOADING FOTO KE  ' + letterFileName(remoteId),
};

/** A report's photo `position` (its place in the grid) or a request's letter. */
export function fileTarget(kind: SubmissionKind, remoteId: string, position: number): FileTarget {
  const record = SUBMISSION_KINDS[kind];
  return {
    path: record.upload,
    fields: [[record.fileIdField, remoteId]],
    field: record.fileField,
    fileName: WIRE_NAMES[record.files](remoteId, position),
  };
}

/** The backend's own words from an upload's answer, without a closing full stop. */
function answerMessage(body: string): string | null {
  try {
    const message = (JSON.parse(body) as { message?: unknown }).message;
    return typeof message === 'string' && message.trim() !== ''
      ? message.trim().replace(/\.$/, '')
      : null;
  } catch {
    return null;
  }
}

export function fileVerdict(outcome: UploadOutcome): FileVerdict {
  switch (outcome.kind) {
    case 'answered':
      log('response Upload : ' + outcome.status);
      if (outcome.status >= 200 && outcome.status < 300) return { kind: 'arrived' };
      if (NOT_TAKEN.has(outcome.status) || FAILING.has(outcome.status)) {
        return { kind: 'retry', problem: 'busy', retryAfterMs: retryAfterMs(outcome.retryAfter) };
      }
      return {
        kind: 'refused',
        reason: answerMessage(outcome.body) ?? refusalReason(outcome.status),
      };
    case 'unreadable':
      return { kind: 'refused', reason: FILE_UNREADABLE };
    default:
      return { kind: 'retry', problem: 'offline', retryAfterMs: null };
  }
}

/** A file's resumable upload as the outbox keeps it: its address, and how a new one is kept. */
export interface ResumableState {
  uploadUrl: string | null;
  keep(url: string | null): Promise<void>;
}

/** What the backend learns of a resumable upload: the same names as the multipart request's. */
function resumableMetadata(kind: SubmissionKind, target: FileTarget): Record<string, string> {
  return { kind, ...Object.fromEntries(target.fields), filename: target.fileName };
}

/**
 * Sends one file of a stored submission, read from the address `open` gives for its wire name,
 * with its progress in bytes: as a resumable upload where the backend offers them (going on
 * from where an earlier try stopped), else as the multipart upload. `resumed` tells which.
 */
export async function sendFile(
  kind: SubmissionKind,
  remoteId: string,
  position: number,
  open: (fileName: string) => Promise<string | null>,
  onProgress: (sent: number, total: number) => void,
  resumable: ResumableState,
): Promise<FileVerdict & { resumed: boolean }> {
  const target = fileTarget(kind, remoteId, position);
  const uri = await open(target.fileName);
  if (uri === null) return { kind: 'refused', reason: FILE_UNREADABLE, resumed: false };
  log(START_LINES[SUBMISSION_KINDS[kind].files](remoteId, position));
  if (await resumableUploadsOffered()) {
    const outcome = await uploadResumable({
      uploadUrl: resumable.uploadUrl,
      fileUri: uri,
      metadata: resumableMetadata(kind, target),
      keepUploadUrl: resumable.keep,
      onProgress,
    });
    return { ...fileVerdict(outcome), resumed: true };
  }
  const outcome = await uploadFile(
    target.path,
    target.fields,
    { field: target.field, fileName: target.fileName, fileUri: uri },
    onProgress,
  );
  return { ...fileVerdict(outcome), resumed: false };
}

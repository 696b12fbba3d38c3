import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';

/**
 * Where a submission stands; every state has a way forward.
 * - "waiting": its request is to be sent (again, with the same key) when `nextTryAt` comes.
 * - "sending": its request is on the wire. Found so at a start, it is taken for "uncertain".
 * - "uncertain": the request went out and no answer is known: resolved by reading the phone's
 *   own list once the attempt's time limit has run out (found: "stored"; absent: "waiting").
 * - "stored": the backend holds it (its id is known); its files go one after another.
 * - "refused": the backend refused the request or a file; kept with the reason until the user
 *   sends it again or deletes it.
 * - "done": everything arrived. Kept a while without its request, so that its id is never
 *   taken for another entry's.
 */
export type EntryState = 'waiting' | 'sending' | 'uncertain' | 'stored' | 'refused' | 'done';

export type FileState = 'waiting' | 'sending' | 'arrived' | 'refused';

/** Why the last try of an entry did not go through, for what its card says. */
export type Problem = 'offline' | 'busy' | 'uncertain' | 'refused' | null;

export interface OutboxFile {
  id: number;
  entryId: number;
  /** Its place among the submission's files (a photo's grid index; 0 for a letter). */
  position: number;
  /** The copy in private storage; for a file that could not be kept, the picked file itself. */
  ref: string;
  /** False when `ref` is the picked file (the phone had no room for a copy). */
  kept: boolean;
  state: FileState;
  /** Why the backend refused it. */
  message: string | null;
  /** Its resumable upload on the backend, once one was made: asked where it stands on a retry. */
  uploadUrl: string | null;
}

export interface OutboxEntry {
  id: number;
  kind: SubmissionKind;
  title: string;
  /** The request exactly as the form built it, the time of the tap included. */
  fields: FormFields;
  /** Sent with every try of the request, so that a backend can spot a repeat. */
  idempotencyKey: string;
  state: EntryState;
  remoteId: string | null;
  number: string | null;
  /** The backend's acceptance message, or the reason it refused. */
  message: string | null;
  problem: Problem;
  /** Failed tries of the current step, for the growing pause. */
  tries: number;
  /** Not tried again before this time (ms since the epoch). */
  nextTryAt: number;
  /** When the request last went out (ms since the epoch). */
  attemptedAt: number | null;
  createdAt: number;
  files: OutboxFile[];
}

/** An entry as it is added: the store gives it and its files their ids. */
export type NewOutboxEntry = Omit<OutboxEntry, 'id' | 'files'> & {
  files: Omit<OutboxFile, 'id' | 'entryId'>[];
};

/** A change of an entry's own columns. */
export type EntryChange = Partial<
  Pick<
    OutboxEntry,
    | 'state'
    | 'remoteId'
    | 'number'
    | 'message'
    | 'problem'
    | 'tries'
    | 'nextTryAt'
    | 'attemptedAt'
    | 'fields'
  >
>;

export type FileChange = Partial<Pick<OutboxFile, 'state' | 'message' | 'uploadUrl'>>;

/** The store behind the outbox: SQLite on the phone, IndexedDB in a browser. */
export interface OutboxRows {
  /** Every entry, oldest first, with its files in order. */
  entries(): Promise<OutboxEntry[]>;
  add(entry: NewOutboxEntry): Promise<number>;
  updateEntry(id: number, change: EntryChange): Promise<void>;
  updateFile(id: number, change: FileChange): Promise<void>;
  removeEntry(id: number): Promise<void>;
}

/** The key a copy is kept under, from its reference (an old absolute one included). */
export function copyKey(ref: string): string {
  const parts = ref.split('/').filter((part) => part !== '');
  return parts[parts.length - 1] ?? ref;
}

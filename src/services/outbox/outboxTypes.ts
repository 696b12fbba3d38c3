import type { FormFields } from '@/api/http';
import type { SubmissionKind } from '@/api/kinds';

/**
 * Where a submission stands. "unsent": its request provably never left the phone, so it may
 * be sent automatically. "sending": its request went out with no answer known (under way, or
 * cut off): it is never sent again by itself. "stored": the backend holds it; files may wait.
 */
export type EntryState = 'unsent' | 'sending' | 'stored';

export interface OutboxFile {
  id: number;
  entryId: number;
  /** Its place among the submission's files (a photo's grid index; 0 for a letter). */
  position: number;
  /** The copy in private storage. */
  ref: string;
}

export interface OutboxEntry {
  id: number;
  kind: SubmissionKind;
  title: string;
  /** The request exactly as the form built it, the time of the tap included. */
  fields: FormFields;
  state: EntryState;
  remoteId: string | null;
  number: string | null;
  createdAt: number;
  files: OutboxFile[];
}

/** An entry as it is added: the store gives it and its files their ids. */
export type NewOutboxEntry = Omit<OutboxEntry, 'id' | 'files'> & {
  files: { position: number; ref: string }[];
};

/** What the backend's answer gave a stored submission: its id and, where given, its number. */
export interface RemoteIds {
  remoteId: string;
  number: string | null;
}

import { logError } from '@/log';
import { fileStore } from '@/platform/fileStore';
import type { PickedFile } from '@/platform/pickedFile';
import { draftRows } from './draftRows';

/** A file of a draft: a copy in the app's own storage, named by its key, so it outlives a restart. */
export interface DraftFile {
  ref: string;
  name: string;
  mimeType?: string;
  size?: number;
}

/** What a form kept: its values as it last wrote them, and when. */
export interface KeptDraft {
  values: unknown;
  savedAt: number;
  /** Written at "KIRIM": the app went before the form knew how the sending ended. */
  sending: boolean;
}

// One change at a time, in the order asked: a discard never overtakes the write before it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

/** The form's kept draft, or null (also when the store cannot be read: the form starts empty). */
export function readDraft(form: string): Promise<KeptDraft | null> {
  return inTurn(async () => {
    try {
      const row = await draftRows.read(form);
      if (!row) return null;
      const body = JSON.parse(row.body) as { values?: unknown; sending?: unknown };
      return { values: body.values, savedAt: row.savedAt, sending: body.sending === true };
    } catch (error) {
      logError('draft: reading ' + form, error);
      return null;
    }
  });
}

/**
 * Writes the form's values over its draft, `sending` when "KIRIM" was tapped; null deletes it.
 * False when the store refused.
 */
export function writeDraft(form: string, values: unknown, sending = false): Promise<boolean> {
  return inTurn(async () => {
    try {
      await draftRows.write(
        form,
        values === null ? null : { body: JSON.stringify({ values, sending }), savedAt: Date.now() },
      );
      return true;
    } catch (error) {
      logError('draft: writing ' + form, error);
      return false;
    }
  });
}

let nextCopy = 0;

/** Copies a picked file for a draft; null when it cannot be copied (the form keeps the pick). */
export async function keepDraftFile(file: PickedFile): Promise<DraftFile | null> {
  nextCopy += 1;
  const key = `draft-${Date.now().toString(36)}-${nextCopy}`;
  try {
    const ref = await fileStore.keep(file.uri, key);
    return { ref, name: file.name, mimeType: file.mimeType, size: file.size };
  } catch (error) {
    logError('draft: copying ' + file.name, error);
    return null;
  }
}

/** The copy as a file the form can show and send; null when it is gone. */
export async function openDraftFile(file: DraftFile): Promise<PickedFile | null> {
  try {
    const uri = await fileStore.open(file.ref, file.name);
    return uri === null ? null : { uri, name: file.name, mimeType: file.mimeType, size: file.size };
  } catch (error) {
    logError('draft: opening ' + file.name, error);
    return null;
  }
}

export function removeDraftFile(file: DraftFile): Promise<void> {
  return fileStore.remove(file.ref).catch((error: unknown) => {
    logError('draft: removing ' + file.name, error);
  });
}

/**
 * Forgets what this run of the app holds in memory (the open database), as a new start of the
 * app would; what was written stays.
 */
export function forgetOpenStore(): void {
  draftRows.forget();
  queue = Promise.resolve();
}

/**
 * Deletes every draft and its copies, as on a phone where nothing was left half-filled; a store
 * that cannot be opened has nothing to clear.
 */
export async function clearDrafts(): Promise<void> {
  await inTurn(async () => {
    const rows = await draftRows.takeAll().catch(() => []);
    for (const row of rows) {
      for (const file of filesIn(JSON.parse(row) as unknown)) {
        await fileStore.remove(file.ref).catch(() => undefined);
      }
    }
  });
}

/** Every draft file named anywhere in a draft's values. */
export function filesIn(values: unknown): DraftFile[] {
  if (isDraftFile(values)) return [values];
  if (Array.isArray(values)) return values.flatMap(filesIn);
  if (typeof values === 'object' && values !== null) return Object.values(values).flatMap(filesIn);
  return [];
}

export function isDraftFile(value: unknown): value is DraftFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<DraftFile>;
  return (
    typeof file.ref === 'string' && file.ref.startsWith('draft-') && typeof file.name === 'string'
  );
}

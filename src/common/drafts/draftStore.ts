import { logError } from '@/log';
import { fileStore } from '@/platform/fileStore';
import type { PickedFile } from '@/platform/pickedFile';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';

/** The drafts' own database file, apart from the notification store and the outbox. */
export const DRAFT_DATABASE = 'drafts.db';

const SCHEMA = `CREATE TABLE IF NOT EXISTS draft (
  form TEXT PRIMARY KEY NOT NULL,
  body TEXT NOT NULL,
  saved_at INTEGER NOT NULL
)`;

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
}

let opening: Promise<SqlDatabase> | null = null;

function database(): Promise<SqlDatabase> {
  if (!opening) {
    const current = sqlite.open(DRAFT_DATABASE).then(async (db) => {
      await db.exec(SCHEMA);
      return db;
    });
    opening = current;
    // A file that could not be opened (another tab holds it) is tried again next time.
    current.catch(() => {
      if (opening === current) opening = null;
    });
  }
  return opening;
}

/** Runs `work` on the database; a connection that has gone bad is opened again once. */
async function withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  try {
    return await work(await database());
  } catch {
    opening = null;
    return work(await database());
  }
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
      const [row] = await withDatabase((db) =>
        db.all('SELECT body, saved_at FROM draft WHERE form = ?', [form]),
      );
      if (!row) return null;
      return { values: JSON.parse(String(row.body)) as unknown, savedAt: Number(row.saved_at) };
    } catch (error) {
      logError('draft: reading ' + form, error);
      return null;
    }
  });
}

/** Writes the form's values over its draft; null deletes it. False when the store refused. */
export function writeDraft(form: string, values: unknown): Promise<boolean> {
  return inTurn(async () => {
    try {
      await withDatabase((db) =>
        values === null
          ? db.run('DELETE FROM draft WHERE form = ?', [form])
          : db.run(
              'INSERT INTO draft (form, body, saved_at) VALUES (?, ?, ?) ' +
                'ON CONFLICT (form) DO UPDATE SET body = excluded.body, saved_at = excluded.saved_at',
              [form, JSON.stringify(values), Date.now()],
            ),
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
  opening = null;
  queue = Promise.resolve();
}

/**
 * Deletes every draft and its copies, as on a phone where nothing was left half-filled; a store
 * that cannot be opened has nothing to clear.
 */
export async function clearDrafts(): Promise<void> {
  await inTurn(async () => {
    const rows = await withDatabase(async (db) => {
      const kept = await db.all('SELECT body FROM draft');
      await db.run('DELETE FROM draft');
      return kept;
    }).catch(() => []);
    for (const row of rows) {
      for (const file of filesIn(JSON.parse(String(row.body)))) {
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

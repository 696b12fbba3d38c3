import { logError } from '@/log';
import { keptStore } from './keptStore';

/**
 * The answers kept for a start without signal, each with the form its value is kept in: a
 * change of that form makes an older kept answer count as none.
 */
export const KEPT_FORMS = { reportTypes: 1, submissionList: 1 } as const;
export type KeptName = keyof typeof KEPT_FORMS;

/** An answer the backend gave earlier, and when it arrived (ms since the epoch). */
export interface KeptAnswer<T> {
  value: T;
  keptAt: number;
}

// What this run wrote last, by name: an answer the same as the kept one is not written again.
const written = new Map<KeptName, string>();

/**
 * Keeps the answer as the newest of its name, for `owner` (the phone's profile it belongs to).
 * Never rejects: an answer that cannot be kept only reaches the log.
 */
export async function keepAnswer<T>(
  name: KeptName,
  owner: string,
  value: T,
  keptAt = Date.now(),
): Promise<void> {
  try {
    const body = JSON.stringify(value);
    const key = `${owner}\n${body}`;
    if (written.get(name) === key && (await keptStore.touch(name, keptAt))) return;
    await keptStore.write(name, { owner, form: KEPT_FORMS[name], keptAt, body });
    written.set(name, key);
  } catch (error) {
    written.delete(name);
    logError(`kept answer ${name}`, error);
  }
}

/**
 * The newest answer kept under that name for `owner`; null when there is none, it belongs to
 * another profile or to an older form, or the store cannot be read.
 */
export async function keptAnswer<T>(name: KeptName, owner: string): Promise<KeptAnswer<T> | null> {
  try {
    const row = await keptStore.read(name);
    if (!row || row.owner !== owner || row.form !== KEPT_FORMS[name]) return null;
    return { value: JSON.parse(row.body) as T, keptAt: row.keptAt };
  } catch (error) {
    logError(`kept answer ${name}`, error);
    return null;
  }
}

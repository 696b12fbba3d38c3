import type { FormFields } from '@/api/http';
import { SUBMISSION_KINDS } from '@/api/kinds';
import type { SubmissionListItem } from '@/api/submissions';
import type { OutboxEntry } from './outboxTypes';

/**
 * How far the backend's time may be behind the phone's and still name the same moment: the list
 * writes the backend's wall time, which may be another zone's (a server on UTC against a phone
 * on WIB to WIT is 7 to 9 hours behind), beside clocks that are simply off.
 */
export const CLOCK_SLACK_MS = 14 * 60 * 60_000;

export function fieldValue(fields: FormFields, name: string): string {
  return fields.find(([key]) => key === name)?.[1] ?? '';
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** "2026-12-21 09:04:07" (or without seconds) as the phone's local time; null for another form. */
export function listTime(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(
    text.trim(),
  );
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s ?? 0).getTime();
}

/**
 * The phone's own list entry that is this outbox entry's submission: of its kind, its title
 * showing the entry's text, made no earlier than the tap (give or take the clocks), and not the
 * submission of another entry (`claimed`). The earliest such entry; null when there is none.
 */
export function findInList(
  entry: Pick<OutboxEntry, 'kind' | 'fields' | 'createdAt'>,
  items: readonly SubmissionListItem[],
  claimed: ReadonlySet<string>,
): SubmissionListItem | null {
  const wanted = normal(fieldValue(entry.fields, SUBMISSION_KINDS[entry.kind].titleField));
  const since = entry.createdAt - CLOCK_SLACK_MS;
  let best: { item: SubmissionListItem; at: number } | null = null;
  for (const item of items) {
    if (item.kind !== entry.kind || claimed.has(item.id)) continue;
    if (!normal(item.title).endsWith(wanted)) continue;
    const at = listTime(item.createdAt);
    if (at !== null && at < since) continue;
    const order = at ?? Number.MAX_SAFE_INTEGER;
    if (!best || order < best.at) best = { item, at: order };
  }
  return best?.item ?? null;
}

import { kindOf, SUBMISSION_KINDS, type KindRecord } from '@/api/kinds';
import { logError } from '@/log';
import { notificationStore } from '@/notifications/notificationStore';
import { pushScreen, replaceWith } from '../navigation/navigation';

export type DetailRoute = KindRecord['detailRoute'];

/** The detail screen of a submission kind as the backend writes it; null for an unknown kind. */
export function detailRouteFor(kindText: string | undefined): DetailRoute | null {
  const kind = kindOf(kindText);
  return kind === null ? null : SUBMISSION_KINDS[kind].detailRoute;
}

/**
 * Opens the detail of a submission, replacing the shown screen (lists) or on top of it (a tapped
 * message); false for an unknown kind. The messages about it count as read from then on.
 */
export function openSubmissionDetail(
  kindText: string,
  id: string,
  how: 'replace' | 'push' = 'replace',
): boolean {
  const kind = kindOf(kindText);
  if (kind === null) return false;
  const route = SUBMISSION_KINDS[kind].detailRoute;
  // The detail does not wait: a store that fails leaves the messages unread.
  notificationStore
    .markSubmissionRead(id, kind)
    .catch((error: unknown) => logError('notification store', error));
  if (how === 'push') pushScreen(route, { id });
  else replaceWith(route, { id });
  return true;
}

/** The detail a push message opens: a message of an unknown kind opens the report detail. */
export function messageDetailRoute(kindText: string | undefined): DetailRoute {
  return detailRouteFor(kindText) ?? SUBMISSION_KINDS.LAPORAN.detailRoute;
}

import { kindOf, SUBMISSION_KINDS, type KindRecord } from '@/api/kinds';
import { pushScreen, replaceWith } from './navigation';

export type DetailRoute = KindRecord['detailRoute'];

/** The detail screen of a submission kind as the backend writes it; null for an unknown kind. */
export function detailRouteFor(kindText: string | undefined): DetailRoute | null {
  const kind = kindOf(kindText);
  return kind === null ? null : SUBMISSION_KINDS[kind].detailRoute;
}

/**
 * Opens the detail of a submission, replacing the shown screen (lists) or on top of it (a tapped
 * message); false for an unknown kind.
 */
export function openSubmissionDetail(
  kindText: string,
  id: string,
  how: 'replace' | 'push' = 'replace',
): boolean {
  const route = detailRouteFor(kindText);
  if (route === null) return false;
  if (how === 'push') pushScreen(route, { id });
  else replaceWith(route, { id });
  return true;
}

/** The detail a push message opens: a message of an unknown kind opens the report detail. */
export function messageDetailRoute(kindText: string | undefined): DetailRoute {
  return detailRouteFor(kindText) ?? SUBMISSION_KINDS.LAPORAN.detailRoute;
}

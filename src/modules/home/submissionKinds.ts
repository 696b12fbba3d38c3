import { replaceWith } from '@/navigation/navigation';

/** The detail screen of each submission kind; a kind is matched exactly, letter case included. */
const DETAIL_ROUTES = {
  LAPORAN: 'detailReport',
  MANGROVE: 'detailPermohonanMangrove',
  KARANG: 'detailPermohonanKarang',
} as const;

export type DetailRoute = (typeof DETAIL_ROUTES)[keyof typeof DETAIL_ROUTES];

export function detailRouteForKind(kind: string): DetailRoute | null {
  return Object.prototype.hasOwnProperty.call(DETAIL_ROUTES, kind)
    ? DETAIL_ROUTES[kind as keyof typeof DETAIL_ROUTES]
    : null;
}

/** Replaces the shown screen with the detail of that submission; false for an unknown kind. */
export function openSubmissionDetail(kind: string, id: string): boolean {
  const route = detailRouteForKind(kind);
  if (route === null) return false;
  replaceWith(route, { id });
  return true;
}

import { linkOpener } from '@/platform/linkOpener';

const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

/** Only web, mail and phone addresses leave the app; anything else (javascript:, data:, intent:) does nothing. */
export function isOpenableLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && OPENABLE.test(href.trim());
}

/** A tap on a link of the news text: opens it outside the app when it is openable. */
export function openNewsLink(href: string | null | undefined): void {
  if (isOpenableLink(href)) void linkOpener.open(href.trim());
}

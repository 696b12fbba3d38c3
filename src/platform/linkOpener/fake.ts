/*
 * Replaces the real opener with one that records each address, counts settings calls and always
 * reports success.
 */
import type { LinkOpener } from './types';

export const fakeLinkOpener = { opened: [] as string[], settingsOpened: 0 };

export const linkOpener = {
  async open(url) {
    fakeLinkOpener.opened.push(url);
    return true;
  },
  canOpenSettings: true,
  async openSettings() {
    fakeLinkOpener.settingsOpened += 1;
    return true;
  },
} satisfies LinkOpener;

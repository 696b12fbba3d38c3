import type { LinkOpener } from './types';

export const fakeLinkOpener = { opened: [] as string[] };

export const linkOpener = {
  async open(url) {
    fakeLinkOpener.opened.push(url);
    return true;
  },
} satisfies LinkOpener;

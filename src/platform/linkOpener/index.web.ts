import type { LinkOpener } from './types';

export const linkOpener = {
  async open(url) {
    // A new browsing context without a way back to this page.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
  // A page cannot open the browser's site settings; the user is told where they are.
  canOpenSettings: false,
  async openSettings() {
    return false;
  },
} satisfies LinkOpener;

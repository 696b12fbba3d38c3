import { ShareError, type ShareSheet } from './types';

const nameOf = (error: unknown) => (error instanceof Error ? error.name : '');

export const shareSheet = {
  async share({ message, title }) {
    const data: ShareData = title ? { text: message, title } : { text: message };
    // Desktop browsers on Linux, and pages served over plain http, have no share sheet.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      return 'unavailable';
    }
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // AbortError: the user closed the sheet. NotAllowedError: the tap no longer counts as
      // the user's own (it came too late) or a policy forbids sharing.
      if (nameOf(error) === 'AbortError') return 'dismissed';
      if (nameOf(error) === 'NotAllowedError') return 'unavailable';
      throw new ShareError(`the share sheet could not be opened: ${String(error)}`, {
        cause: error,
      });
    }
  },
} satisfies ShareSheet;

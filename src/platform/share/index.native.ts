import { Share } from 'react-native';

import { ShareError, type ShareOutcome, type ShareSheet } from './types';

// iOS rejects with a plain object that carries the message, not an Error.
const reason = (error: unknown) =>
  typeof error === 'object' && error !== null && 'message' in error
    ? String(error.message)
    : String(error);

export const shareSheet = {
  // Typed as the interface says: the web's outcome 'unavailable' is one the callers handle.
  async share({ message, title }): Promise<ShareOutcome> {
    let result;
    try {
      result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
    } catch (error) {
      // Android: E_UNABLE_TO_OPEN_DIALOG when no activity can take the chooser.
      throw new ShareError(`the share sheet could not be opened: ${reason(error)}`, {
        cause: error,
      });
    }
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  },
} satisfies ShareSheet;

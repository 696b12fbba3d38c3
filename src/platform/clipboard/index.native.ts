/*
 * Puts text on the phone's clipboard, turning a rejection or an answer of false into
 * ClipboardError.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { ClipboardError, type Clipboard } from './types';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const clipboard = {
  async copy(text) {
    let taken: boolean;
    try {
      taken = await ExpoClipboard.setStringAsync(text);
    } catch (error) {
      // Android rejects when the phone has no clipboard service (ERR_CLIPBOARD_UNAVAILABLE).
      throw new ClipboardError(`the clipboard did not take the text: ${reason(error)}`, {
        cause: error,
      });
    }
    // Stands outside the try, so this error is not caught above and wrapped again.
    if (!taken) throw new ClipboardError('the clipboard did not take the text');
  },
} satisfies Clipboard;

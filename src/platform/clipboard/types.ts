/** The text did not reach the clipboard: no clipboard service, or the browser refused it. */
export class ClipboardError extends Error {
  override name = 'ClipboardError';
}

/** The system clipboard, written only: the app never reads what the user copied elsewhere. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; rejects with ClipboardError when it could not. */
  copy(text: string): Promise<void>;
}

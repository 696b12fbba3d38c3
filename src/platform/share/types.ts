/** The share sheet could not be opened. */
export class ShareError extends Error {
  override name = 'ShareError';
}

/**
 * How a share ended: handed to an app the user chose, closed without a choice (iOS and
 * browsers tell; Android always reports it as shared), or no share sheet on this platform.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareContent {
  /** The text handed to the chosen app. */
  message: string;
  /** The sheet's title (Android) or a mail's subject (iOS). */
  title?: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Rejects with ShareError when the sheet could not be opened. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The data part of a push message; every value as the sender put it. */
export type PushData = Record<string, unknown>;

/** What the messaging service tells about a message besides its data. */
export interface PushMeta {
  /** The service's id of the message, when it gives one. */
  messageId?: string;
  /**
   * The message carried a notification (title and text) of its own, which the system shows by
   * itself while the app is not in the foreground; the app must not show it a second time.
   */
  hasNotification: boolean;
}

export interface PushMessaging {
  /** Connects to the messaging service; rejects when it is not available. */
  initialize(): Promise<void>;
  /** This installation's token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** A new token that the service issued in place of the old one; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: (data: PushData, meta: PushMeta) => void): () => void;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (data: PushData, meta: PushMeta) => Promise<void>): void;
  /** Taps on a notification that the system showed by itself, while the app was running. */
  onNotificationOpened(handler: (data: PushData, meta: PushMeta) => void): () => void;
  /** The message whose system-shown notification launched the app from closed, if any. */
  getInitialNotification(): Promise<{ data: PushData; meta: PushMeta } | null>;
}

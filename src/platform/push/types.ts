/** The data part of a push message; every value as the sender put it. */
export type PushData = Record<string, unknown>;

export interface PushMessaging {
  /** Connects to the messaging service; rejects when it is not available. */
  initialize(): Promise<void>;
  /** This installation's token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: (data: PushData) => void): () => void;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
}

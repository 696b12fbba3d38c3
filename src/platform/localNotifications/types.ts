export interface LocalNotification {
  /** The same number replaces a notification that is still shown. */
  id: number;
  title: string;
  body: string;
  /** Handed to the tap handler: the id of the submission the message is about. */
  payload: string;
  /** The kind of submission ("LAPORAN", "MANGROVE", "KARANG"), so a tap opens the right detail. */
  kind: string;
}

/**
 * Called with the tapped notification's payload and kind (either absent when unknown) and a key
 * that is the same each time one notification's tap is reported, so that it is handled once.
 */
export type TapHandler = (
  payload: string | undefined,
  kind: string | undefined,
  key?: string,
) => void;

/** Called for a notification that the system delivers while the app is in the foreground. */
export type ReceivedHandler = (notification: {
  id: number;
  title: string | undefined;
  body: string | undefined;
  payload: string | undefined;
}) => void;

export interface LocalNotifications {
  /**
   * Sets up the channel and the callbacks; may be called again in a new execution context. A tap
   * that launched the app from closed is reported to `onTap` too.
   */
  initialize(onTap: TapHandler, onReceived?: ReceivedHandler): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Asks the user once for permission to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
}

export interface LocalNotification {
  /** The same number replaces a notification that is still shown. */
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotifications {
  /** Sets up the channel and the tap callback (given the tapped notification's payload). */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Asks the user once for permission to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
}

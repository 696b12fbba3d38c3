import { navigationRef } from '../navigation/navigationRef';
import { DatabaseHelper } from './DatabaseHelper';

/**
 * The process-wide push message service. It holds the root navigator's key, so that a tapped
 * message can open a screen without a screen of its own, and the notification store.
 */
export class NotificationService {
  private static _singleton: NotificationService | undefined;

  readonly navigatorKey = navigationRef;
  readonly store: DatabaseHelper;

  private constructor() {
    this.store = new DatabaseHelper();
  }

  /** The one instance; created on first use, which starts the push set-up without waiting. */
  static instance(): NotificationService {
    if (!NotificationService._singleton) {
      NotificationService._singleton = NotificationService._internal();
    }
    return NotificationService._singleton;
  }

  private static _internal(): NotificationService {
    const service = new NotificationService();
    void service.initializeFcmWithImage();
    return service;
  }

  /** Messaging, the device token, local notifications and the message handlers. */
  async initializeFcmWithImage(): Promise<void> {}
}

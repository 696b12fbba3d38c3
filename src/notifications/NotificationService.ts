import { asText } from '@/api/values';
import { log, logError } from '@/log';
import { messageDetailRoute } from '@/notifications/submissionDetail';
import { NotificationRecord } from './notificationRecord';
import { pushScreenWhenStarted } from '@/navigation/navigation';
import { navigationRef } from '@/navigation/navigationRef';
import { localNotifications } from '@/platform/localNotifications';
import type { LocalNotification } from '@/platform/localNotifications/types';
import { preferences } from '@/platform/preferences';
import { pushMessaging } from '@/platform/push';
import type { PushData, PushMeta } from '@/platform/push/types';
import { notificationStore, type NotificationStore } from './notificationStore';
import { createListeners } from '@/listeners';

/** The four data keys a push message carries, each already turned into text. */
export interface PushFields {
  title: string;
  body: string;
  report_id: string;
  jenis_notifikasi: string;
}

/** A notification that the system delivered while the app was in the foreground. */
export class ReceivedNotification {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly body: string | undefined,
    readonly payload: string | undefined,
  ) {}
}

/** An event stream that remembers its latest value; a new listener gets that value at once. */
export class LatestValueSubject<T> {
  private latest: { value: T } | undefined;
  private readonly listeners = createListeners<[value: T]>();

  get value(): T | undefined {
    return this.latest?.value;
  }

  add(value: T): void {
    this.latest = { value };
    this.listeners.emit(value);
  }

  listen(listener: (value: T) => void): () => void {
    const stop = this.listeners.subscribe(listener);
    if (this.latest) listener(this.latest.value);
    return stop;
  }
}

/** Every tapped payload (the submission id), for whoever wants to follow taps. */
export const selectNotificationSubject = new LatestValueSubject<string>();
/** Notifications delivered while the app is in the foreground. */
export const didReceiveLocalNotificationSubject = new LatestValueSubject<ReceivedNotification>();

/** A map as the console shows it: {key: value, key: value}. */
export function mapText(data: Record<string, unknown>): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${asText(value)}`);
  return `{${entries.join(', ')}}`;
}

/** The four keys, in the order the background hand-over uses; a missing key is "null". */
export function pushFields(data: PushData): PushFields {
  return {
    title: asText(data.title),
    body: asText(data.body),
    report_id: asText(data.report_id),
    jenis_notifikasi: asText(data.jenis_notifikasi),
  };
}

/** Local date "yyyy-MM-dd" and time "H:m" (no leading zeros: 9:5 for 09:05). */
export function receivedAt(now: Date): { tanggal: string; jam: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    tanggal: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    jam: `${now.getHours()}:${now.getMinutes()}`,
  };
}

/** The stored record of one received message. */
export function notificationRecord(fields: PushFields, now: Date): NotificationRecord {
  const { tanggal, jam } = receivedAt(now);
  return new NotificationRecord({
    id_content: fields.report_id,
    title: fields.title,
    body: fields.body,
    tanggal,
    jam,
    jenis_notifikasi: fields.jenis_notifikasi,
    status: 'unread',
  });
}

/**
 * The process-wide push message service. It holds the root navigator's key, so that a tapped
 * message can open a screen without a screen of its own, and the notification store.
 */
export class NotificationService {
  private static _singleton: NotificationService | undefined;

  readonly navigatorKey = navigationRef;
  readonly store: NotificationStore;
  /** The running set-up; nothing waits for it except tests. */
  initialization: Promise<void> = Promise.resolve();
  // Stores still running: a tap waits for them so it marks the row it was shown for.
  private readonly pendingSaves = new Set<Promise<void>>();
  // Messages and taps already handled in this context: each is shown, stored and opened once.
  private readonly seenMessages = new Set<string>();
  private readonly handledTaps = new Set<string>();

  private constructor() {
    this.store = notificationStore;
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
    service.initialization = service
      .initializeFcmWithImage()
      .catch((error: unknown) => logError('push messaging', error));
    return service;
  }

  /** Messaging, the device token, local notifications and the message handlers, in order. */
  async initializeFcmWithImage(): Promise<void> {
    log('load tokennya om');
    await pushMessaging.initialize();
    this.saveDeviceToken().catch((error: unknown) => logError('device token', error));
    // A renewed token is kept at once, so that the next submission carries it.
    pushMessaging.onTokenRefresh((token) => void this.keepToken(token));
    await localNotifications.initialize(
      (payload, kind, key) => void this.onSelectNotification(payload, kind, key),
      ({ id, title, body, payload }) =>
        didReceiveLocalNotificationSubject.add(new ReceivedNotification(id, title, body, payload)),
    );
    pushMessaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    pushMessaging.onForegroundMessage((data, meta) => {
      log('masuk onMessege');
      log('onMessage   :' + mapText(data));
      // In the foreground the system shows nothing by itself: the app shows every message.
      void this.handleMessage(pushFields(data), { show: true, messageId: meta?.messageId });
    });
    // Taps on notifications the messaging service showed by itself.
    pushMessaging.onNotificationOpened((data, meta) => this.onSystemNotificationOpened(data, meta));
    const launching = await pushMessaging.getInitialNotification();
    if (launching) this.onSystemNotificationOpened(launching.data, launching.meta);
  }

  /** Fetches the messaging token and keeps it as "firebaseToken"; no token removes the key. */
  async saveDeviceToken(): Promise<void> {
    log('token di generate');
    const token = await pushMessaging.getToken();
    const prefs = await preferences.ready();
    log('INI TOKEN FIREBASE  ' + (token ?? 'null'));
    void prefs.setString('firebaseToken', token ? token : null);
  }

  private async keepToken(token: string): Promise<void> {
    try {
      const prefs = await preferences.ready();
      log('INI TOKEN FIREBASE  ' + token);
      await prefs.setString('firebaseToken', token);
    } catch (error) {
      logError('device token', error);
    }
  }

  /**
   * Shows and stores a message handed over by the background handler. A message that carried a
   * notification of its own has been shown by the system already: it is only stored.
   */
  async showNotifBackground(data: PushFields, meta?: PushMeta): Promise<void> {
    log('data lempar' + mapText({ ...data }));
    await this.handleMessage(data, {
      show: !meta?.hasNotification,
      messageId: meta?.messageId,
    });
  }

  /** The tap on a shown notification: marks the submission's rows read, opens its detail. */
  async onSelectNotification(
    payload: string | undefined,
    kind: string | undefined,
    key?: string,
  ): Promise<void> {
    // The same tap may be reported by more than one library, or again after a restart.
    if (key !== undefined) {
      if (this.handledTaps.has(key)) return;
      this.handledTaps.add(key);
    }
    log('notification payload: ' + (payload ?? 'null'));
    const id = payload ?? 'null';
    await Promise.all([...this.pendingSaves]);
    try {
      await this.store.markRead(id);
    } catch (error) {
      // The detail opens all the same; the entry stays in the inbox.
      logError('notification store', error);
    }
    pushScreenWhenStarted(messageDetailRoute(kind), { id });
    selectNotificationSubject.add(id);
  }

  private onSystemNotificationOpened(data: PushData, meta: PushMeta): void {
    const fields = pushFields(data);
    const key = meta.messageId === undefined ? undefined : `message:${meta.messageId}`;
    void this.onSelectNotification(fields.report_id, fields.jenis_notifikasi, key);
  }

  // Shows the message (unless the system showed it) and stores it; a failed display still
  // stores the row. A message already handled in this context is neither shown nor stored again.
  private async handleMessage(
    fields: PushFields,
    how: { show: boolean; messageId?: string },
  ): Promise<void> {
    if (how.messageId !== undefined) {
      if (this.seenMessages.has(how.messageId)) return;
      this.seenMessages.add(how.messageId);
    }
    const record = notificationRecord(fields, new Date());
    const saved = this.store.saveNotification(record).then(
      () => undefined,
      (error: unknown) => logError('notification store', error),
    );
    this.pendingSaves.add(saved);
    void saved.then(() => this.pendingSaves.delete(saved));
    const shown: LocalNotification = {
      id: 0,
      title: fields.title,
      body: fields.body,
      payload: fields.report_id,
      kind: fields.jenis_notifikasi,
    };
    if (how.show) {
      try {
        await localNotifications.show(shown);
      } catch (error) {
        logError('notification', error);
      }
    }
    await saved;
  }

  /** A new execution context, as the background handler gets one; for tests. */
  static resetForTests(): void {
    NotificationService._singleton = undefined;
  }
}

/**
 * Messages that arrive while the app is in the background or not running. The returned promise
 * settles once the message is shown and stored, so the system keeps the task alive till then.
 */
export async function _firebaseMessagingBackgroundHandler(
  data: PushData,
  meta?: PushMeta,
): Promise<void> {
  log('masuk on background data ' + mapText(data));
  const fields = pushFields(data);
  await NotificationService.instance().showNotifBackground(fields, meta);
}

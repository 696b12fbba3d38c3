import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, ReceivedHandler, TapHandler } from './types';

/** Backend messages may name this channel, so its id stays as it is. */
export const CHANNEL_ID = 'your channel id';
const CHANNEL_NAME = 'Status laporan dan permohonan';
const CHANNEL_DESCRIPTION =
  'Kabar perubahan status laporan kejadian dan permohonan bibit karang atau mangrove Anda';

let channel: Promise<unknown> | null = null;
let permission: Promise<boolean> | null = null;
let subscriptions: { remove(): void }[] = [];

// Creating a channel that exists only updates it, so each execution context may do it.
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    description: CHANNEL_DESCRIPTION,
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: [0, 250, 250, 250],
    enableLights: false,
    showBadge: true,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// A notification the messaging service posted from a push message, not one the app posted.
function isRemote(request: Notifications.NotificationRequest): boolean {
  const trigger = request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function remoteData(request: Notifications.NotificationRequest): Record<string, unknown> {
  const trigger = request.trigger as Notifications.PushNotificationTrigger;
  return {
    ...(trigger.remoteMessage?.data ?? {}),
    ...(trigger.payload ?? {}),
    ...(request.content.data ?? {}),
  };
}

function remoteText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** What a tap on a notification hands to the tap handler: payload, kind and its key. */
function tapOf(
  response: Notifications.NotificationResponse,
): [string | undefined, string | undefined, string] {
  const { request, date } = response.notification;
  if (!isRemote(request)) {
    const { data } = request.content;
    return [text(data?.payload), text(data?.kind), `local:${request.identifier}@${date}`];
  }
  // The system showed the push message itself: it carries the message's own data keys.
  const data = remoteData(request);
  const messageId = data['gcm.message_id'] ?? data['google.message_id'] ?? request.identifier;
  return [
    remoteText(data.report_id),
    remoteText(data.jenis_notifikasi),
    `message:${String(messageId)}`,
  ];
}

/** The operating system's notifications, through expo-notifications. */
export const localNotifications = {
  async initialize(onTap: TapHandler, onReceived?: ReceivedHandler) {
    // The app's own notifications are shown in the foreground too, with sound and badge. A push
    // message's own notification is not: the app shows that message itself.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification.request);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
    await ensureChannel();
    const tapped = (response: Notifications.NotificationResponse) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      void Notifications.dismissNotificationAsync(response.notification.request.identifier);
      onTap(...tapOf(response));
    };
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [
      Notifications.addNotificationResponseReceivedListener(tapped),
      Notifications.addNotificationReceivedListener((notification) => {
        const { content, identifier } = notification.request;
        onReceived?.({
          id: Number(identifier) || 0,
          title: content.title ?? undefined,
          body: content.body ?? undefined,
          payload: text(content.data?.payload),
        });
      }),
    ];
    // The tap that launched the app happened before anyone listened.
    const launching = await Notifications.getLastNotificationResponseAsync();
    if (launching) {
      await Notifications.clearLastNotificationResponseAsync();
      tapped(launching);
    }
  },

  async show(notification) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces a notification of that number that is still shown.
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload, kind: notification.kind },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },

  requestPermission() {
    permission ??= (async () => {
      // Android 13 shows the question only once a channel exists.
      await ensureChannel().catch(() => undefined);
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
      return answer.granted;
    })().catch(() => false);
    return permission;
  },
} satisfies LocalNotifications;

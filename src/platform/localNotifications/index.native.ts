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

/** The operating system's notifications, through expo-notifications. */
export const localNotifications = {
  async initialize(onTap: TapHandler, onReceived?: ReceivedHandler) {
    // Shown in the foreground too, with sound and badge.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await ensureChannel();
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        const { data } = response.notification.request.content;
        void Notifications.dismissNotificationAsync(response.notification.request.identifier);
        onTap(text(data?.payload), text(data?.kind));
      }),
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

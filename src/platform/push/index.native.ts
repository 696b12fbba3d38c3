/*
 * Connects the app's push interface to Firebase, turning each Firebase message into plain data and
 * meta before a handler sees it. `initialize` decides the route: if Firebase can't be reached in a
 * development build, `useDevPush` is set and later calls go to the development socket. It should
 * therefore run before the other methods, except `setBackgroundHandler`, which copes with a
 * missing Firebase by itself.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { logError } from '@/log';
import { settings } from '@/settings';
import { preferences } from '@/platform/preferences';
import { createDevPush, devPushUrl, type SocketLike } from './devSocket';
import type { PushData, PushMessaging, PushMeta } from './types';

/**
 * Gives a shallow copy, so a handler that adds or removes keys leaves Firebase's message as it
 * was; missing data becomes an empty object.
 */
function dataOf(message: RemoteMessage): PushData {
  return { ...(message.data ?? {}) };
}

function metaOf(message: RemoteMessage): PushMeta {
  // The `messageId` key is left out when there is no id, rather than set to undefined.
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    hasNotification: Boolean(message.notification),
  };
}

// A development build without a Firebase project listens on the backend's push socket instead.
const devPush = createDevPush({
  url: () => devPushUrl(settings.devPushUrl, settings.apiBase),
  storedToken: async () => (await preferences.ready()).getString('firebaseToken'),
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
});

let messaging: Messaging | null = null;
let useDevPush = false;

/**
 * Created on first use and then reused. If `getApp` throws, nothing is stored, so the next call
 * tries again.
 */
function firebase(): Messaging {
  messaging ??= getMessaging(getApp());
  return messaging;
}

/** Firebase Cloud Messaging on the phone. */
export const pushMessaging = {
  async initialize() {
    try {
      firebase();
    } catch (error) {
      // A release build must fail here instead of quietly listening on a development socket.
      if (!__DEV__) throw error;
      logError('firebase', error);
      // Set before the await, so calls made while the socket is still connecting already take the
      // development route.
      useDevPush = true;
      await devPush.initialize();
    }
  },
  async getToken() {
    if (useDevPush) return devPush.getToken();
    const token = await getToken(firebase());
    return token || null;
  },
  onTokenRefresh(handler) {
    if (useDevPush) return devPush.onTokenRefresh(handler);
    return onTokenRefresh(firebase(), (token) => {
      // An empty token is not a usable address, so the handler isn't told.
      if (token) handler(token);
    });
  },
  onForegroundMessage(handler) {
    if (useDevPush) return devPush.onForegroundMessage(handler);
    return onMessage(firebase(), (message) => handler(dataOf(message), metaOf(message)));
  },
  setBackgroundHandler(handler) {
    // Called at the top of the entry module too, where Firebase may not be there yet.
    try {
      setBackgroundMessageHandler(firebase(), (message) =>
        handler(dataOf(message), metaOf(message)),
      );
    } catch (error) {
      logError('firebase', error);
    }
  },
  onNotificationOpened(handler) {
    if (useDevPush) return devPush.onNotificationOpened(handler);
    return onNotificationOpenedApp(firebase(), (message) =>
      handler(dataOf(message), metaOf(message)),
    );
  },
  async getInitialNotification() {
    if (useDevPush) return devPush.getInitialNotification();
    const message = await getInitialNotification(firebase());
    // Null means that no notification launched the app.
    return message ? { data: dataOf(message), meta: metaOf(message) } : null;
  },
} satisfies PushMessaging;

import { settings } from '@/settings';
import { preferences } from '@/platform/preferences';
import { createDevPush, devPushUrl, type SocketLike } from './devSocket';

/** In the browser, messages come over the reference backend's development push socket. */
export const pushMessaging = createDevPush({
  url: () => devPushUrl(settings.devPushUrl, settings.apiBase),
  storedToken: async () => (await preferences.ready()).getString('firebaseToken'),
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
});

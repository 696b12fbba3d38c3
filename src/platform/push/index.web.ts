import type { PushMessaging } from './types';

// Until push messaging is connected, the service reports itself unavailable.
export const pushMessaging = {
  async initialize() {
    throw new Error('push messaging is not available');
  },
  async getToken() {
    return null;
  },
  onForegroundMessage() {
    return () => {};
  },
  setBackgroundHandler() {},
} satisfies PushMessaging;

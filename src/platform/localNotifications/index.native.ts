import type { LocalNotifications } from './types';

// Until local notifications are connected, nothing is shown.
export const localNotifications = {
  async initialize() {},
  async show() {},
  async requestPermission() {
    return false;
  },
} satisfies LocalNotifications;

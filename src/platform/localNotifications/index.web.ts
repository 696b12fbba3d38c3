import { inAppBanner } from './banner';
import type { LocalNotifications } from './types';

/** In the browser a notification is the app's own banner (see PushBanner). */
export const localNotifications: LocalNotifications = {
  async initialize(onTap) {
    inAppBanner.setTapHandler(onTap);
  },
  async show(notification) {
    inAppBanner.show(notification);
  },
  async requestPermission() {
    // The banner is part of the page: there is nothing to allow.
    return true;
  },
};

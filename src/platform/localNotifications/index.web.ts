import { inAppBanner } from './banner';
import type { LocalNotifications, ReceivedHandler, TapHandler } from './types';

/** In the browser a notification is the app's own banner (see PushBanner). */
export const localNotifications = {
  // The banner is the page's own, so there is no delivery to report.
  async initialize(onTap: TapHandler, _onReceived?: ReceivedHandler) {
    inAppBanner.setTapHandler(onTap);
  },
  async show(notification) {
    inAppBanner.show(notification);
  },
  async requestPermission() {
    // The banner is part of the page: there is nothing to allow.
    return true;
  },
} satisfies LocalNotifications;

import type { LocalNotification, LocalNotifications, ReceivedHandler, TapHandler } from './types';

/** `shown` is what the system shows now: one entry per notification number. */
export const fakeNotifications = {
  shown: new Map<number, LocalNotification>(),
  posted: [] as LocalNotification[],
  onTap: null as TapHandler | null,
  onReceived: null as ReceivedHandler | null,
  permissionRequests: 0,
  /** The user's answer to the permission question. */
  permissionGranted: true,
  failShow: false,
  /** The tap that launched the app, reported at the next initialisation: payload, kind, key. */
  launching: null as [string | undefined, string | undefined, string] | null,
};

export const localNotifications = {
  async initialize(onTap: TapHandler, onReceived?: ReceivedHandler) {
    fakeNotifications.onTap = onTap;
    fakeNotifications.onReceived = onReceived ?? null;
    const launching = fakeNotifications.launching;
    fakeNotifications.launching = null;
    if (launching) onTap(...launching);
  },
  async show(notification) {
    if (fakeNotifications.failShow) throw new Error('notification could not be posted');
    fakeNotifications.posted.push(notification);
    fakeNotifications.shown.set(notification.id, notification);
  },
  async requestPermission() {
    fakeNotifications.permissionRequests += 1;
    return fakeNotifications.permissionGranted;
  },
} satisfies LocalNotifications;

/** A tap on the shown notification of that number; `key` names the tap as the system does. */
export function tapFakeNotification(id: number, key?: string): void {
  const shown = fakeNotifications.shown.get(id);
  fakeNotifications.shown.delete(id);
  fakeNotifications.onTap?.(shown?.payload, shown?.kind, key);
}

export function resetFakeNotifications(): void {
  fakeNotifications.shown.clear();
  fakeNotifications.posted = [];
  fakeNotifications.onTap = null;
  fakeNotifications.onReceived = null;
  fakeNotifications.permissionRequests = 0;
  fakeNotifications.permissionGranted = true;
  fakeNotifications.failShow = false;
  fakeNotifications.launching = null;
}

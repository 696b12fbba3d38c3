import type { LocalNotification, LocalNotifications } from './types';

/** `shown` is what the system shows now: one entry per notification number. */
export const fakeNotifications = {
  shown: new Map<number, LocalNotification>(),
  posted: [] as LocalNotification[],
  onTap: null as ((payload: string | undefined) => void) | null,
  permissionRequests: 0,
};

export const localNotifications = {
  async initialize(onTap) {
    fakeNotifications.onTap = onTap;
  },
  async show(notification) {
    fakeNotifications.posted.push(notification);
    fakeNotifications.shown.set(notification.id, notification);
  },
  async requestPermission() {
    fakeNotifications.permissionRequests += 1;
    return true;
  },
} satisfies LocalNotifications;

export function tapFakeNotification(id: number): void {
  const shown = fakeNotifications.shown.get(id);
  fakeNotifications.shown.delete(id);
  fakeNotifications.onTap?.(shown?.payload);
}

import type { PushData, PushMessaging } from './types';

/** Tests deliver messages with `deliverForeground` / `deliverBackground`. */
export const fakePush = {
  token: 'fake-token' as string | null,
  failInitialize: false,
  foreground: [] as ((data: PushData) => void)[],
  background: null as ((data: PushData) => Promise<void>) | null,
};

export const pushMessaging = {
  async initialize() {
    if (fakePush.failInitialize) throw new Error('messaging unavailable');
  },
  async getToken() {
    return fakePush.token;
  },
  onForegroundMessage(handler) {
    fakePush.foreground.push(handler);
    return () => {
      fakePush.foreground = fakePush.foreground.filter((h) => h !== handler);
    };
  },
  setBackgroundHandler(handler) {
    fakePush.background = handler;
  },
} satisfies PushMessaging;

export function deliverForeground(data: PushData): void {
  for (const handler of fakePush.foreground) handler(data);
}

export function deliverBackground(data: PushData): Promise<void> {
  return fakePush.background ? fakePush.background(data) : Promise.resolve();
}

export function resetFakePush(): void {
  fakePush.token = 'fake-token';
  fakePush.failInitialize = false;
  fakePush.foreground = [];
  fakePush.background = null;
}

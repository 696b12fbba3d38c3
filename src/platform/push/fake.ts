/*
 * Keeps push messaging in memory for tests: `pushMessaging` stores handlers in the shared
 * `fakePush` object, and the exported functions below it play the messaging service by calling
 * them. State lives at module level, so handlers and values set in one test remain until
 * `resetFakePush` runs.
 */
import type { PushData, PushMessaging, PushMeta } from './types';

type MessageHandler = (data: PushData, meta: PushMeta) => void;

/** Tests deliver messages with `deliverForeground` / `deliverBackground`. */
export const fakePush = {
  token: 'fake-token' as string | null,
  failInitialize: false,
  foreground: [] as MessageHandler[],
  background: null as ((data: PushData, meta: PushMeta) => Promise<void>) | null,
  tokenRefresh: [] as ((token: string) => void)[],
  opened: [] as MessageHandler[],
  /** The message whose system notification launched the app. */
  initial: null as { data: PushData; meta: PushMeta } | null,
};

/**
 * Used when a test passes no meta, so a plain delivery counts as a data-only message.
 */
const dataOnly: PushMeta = { hasNotification: false };

export const pushMessaging = {
  async initialize() {
    if (fakePush.failInitialize) throw new Error('messaging unavailable');
  },
  async getToken() {
    return fakePush.token;
  },
  onTokenRefresh(handler) {
    fakePush.tokenRefresh.push(handler);
    return () => {
      // Filtering makes a new array, so a handler that unsubscribes during a delivery doesn't
      // disturb the running loop. A handler added twice is removed entirely by one unsubscribe.
      fakePush.tokenRefresh = fakePush.tokenRefresh.filter((h) => h !== handler);
    };
  },
  onForegroundMessage(handler) {
    fakePush.foreground.push(handler);
    return () => {
      fakePush.foreground = fakePush.foreground.filter((h) => h !== handler);
    };
  },
  setBackgroundHandler(handler) {
    // One slot, not a list: a second registration replaces the first.
    fakePush.background = handler;
  },
  onNotificationOpened(handler) {
    fakePush.opened.push(handler);
    return () => {
      fakePush.opened = fakePush.opened.filter((h) => h !== handler);
    };
  },
  async getInitialNotification() {
    return fakePush.initial;
  },
} satisfies PushMessaging;

export function deliverForeground(data: PushData, meta: PushMeta = dataOnly): void {
  for (const handler of fakePush.foreground) handler(data, meta);
}

export function deliverBackground(data: PushData, meta: PushMeta = dataOnly): Promise<void> {
  // Without a handler the message is dropped and the promise still resolves.
  return fakePush.background ? fakePush.background(data, meta) : Promise.resolve();
}

/** A tap on a notification that the system showed by itself, while the app runs. */
export function openSystemNotification(data: PushData, meta: PushMeta): void {
  for (const handler of fakePush.opened) handler(data, meta);
}

export function refreshFakeToken(token: string): void {
  // The token is stored first, so a handler that calls `getToken` already gets the new one.
  fakePush.token = token;
  for (const handler of fakePush.tokenRefresh) handler(token);
}

export function resetFakePush(): void {
  fakePush.token = 'fake-token';
  fakePush.failInitialize = false;
  fakePush.foreground = [];
  fakePush.background = null;
  fakePush.tokenRefresh = [];
  fakePush.opened = [];
  fakePush.initial = null;
}

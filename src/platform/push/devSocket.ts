import { logError } from '@/log';
import type { PushData, PushMessaging, PushMeta } from './types';
import { createListeners } from '@/listeners';

/** The reference backend's development push socket (ws or wss on the same host). */
export const DEV_PUSH_PATH = '/dev/push';

/** The part of a WebSocket this channel uses (the browser's, React Native's or the `ws` one). */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface DevPushOptions {
  /** The socket address, e.g. ws://127.0.0.1:8080/dev/push. */
  url(): string;
  /** The token this installation kept from an earlier start, if any. */
  storedToken(): Promise<string | undefined>;
  createSocket(url: string): SocketLike;
  /** First wait before a reconnect, doubled after each failure up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/** The push socket's address: the setting, or the backend's address with ws(s) and /dev/push. */
export function devPushUrl(devPushSetting: string, apiBase: string): string {
  if (devPushSetting) return devPushSetting;
  return apiBase.replace(/^http/, 'ws').replace(/\/+$/, '') + DEV_PUSH_PATH;
}

/**
 * The reference backend's development push channel over a WebSocket: the server sends this
 * installation's token first, then one frame per message. The socket reconnects with backoff,
 * keeping its token; messages that arrive before anyone listens wait for the first listener.
 */
export function createDevPush(options: DevPushOptions): PushMessaging & { close(): void } {
  const firstDelay = options.firstDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 30_000;
  let started = false;
  let stopped = false;
  let socket: SocketLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let token: string | undefined;
  // Set once the server has sent a token; until then the stored one is only a guess.
  let confirmed = false;
  let resolveToken: (token: string) => void = () => undefined;
  const firstToken = new Promise<string>((resolve) => (resolveToken = resolve));
  const handlers: ((data: PushData, meta: PushMeta) => void)[] = [];
  const tokenHandlers = createListeners<[token: string]>();
  const waiting: PushData[] = [];
  // The socket's messages carry no notification of their own: the app shows each one.
  const meta: PushMeta = { hasNotification: false };

  function deliver(data: PushData): void {
    if (handlers.length === 0) waiting.push(data);
    else for (const handler of [...handlers]) handler(data, meta);
  }

  function received(raw: unknown): void {
    let frame: { type?: unknown; token?: unknown; data?: unknown };
    try {
      frame = JSON.parse(String(raw));
    } catch (error) {
      logError('push channel', error);
      return;
    }
    if (frame.type === 'token' && typeof frame.token === 'string') {
      failures = 0;
      const renewed = token !== undefined && token !== frame.token;
      token = frame.token;
      confirmed = true;
      resolveToken(frame.token);
      // The server gave this installation a new token (it did not know the old one).
      if (renewed) tokenHandlers.emit(frame.token);
    } else if (frame.type === 'message' && typeof frame.data === 'object' && frame.data) {
      deliver(frame.data as PushData);
    }
  }

  function scheduleReconnect(): void {
    if (stopped || timer) return;
    const delay = Math.min(maxDelay, firstDelay * 2 ** failures);
    failures += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  }

  function connect(): void {
    if (stopped) return;
    const query = token ? `?token=${encodeURIComponent(token)}` : '';
    let next: SocketLike;
    try {
      next = options.createSocket(options.url() + query);
    } catch (error) {
      logError('push channel', error);
      scheduleReconnect();
      return;
    }
    socket = next;
    next.onmessage = (event) => received(event.data);
    next.onerror = () => undefined;
    next.onclose = () => {
      if (socket === next) socket = null;
      scheduleReconnect();
    };
  }

  return {
    async initialize() {
      if (started) return;
      started = true;
      token = (await options.storedToken().catch(() => undefined)) || undefined;
      connect();
    },
    getToken() {
      return confirmed && token ? Promise.resolve(token) : firstToken;
    },
    onTokenRefresh(handler) {
      return tokenHandlers.subscribe(handler);
    },
    onForegroundMessage(handler) {
      handlers.push(handler);
      for (const data of waiting.splice(0)) handler(data, meta);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    // Messages reach the page only while it is open: the foreground stream takes them all.
    setBackgroundHandler() {},
    // Nothing shows a notification by itself here: every tap is on one the app showed.
    onNotificationOpened() {
      return () => undefined;
    },
    async getInitialNotification() {
      return null;
    },
    close() {
      stopped = true;
      if (timer) clearTimeout(timer);
      socket?.close();
    },
  };
}

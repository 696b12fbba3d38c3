/*
 * Checks the phone's push module against a recorder in place of the Firebase packages. The module
 * under test hands its listeners to the mocked functions, which put them in the shared `firebase`
 * object; a test then calls those slots as if a message had arrived. Each test loads a fresh copy
 * of the module, because that module remembers its Firebase instance and whether it fell back to
 * the development socket.
 */
import type * as Log from '@/log';
import type { pushMessaging as Native } from './index.native';
import type { PushData, PushMeta } from './types';

// Firebase cannot run here: the modular functions are replaced by a small recorder.
type Message = { messageId?: string; data?: object; notification?: object };

/**
 * The mocks read this object when they are called, so a test can change a value after loading the
 * module and see it in the next call.
 */
const firebase = {
  missing: false,
  token: 'fcm-token' as string,
  foreground: null as ((message: Message) => void) | null,
  background: null as ((message: Message) => Promise<void>) | null,
  opened: null as ((message: Message) => void) | null,
  refresh: null as ((token: string) => void) | null,
  initial: null as Message | null,
};

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    // Throws from `getApp`, the first Firebase call that `initialize` makes, which is what sends
    // the module to its fallback.
    if (firebase.missing) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: (app: object) => ({ app }),
  getToken: async () => firebase.token,
  onMessage: (_messaging: object, listener: typeof firebase.foreground) => {
    firebase.foreground = listener;
    // Unsubscribing empties the slot, so a test can see that the module passed the real
    // unsubscribe on.
    return () => (firebase.foreground = null);
  },
  setBackgroundMessageHandler: (_messaging: object, handler: typeof firebase.background) => {
    firebase.background = handler;
  },
  onNotificationOpenedApp: (_messaging: object, listener: typeof firebase.opened) => {
    firebase.opened = listener;
    return () => (firebase.opened = null);
  },
  onTokenRefresh: (_messaging: object, listener: typeof firebase.refresh) => {
    firebase.refresh = listener;
    return () => (firebase.refresh = null);
  },
  getInitialNotification: async () => firebase.initial,
}));

const quiet = { line: () => undefined, warn: () => undefined };

/**
 * Loads the module in its own registry, so `messaging` and `useDevPush` start at null and false.
 * Without this, the fallback chosen in one test would carry over to later ones.
 */
function load(): typeof Native {
  let loaded!: typeof Native;
  jest.isolateModules(() => {
    // The log is required inside the same registry, because the module under test gets that copy;
    // a sink set on the outer copy would not quiet it.
    jest.requireActual<typeof Log>('@/log').setLogSink(quiet);
    loaded = jest.requireActual<{ pushMessaging: typeof Native }>('./index.native').pushMessaging;
  });
  return loaded;
}

beforeEach(() => {
  firebase.missing = false;
  firebase.token = 'fcm-token';
  firebase.foreground = null;
  firebase.background = null;
  firebase.opened = null;
  firebase.refresh = null;
  firebase.initial = null;
});

describe('push messaging on the phone', () => {
  it('gives the Firebase token and the data part of each message', async () => {
    const push = load();
    await push.initialize();
    await expect(push.getToken()).resolves.toBe('fcm-token');
    // An empty token must come out as null, since callers test for null to learn that there is
    // none.
    firebase.token = '';
    await expect(push.getToken()).resolves.toBeNull();

    const foreground: [PushData, PushMeta][] = [];
    push.onForegroundMessage((data, meta) => foreground.push([data, meta]));
    firebase.foreground?.({ messageId: 'm-5', data: { report_id: '5', title: 'T' } });
    // A message without any fields still gives an empty data object and a meta with
    // `hasNotification` false, so handlers needn't check for missing data.
    firebase.foreground?.({});
    expect(foreground).toEqual([
      [
        { report_id: '5', title: 'T' },
        { messageId: 'm-5', hasNotification: false },
      ],
      [{}, { hasNotification: false }],
    ]);

    const background: [PushData, PushMeta][] = [];
    // `void` drops the number that `push` returns, as the handler must resolve to nothing.
    push.setBackgroundHandler(async (data, meta) => void background.push([data, meta]));
    await firebase.background?.({ data: { report_id: '6' } });
    // A message with a notification of its own, which the system has shown already.
    await firebase.background?.({
      messageId: 'm-7',
      notification: { title: 'T', body: 'B' },
      data: { report_id: '7' },
    });
    expect(background).toEqual([
      [{ report_id: '6' }, { hasNotification: false }],
      [{ report_id: '7' }, { messageId: 'm-7', hasNotification: true }],
    ]);
  });

  it('reports taps on notifications the system showed, the launching one, and new tokens', async () => {
    // An empty `notification` object still counts: its presence sets `hasNotification`, not its
    // title or text.
    firebase.initial = { messageId: 'm-1', notification: {}, data: { report_id: '1' } };
    const push = load();
    await push.initialize();
    await expect(push.getInitialNotification()).resolves.toEqual({
      data: { report_id: '1' },
      meta: { messageId: 'm-1', hasNotification: true },
    });
    firebase.initial = null;
    await expect(push.getInitialNotification()).resolves.toBeNull();

    const opened: [PushData, PushMeta][] = [];
    const stop = push.onNotificationOpened((data, meta) => opened.push([data, meta]));
    firebase.opened?.({ messageId: 'm-2', notification: {}, data: { report_id: '2' } });
    expect(opened).toEqual([[{ report_id: '2' }, { messageId: 'm-2', hasNotification: true }]]);
    stop();
    expect(firebase.opened).toBeNull();

    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    firebase.refresh?.('fcm-token-2');
    // Firebase's empty token is swallowed before the handler, so only the first of the two calls
    // is recorded.
    firebase.refresh?.('');
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('listens on the development push socket when a development build has no Firebase', async () => {
    // The fallback is taken only where `__DEV__` is true; otherwise `initialize` would reject
    // here.
    firebase.missing = true;
    const opened: string[] = [];
    const sockets: { onmessage: ((event: { data: string }) => void) | null }[] = [];
    const original = global.WebSocket;
    // A socket that connects to nothing: it records its address and itself, and the test speaks
    // for the backend by calling the `onmessage` that the module assigned.
    global.WebSocket = class {
      onmessage = null;
      constructor(url: string) {
        opened.push(url);
        sockets.push(this);
      }
      close() {}
    } as unknown as typeof WebSocket;
    try {
      const push = load();
      await push.initialize();
      expect(opened).toEqual([expect.stringMatching(/^ws:\/\/.*\/dev\/push$/)]);
      // The token arrives as a socket message, and `getToken` then answers from the socket instead
      // of the recorder's `fcm-token`.
      sockets[0].onmessage?.({ data: JSON.stringify({ type: 'token', token: 'dev-abc' }) });
      await expect(push.getToken()).resolves.toBe('dev-abc');
      const received: PushData[] = [];
      push.onForegroundMessage((data) => received.push(data));
      sockets[0].onmessage?.({
        data: JSON.stringify({ type: 'message', data: { report_id: '7' } }),
      });
      expect(received).toEqual([{ report_id: '7' }]);
      // The background handler needs Firebase; without it, registering it does nothing.
      expect(() => push.setBackgroundHandler(async () => undefined)).not.toThrow();
    } finally {
      global.WebSocket = original;
    }
  });
});

import type * as Log from '@/log';
import type { pushMessaging as Native } from './index.native';
import type { PushData } from './types';

// Firebase cannot run here: the modular functions are replaced by a small recorder.
const firebase = {
  missing: false,
  token: 'fcm-token' as string,
  foreground: null as ((message: { data?: object }) => void) | null,
  background: null as ((message: { data?: object }) => Promise<void>) | null,
};

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (firebase.missing) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: (app: object) => ({ app }),
  getToken: async () => firebase.token,
  onMessage: (_messaging: object, listener: typeof firebase.foreground) => {
    firebase.foreground = listener;
    return () => (firebase.foreground = null);
  },
  setBackgroundMessageHandler: (_messaging: object, handler: typeof firebase.background) => {
    firebase.background = handler;
  },
}));

const quiet = { line: () => undefined, warn: () => undefined };

function load(): typeof Native {
  let loaded!: typeof Native;
  jest.isolateModules(() => {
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
});

describe('push messaging on the phone', () => {
  it('gives the Firebase token and the data part of each message', async () => {
    const push = load();
    await push.initialize();
    await expect(push.getToken()).resolves.toBe('fcm-token');
    firebase.token = '';
    await expect(push.getToken()).resolves.toBeNull();

    const foreground: PushData[] = [];
    push.onForegroundMessage((data) => foreground.push(data));
    firebase.foreground?.({ data: { report_id: '5', title: 'T' } });
    firebase.foreground?.({});
    expect(foreground).toEqual([{ report_id: '5', title: 'T' }, {}]);

    const background: PushData[] = [];
    push.setBackgroundHandler(async (data) => void background.push(data));
    await firebase.background?.({ data: { report_id: '6' } });
    expect(background).toEqual([{ report_id: '6' }]);
  });

  it('listens on the development push socket when a development build has no Firebase', async () => {
    firebase.missing = true;
    const opened: string[] = [];
    const sockets: { onmessage: ((event: { data: string }) => void) | null }[] = [];
    const original = global.WebSocket;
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

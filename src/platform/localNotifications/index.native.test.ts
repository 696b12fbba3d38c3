import type * as Log from '@/log';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { localNotifications as Native } from './index.native';

// The system's notifications cannot run here: expo-notifications is replaced by a recorder.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((event: unknown) => void)[]> = { response: [], received: [] };
  return {
    __listeners: listeners,
    AndroidImportance: { MAX: 7 },
    AndroidNotificationVisibility: { PRIVATE: 2 },
    AndroidNotificationPriority: { HIGH: 'high' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => '0'),
    dismissNotificationAsync: jest.fn(async () => undefined),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    addNotificationResponseReceivedListener: jest.fn((listener) => {
      listeners.response.push(listener);
      return { remove: () => listeners.response.splice(listeners.response.indexOf(listener), 1) };
    }),
    addNotificationReceivedListener: jest.fn((listener) => {
      listeners.received.push(listener);
      return { remove: () => listeners.received.splice(listeners.received.indexOf(listener), 1) };
    }),
  };
});

type Mocked = jest.Mocked<typeof ExpoNotifications> & {
  __listeners: Record<string, ((event: unknown) => void)[]>;
};

const quiet = { line: () => undefined, warn: () => undefined };

function load(os: 'android' | 'ios') {
  let loaded!: { native: typeof Native; expo: Mocked };
  // React Native reads Platform lazily, from the main module registry.
  Platform.OS = os;
  jest.isolateModules(() => {
    jest.requireActual<typeof Log>('@/log').setLogSink(quiet);
    loaded = {
      native: jest.requireActual<{ localNotifications: typeof Native }>('./index.native')
        .localNotifications,
      expo: jest.requireMock('expo-notifications'),
    };
  });
  return loaded;
}

const message = { id: 0, title: 'Laporan 5: Selesai', body: 'Sudah', payload: '5', kind: 'KARANG' };

afterEach(() => {
  jest.clearAllMocks();
  Platform.OS = 'ios';
});

describe('local notifications on the phone', () => {
  it('posts every message as number 0 on the "your channel id" channel, created once', async () => {
    const { native, expo } = load('android');
    await native.initialize(() => undefined);
    await native.show(message);
    await native.show({ ...message, title: 'Lagi' });
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    const [id, channel] = expo.setNotificationChannelAsync.mock.calls[0];
    expect(id).toBe('your channel id');
    expect(channel).toMatchObject({ importance: 7, sound: 'default', enableVibrate: true });
    expect(channel.name).not.toMatch(/your channel/);
    expect(channel.description).not.toMatch(/your channel/);
    const posted = expo.scheduleNotificationAsync.mock.calls.map(([request]) => request);
    expect(posted.map((request) => request.identifier)).toEqual(['0', '0']);
    expect(posted[0]).toMatchObject({
      content: {
        title: 'Laporan 5: Selesai',
        body: 'Sudah',
        data: { payload: '5', kind: 'KARANG' },
        sound: 'default',
      },
      trigger: { channelId: 'your channel id' },
    });
  });

  it('hands a tap on a notification to the tap handler with its payload and kind', async () => {
    const { native, expo } = load('ios');
    const taps: unknown[] = [];
    await native.initialize((payload, kind) => taps.push([payload, kind]));
    const response = (actionIdentifier: string) => ({
      actionIdentifier,
      notification: {
        request: { identifier: '0', content: { data: { payload: '5', kind: 'KARANG' } } },
      },
    });
    expo.__listeners.response.forEach((listener) => listener(response('dismiss')));
    expo.__listeners.response.forEach((listener) =>
      listener(response(expo.DEFAULT_ACTION_IDENTIFIER)),
    );
    expect(taps).toEqual([['5', 'KARANG']]);
    // A second set-up replaces the listeners rather than adding a second tap.
    await native.initialize((payload, kind) => taps.push([payload, kind]));
    expo.__listeners.response.forEach((listener) =>
      listener(response(expo.DEFAULT_ACTION_IDENTIFIER)),
    );
    expect(taps).toHaveLength(2);
  });

  it('asks for permission once, and not at all when it was already given', async () => {
    const asking = load('android');
    await expect(asking.native.requestPermission()).resolves.toBe(true);
    await expect(asking.native.requestPermission()).resolves.toBe(true);
    expect(asking.expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    const given = load('ios');
    given.expo.getPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    await expect(given.native.requestPermission()).resolves.toBe(true);
    expect(given.expo.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

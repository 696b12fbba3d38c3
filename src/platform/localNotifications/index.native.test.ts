/*
 * Checks the phone's local notifications by loading the module against a recording double of
 * expo-notifications. Each call to `load` gives a fresh module and a fresh double, so the channel,
 * permission answer and subscriptions that the module remembers start empty. A test then calls
 * `initialize`, fires the captured listeners by hand or plants a launch response, and reads what
 * reached the tap handler or the recorded calls. `delivered` and `tap` build the events in the
 * shapes that the module tells apart.
 */
import type * as Log from '@/log';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { localNotifications as Native } from './index.native';

// The system's notifications cannot run here: expo-notifications is replaced by a recorder.
jest.mock('expo-notifications', () => {
  // Holds the callbacks the module registers, by event, so that a test can play the system and
  // call them itself.
  const listeners: Record<string, ((event: unknown) => void)[]> = { response: [], received: [] };
  // Wrapped in an object because the getter below reads `response` at call time: a test can set it
  // after the module has loaded.
  const launch = { response: null as unknown };
  return {
    __listeners: listeners,
    __launch: launch,
    getLastNotificationResponseAsync: jest.fn(async () => launch.response),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      // Forgetting the response here is what lets a later `initialize` find no launch tap and
      // report nothing.
      launch.response = null;
    }),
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
      // Removal really takes the callback out of the array. Without that, the module's clean-up on
      // a second `initialize` would have no visible effect and one fired response would count
      // twice.
      listeners.response.push(listener);
      return { remove: () => listeners.response.splice(listeners.response.indexOf(listener), 1) };
    }),
    addNotificationReceivedListener: jest.fn((listener) => {
      listeners.received.push(listener);
      return { remove: () => listeners.received.splice(listeners.received.indexOf(listener), 1) };
    }),
  };
});

/**
 * Adds the double's two extra handles to the library's mocked type, so tests can reach the
 * listeners and the launch response.
 */
type Mocked = jest.Mocked<typeof ExpoNotifications> & {
  __listeners: Record<string, ((event: unknown) => void)[]>;
  __launch: { response: unknown };
};

const quiet = { line: () => undefined, warn: () => undefined };

/**
 * Sets the platform before the module runs, then requires the module and the double within one
 * isolated registry. Both must come from the same `isolateModules` call: a double required outside
 * it would be another instance, whose listener arrays stay empty.
 */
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

/**
 * Number 0 is a useful case: it is falsy, yet must still become the identifier '0'.
 */
const message = { id: 0, title: 'Laporan 5: Selesai', body: 'Sudah', payload: '5', kind: 'KARANG' };

// A notification as expo-notifications reports it: the app's own, or one the system showed for
// a push message (its data on the trigger, by platform).
function delivered(kind: 'own' | 'push-ios' | 'push-android', date = 1000) {
  // `report_id` is a number here, while the expected payload is the string '41', so the conversion
  // to text is covered as well.
  const data = { report_id: 41, title: 'T', body: 'B', jenis_notifikasi: 'MANGROVE' };
  // The two push shapes keep the message id in different places: content data for iOS, the
  // trigger's remote message for Android. Both must give the key 'message:m-41'; if the id were
  // missed, the key would fall back to 'message:apns-1'.
  const request =
    kind === 'own'
      ? { identifier: '0', content: { data: { payload: '5', kind: 'KARANG' } }, trigger: null }
      : {
          identifier: 'apns-1',
          content: { data: kind === 'push-ios' ? { 'gcm.message_id': 'm-41' } : {} },
          trigger:
            kind === 'push-ios'
              ? { type: 'push', payload: data }
              : { type: 'push', remoteMessage: { data: { ...data, 'google.message_id': 'm-41' } } },
        };
  return { request, date };
}

const tap = (
  notification: object,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
) => ({
  actionIdentifier,
  notification,
});

// Clearing drops recorded calls but keeps the implementations. The platform lives in the main
// registry, which `load` does not isolate, so it has to be put back by hand.
afterEach(() => {
  jest.clearAllMocks();
  Platform.OS = 'ios';
});

describe('local notifications on the phone', () => {
  it('posts every message as number 0 on the "your channel id" channel, created once', async () => {
    const { native, expo } = load('android');
    await native.initialize(() => undefined);
    // `initialize` has already created the channel, and both posts wait on that same remembered
    // promise, hence one creation call for three uses.
    await native.show(message);
    await native.show({ ...message, title: 'Lagi' });
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    const [id, channel] = expo.setNotificationChannelAsync.mock.calls[0];
    expect(id).toBe('your channel id');
    expect(channel).toMatchObject({ importance: 7, sound: 'default', enableVibrate: true });
    expect(channel.name).not.toMatch(/your channel/);
    expect(channel.description).not.toMatch(/your channel/);
    const posted = expo.scheduleNotificationAsync.mock.calls.map(([request]) => request);
    // Equal identifiers are what make the second post replace the first instead of standing beside
    // it.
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
    // This request has no trigger at all, which the module treats as one of the app's own
    // notifications.
    const response = (actionIdentifier: string) => ({
      actionIdentifier,
      notification: {
        request: { identifier: '0', content: { data: { payload: '5', kind: 'KARANG' } } },
      },
    });
    // Any action other than the default one is ignored, so of these two rounds only the second
    // adds a tap.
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
    // One tap from before plus one now. A listener left over from the first set-up would make it
    // three.
    expect(taps).toHaveLength(2);
  });

  it.each([
    ["the app's own notification", 'own', ['5', 'KARANG', 'local:0@1000']],
    ['a push message the system showed (iOS)', 'push-ios', ['41', 'MANGROVE', 'message:m-41']],
    [
      'a push message the system showed (Android)',
      'push-android',
      ['41', 'MANGROVE', 'message:m-41'],
    ],
  ] as const)(
    'reports a tap on %s, also the one that launched the app',
    async (_name, kind, expected) => {
      // The platform stays iOS even for the Android shape, because the module recognises a push
      // message by its trigger and not by the platform.
      const { native, expo } = load('ios');
      const taps: unknown[] = [];
      await native.initialize((...args) => taps.push(args));
      // The first path: the tap arrives through a listener while the app is running. The own
      // notification's key joins identifier and date, giving 'local:0@1000'.
      expo.__listeners.response.forEach((listener) => listener(tap(delivered(kind))));
      expect(taps).toEqual([expected]);

      // Launched from closed: the tap came before any listener, and is reported once.
      expo.__launch.response = tap(delivered(kind));
      const launched: unknown[] = [];
      await native.initialize((...args) => launched.push(args));
      expect(launched).toEqual([expected]);
      expect(expo.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
      // The response was cleared by the previous call, so this one must add nothing.
      await native.initialize((...args) => launched.push(args));
      expect(launched).toHaveLength(1);
    },
  );

  it("presents its own notifications in the foreground, never a push message's own", async () => {
    const { native, expo } = load('ios');
    await native.initialize(() => undefined);
    // Takes the handler the module registered, to ask it directly how each notification should be
    // presented.
    const { handleNotification } = expo.setNotificationHandler.mock.calls[0][0]!;
    const own = await handleNotification(delivered('own') as never);
    const push = await handleNotification(delivered('push-ios') as never);
    expect(own).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(Object.values(push)).toEqual([false, false, false, false]);
  });

  it('asks for permission once, and not at all when it was already given', async () => {
    const asking = load('android');
    // The double starts with permission not granted but still askable, so this call reaches the
    // question; the next one reuses the remembered promise.
    await expect(asking.native.requestPermission()).resolves.toBe(true);
    await expect(asking.native.requestPermission()).resolves.toBe(true);
    expect(asking.expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    // A second `load` is needed because the first module keeps its answer and would never look at
    // the permission again.
    const given = load('ios');
    given.expo.getPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    await expect(given.native.requestPermission()).resolves.toBe(true);
    expect(given.expo.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

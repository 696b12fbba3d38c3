/*
 * Loads the app's entry module in a fresh module registry and checks the order of its first two
 * startup calls. The mocks of the push module and of expo append to one shared list, so the order
 * of the list is the order of the calls.
 */
import type * as Expo from 'expo';

import type * as Log from '@/log';
import type * as Main from '@/main';
import type * as PushFake from '@/platform/push/fake';
import type * as Service from '@/notifications/NotificationService';

// The entry module's calls, in order: the push service's handler and the root component.
const mockCalls: [string, unknown][] = [];

// The factory runs when the module is first required, not where it stands, so the list already
// exists by then.
jest.mock('@/platform/push', () => {
  const fake = jest.requireActual<typeof PushFake>('@/platform/push/fake');
  return {
    ...fake,
    pushMessaging: {
      ...fake.pushMessaging,
      setBackgroundHandler(handler: Parameters<typeof fake.pushMessaging.setBackgroundHandler>[0]) {
        mockCalls.push(['background handler', handler]);
        // The call still reaches the fake, which keeps its own behaviour.
        fake.pushMessaging.setBackgroundHandler(handler);
      },
    },
  };
});
jest.mock('expo', () => ({
  ...jest.requireActual<typeof Expo>('expo'),
  registerRootComponent: (component: unknown) => mockCalls.push(['root component', component]),
}));

it('registers the background message handler first, before the root component', () => {
  let loaded!: { main: typeof Main; service: typeof Service };
  // What is required in here shares one registry, so the handler and component read after the
  // entry module are the very objects it passed on; functions compare by reference.
  jest.isolateModules(() => {
    jest
      .requireActual<typeof Log>('@/log')
      .setLogSink({ line: () => undefined, warn: () => undefined });
    require('../index');
    loaded = {
      main: jest.requireActual<typeof Main>('@/main'),
      service: jest.requireActual<typeof Service>('@/notifications/NotificationService'),
    };
  });
  expect(mockCalls.slice(0, 2)).toEqual([
    ['background handler', loaded.service._firebaseMessagingBackgroundHandler],
    ['root component', loaded.main.MyApp],
  ]);
});

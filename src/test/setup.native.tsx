/**
 * The app's component tests run against the in-memory platform services; SQLite is real
 * (better-sqlite3) and HTTP is real (servers on 127.0.0.1).
 */
import { act, configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { resetDialogs } from '@/common/dialogs/dialogStack';
import { clearDrafts } from '@/common/drafts/draftStore';
import { setLogSink } from '@/log';
import { loggedLines } from './logged';

// A suite's first render of the whole app also compiles the modules it pulls in: on a cold cache
// and a busy machine that alone can take several seconds. A wait that holds fails the test as
// surely after 15 s, within the test's own 30 s.
configure({ asyncUtilTimeout: 15_000 });

// Real HTTP: Node's fetch and its companions, saved by the test environment.
Object.assign(globalThis, (globalThis as unknown as { __node: object }).__node);

jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/fake'));
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/fake'));
jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/fake'));
jest.mock('@/platform/position', () => jest.requireActual('@/platform/position/fake'));
jest.mock('@/platform/photoPicker', () => jest.requireActual('@/platform/photoPicker/fake'));
jest.mock('@/platform/documentPicker', () => jest.requireActual('@/platform/documentPicker/fake'));
jest.mock('@/platform/placePicker', () => jest.requireActual('@/platform/placePicker/fake'));
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView/fake'));
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/fake'));
jest.mock('@/platform/localNotifications', () =>
  jest.requireActual('@/platform/localNotifications/fake'),
);
jest.mock('@/platform/linkOpener', () => jest.requireActual('@/platform/linkOpener/fake'));
jest.mock('@/platform/appExit', () => jest.requireActual('@/platform/appExit/fake'));
jest.mock('@/platform/backKey', () => jest.requireActual('@/platform/backKey/fake'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/fake'));
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload/fake'));
jest.mock('@/platform/resumableUpload', () =>
  jest.requireActual('@/platform/resumableUpload/fake'),
);
jest.mock('@/platform/fileStore', () => jest.requireActual('@/platform/fileStore/fake'));
jest.mock('@/platform/runLock', () => jest.requireActual('@/platform/runLock/fake'));
jest.mock('@/platform/randomBytes', () => jest.requireActual('@/platform/randomBytes/fake'));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard/fake'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/fake'));

setLogSink({ line: (text) => loggedLines.push(text), warn: (text) => loggedLines.push(text) });

beforeEach(() => {
  loggedLines.length = 0;
});
// Every test starts on a phone where no form was left half-filled.
beforeEach(() => clearDrafts());

afterEach(() => {
  act(() => resetDialogs());
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts load asynchronously; in tests an icon is its name.
jest.mock('@/common/icons', () => {
  const stub = jest.requireActual('@/test/iconStub').default;
  return { MaterialIcons: stub, Ionicons: stub };
});

// React Native asks the image loader for sizes as a promise; the preset's stand-in only calls back.
const imageLoader = {
  prefetchImage: jest.fn(),
  getSize: jest.fn((_uri: string, success?: (w: number, h: number) => void) =>
    success ? process.nextTick(() => success(320, 240)) : Promise.resolve([320, 240]),
  ),
  getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
};
for (const name of ['ImageLoader', 'ImageViewManager']) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => imageLoader,
  });
}

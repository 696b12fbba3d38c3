/*
 * Runs the native share sheet module on top of React Native's own Share, as Android and as iOS,
 * and checks how each platform's answer becomes an outcome or a ShareError. Each test first tells
 * a recorder how to answer, then loads the module for one platform and shares the same content.
 * The recorders are common to all the tests, so their calls are cleared after each one.
 */
import { Platform } from 'react-native';

import type { shareSheet as Native } from './index.native';

// The system's share sheets cannot open here: React Native's native share modules (Android's
// ShareModule, iOS's action sheet manager) are recorders, and React Native's Share runs over them.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn() },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: { showShareActionSheetWithOptions: jest.fn() },
}));

const android: { share: jest.Mock } = jest.requireMock(
  'react-native/Libraries/Share/NativeShareModule',
).default;
const ios: { showShareActionSheetWithOptions: jest.Mock } = jest.requireMock(
  'react-native/Libraries/ActionSheetIOS/NativeActionSheetManager',
).default;

function load(os: 'android' | 'ios'): typeof Native {
  let loaded!: typeof Native;
  // React Native reads Platform lazily, from the main module registry.
  Platform.OS = os;
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ shareSheet: typeof Native }>('./index.native').shareSheet;
  });
  return loaded;
}

const content = { message: 'Nomor laporan saya: LAP-2026-000123', title: 'LAP-2026-000123' };

// Clears the recorded calls but not the answers set on the mocks, so each test sets its own.
// Without it, `calls[0]` in the second iOS row would still be the first row's call.
afterEach(() => {
  jest.clearAllMocks();
  Platform.OS = 'ios';
});

describe('the share sheet on Android', () => {
  it('hands the text and the chooser title to the share module; it always reports shared', async () => {
    android.share.mockResolvedValue({ action: 'sharedAction' });
    expect(await load('android').share(content)).toBe('shared');
    // The title goes out twice: as part of the content and, from `dialogTitle`, as the chooser's
    // own title.
    expect(android.share).toHaveBeenCalledWith(
      { title: content.title, message: content.message },
      content.title,
    );
  });

  it('a chooser that cannot open fails as ShareError', async () => {
    android.share.mockRejectedValue(
      Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }),
    );
    // Loaded apart from this file, so the error is known by its name.
    await expect(load('android').share(content)).rejects.toMatchObject({
      name: 'ShareError',
      message: expect.stringMatching(/Failed to open share dialog/),
    });
  });
});

describe('the share sheet on iOS', () => {
  it.each([
    ['an app was chosen', true, 'com.apple.UIKit.activity.Message', 'shared'],
    ['the sheet was closed', false, null, 'dismissed'],
  ])('%s: %s', async (_name, success, activity, outcome) => {
    // React Native turns the success flag into its action: true gives `sharedAction`, hence
    // 'shared'; false gives `dismissedAction`, hence 'dismissed'.
    ios.showShareActionSheetWithOptions.mockImplementation((_options, _failure, done) =>
      done(success, activity),
    );
    expect(await load('ios').share(content)).toBe(outcome);
    expect(ios.showShareActionSheetWithOptions.mock.calls[0]![0]).toMatchObject({
      message: content.message,
      subject: content.title,
    });
  });

  it('a sheet that fails to open fails as ShareError', async () => {
    // The failure is a plain object, so the module has to read its `message`; `String()` of it
    // would give only "[object Object]".
    ios.showShareActionSheetWithOptions.mockImplementation((_options, failed) =>
      failed({ message: 'The operation could not be completed', domain: 'NSCocoaErrorDomain' }),
    );
    await expect(load('ios').share(content)).rejects.toMatchObject({
      name: 'ShareError',
      message: expect.stringMatching(/could not be completed/),
    });
  });
});

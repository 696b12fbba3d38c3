/*
 * Checks the phone's clipboard wrapper against the real expo-clipboard JavaScript, with only the
 * native module beneath it replaced by a mock. Each test sets the mock's answer, calls copy, and
 * looks at what reached the native side or which error came back.
 */
import { CodedError } from 'expo-modules-core';

import type { clipboard as Native } from './index.native';
import { ClipboardError } from './types';

// The system clipboard cannot run here: expo-clipboard's native module is a recorder, and the
// package's own JavaScript runs over it.
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: { setStringAsync: jest.fn() },
}));

const recorder: { setStringAsync: jest.Mock } = jest.requireMock(
  'expo-clipboard/build/ExpoClipboard',
).default;
const { clipboard } = jest.requireActual<{ clipboard: typeof Native }>('./index.native');

// mockReset drops the set answer as well as the recorded calls, so neither leaks into the next
// test.
afterEach(() => recorder.setStringAsync.mockReset());

describe('the clipboard on the phone', () => {
  it('puts the number on the clipboard as plain text', async () => {
    recorder.setStringAsync.mockResolvedValue(true);
    await clipboard.copy('LAP-2026-000123');
    expect(recorder.setStringAsync).toHaveBeenCalledWith('LAP-2026-000123', {});
  });

  it.each([
    [
      'a phone without a clipboard service',
      () =>
        Promise.reject(
          new CodedError(
            'ERR_CLIPBOARD_UNAVAILABLE',
            "Call to function 'ExpoClipboard.setStringAsync' has been rejected.\n→ Caused by: 'CLIPBOARD_SERVICE' is unavailable on this device",
          ),
        ),
      /CLIPBOARD_SERVICE' is unavailable/,
    ],
    ['a clipboard that answers it did not take it', () => Promise.resolve(false), /did not take/],
  ])('%s fails as ClipboardError', async (_name, answer, message) => {
    // The answer is a function, so a rejected promise comes into being only when copy asks for it
    // and is handled at once.
    recorder.setStringAsync.mockImplementation(answer);
    const copying = clipboard.copy('LAP-2026-000123');
    await expect(copying).rejects.toBeInstanceOf(ClipboardError);
    await expect(copying).rejects.toThrow(message);
  });
});

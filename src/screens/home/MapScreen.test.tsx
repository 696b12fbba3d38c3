/*
 * Tests the map screen inside the running app, with a fake web frame whose callbacks the tests
 * call by hand in place of real page loads. Each test begins with `openMap`, which starts the app,
 * goes to the map and returns the newest fake frame. From there the tests cover failure and retry,
 * the address and origin given to the frame, the single progress dialog, and the ways back to the
 * main frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { fakeWebFrame } from '@/platform/webView/fake';
import { overrideSettings, settings } from '@/settings';
import { loggedLines } from '@/test/logged';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';

/**
 * A copy of the values, not a second reference, so the override below cannot alter what `afterAll`
 * puts back.
 */
const original = { ...settings };
// Nothing listens there: the main frame's own loads fail at once.

beforeAll(() => overrideSettings({ apiBase: 'http://127.0.0.1:9' }));
afterAll(() => overrideSettings(original));

/**
 * Waits for the start to reach `parentPage` before moving to the map; navigating earlier could be
 * undone by the start's own navigation.
 */
async function openMap() {
  resetFakePreferences({ idMobile: 'a1' });
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('map'));
  await screen.findByTestId('map.frame');
  return fakeWebFrame.last!;
}

/**
 * The `queryAll` form returns an empty array when nothing matches, so the tests can also assert a
 * count of zero.
 */
const dialogs = () => screen.queryAllByText('Loading...');

describe('map screen', () => {
  it('a page that cannot be loaded says so, and "Coba lagi" loads it in a new frame', async () => {
    const frame = await openMap();
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    // The end of the load is reported before its error, within one `act`. The failure must show
    // although the dialog was already closed by the first call.
    act(() => {
      frame.onLoadEnd();
      frame.onLoadError('net::ERR_CONNECTION_REFUSED');
    });
    expect(screen.getByTestId('load.failure.message')).toHaveTextContent(
      'Peta tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.',
    );
    expect(screen.queryByTestId('map.frame')).toBeNull();
    expect(dialogs()).toHaveLength(0);
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('map.frame')).toBeTruthy();
    // Compares identity: the retry has to mount another frame, not show the failed one again.
    expect(fakeWebFrame.last).not.toBe(frame);
    await settle();
  });

  it('loads the backend map page and keeps the frame on the backend origin', async () => {
    const frame = await openMap();
    expect(screen.getByText('Peta Kepulauan Tirsana')).toBeTruthy();
    expect(frame.url).toBe('http://127.0.0.1:9/fullmap');
    expect(frame.allowedOrigin).toBe('http://127.0.0.1:9');
  });

  it('shows one "Loading..." dialog however many page loads overlap', async () => {
    const frame = await openMap();
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap?lagi'));
    expect(dialogs()).toHaveLength(1);
    // Two starts give one dialog but two log lines, since logging does not depend on whether the
    // dialog is already open.
    expect(loggedLines.filter((line) => line.startsWith('urlnya'))).toEqual([
      'urlnya adalah onload start => http://127.0.0.1:9/fullmap',
      'urlnya adalah onload start => http://127.0.0.1:9/fullmap?lagi',
    ]);
    act(() => frame.onLoadEnd());
    expect(dialogs()).toHaveLength(0);
    // A second end, or an end after the user closed the dialog, changes nothing.
    act(() => frame.onLoadEnd());
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    expect(dialogs()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog.outside', { includeHiddenElements: true }));
    expect(dialogs()).toHaveLength(0);
    act(() => frame.onLoadEnd());
    // A start after a surplus end must open the dialog again. This would fail if ends were counted
    // against starts, or if a dialog closed by the user were still held as shown.
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('map.back'))],
    ['the back key', () => act(() => void pressBackKey())],
  ])('%s leads to a new main frame', async (_name, goBack) => {
    await openMap();
    goBack();
    expect(routeStack()).toEqual(['parentPage']);
    // The new main frame finishes its own start.
    await settle();
  });

  it('closes a shown dialog first with the back key, and never leaves it over the main frame', async () => {
    const frame = await openMap();
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    // With a dialog open the back key is used up by closing it, so the route stays `map`.
    act(() => void pressBackKey());
    expect(dialogs()).toHaveLength(0);
    expect(currentRoute()).toBe('map');
    act(() => frame.onLoadStart('http://127.0.0.1:9/fullmap'));
    // The arrow leaves while a load is still running and no end ever arrives, so the screen itself
    // has to close the dialog as it unmounts.
    fireEvent.press(screen.getByTestId('map.back'));
    await waitFor(() => expect(routeStack()).toEqual(['parentPage']));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });
});

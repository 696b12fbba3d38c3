/*
 * Starts the whole app as a registered phone and drives the main frame through its tabs, the back
 * key and the notification store. The stub backend answers with empty lists, so the number of
 * requests per path shows when a tab's screen has loaded its data. The tests begin on tab 0, and
 * what they expect later builds on the taps and counts before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { fakeAppExit } from '@/platform/appExit/fake';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakePreferencesBackend, resetFakePreferences } from '@/platform/preferences/fake';
import { setUpStub } from '@/test/httpStub';
import { currentRoute, renderApp } from '@/test/renderApp';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { notificationStore } from '@/notifications/notificationStore';
import { NotificationRecord } from '@/notifications/notificationRecord';

/** A backend that answers every list with [] and counts the requests per path. */
const server = setUpStub({ reply: () => '[]' });

// A non-empty idMobile sends start-up to parentPage instead of the walkthrough. The exit counter
// lives in a shared fake, so it goes back to zero here.
beforeEach(() => {
  fakeAppExit.exits = 0;
  resetFakePreferences({ idMobile: 'dev-1' });
});

const count = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * The route changes before the body is sure to be there: the frame shows a loading view until its
 * preferences are ready. Waiting for both keeps a test from tapping too early.
 */
async function startOnFrame() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await screen.findByTestId('parentPage.body.0');
}

function tap(index: number) {
  fireEvent.press(screen.getByTestId(`parentPage.tab.${index}`));
}

/**
 * Messages differ in their id alone; "unread" is what makes them count towards the badge.
 */
function saveMessage(id: string) {
  return notificationStore.saveNotification(
    new NotificationRecord({
      id_content: id,
      title: 'T',
      body: 'B',
      tanggal: '2021-03-07',
      jam: '9:5',
      jenis_notifikasi: 'LAPORAN',
      status: 'unread',
    }),
  );
}

describe('main frame', () => {
  it('shows the number of unread messages on the "Notifikasi" tab as they come and go', async () => {
    resetFakeSqlite();
    notificationStore.resetForTests();
    // Saved before the app renders, so the badge must also pick up a message that was already
    // stored.
    await saveMessage('1');
    await startOnFrame();
    const badge = () =>
      // The badge is hidden from screen readers: the tab's name carries the count.
      screen.queryByTestId('parentPage.unread', { includeHiddenElements: true });
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    expect(screen.getByTestId('parentPage.tab.3').props.accessibilityLabel).toBe(
      'Notifikasi, 1 belum dibaca',
    );
    // Messages 2 to 120 join the first, giving 120 unread, which is past 99 and therefore drawn as
    // "99+".
    await act(async () => {
      for (let n = 2; n <= 120; n += 1) await saveMessage(String(n));
    });
    await waitFor(() => expect(badge()).toHaveTextContent('99+'));
    await act(() => notificationStore.markRead('5'));
    await act(() => notificationStore.markAllRead());
    await waitFor(() => expect(badge()).toBeNull());
    expect(screen.getByTestId('parentPage.tab.3').props.accessibilityLabel).toBe('Notifikasi');
  });

  it('shows a fresh screen per tab and reloads the shown one when its tab is tapped again', async () => {
    await startOnFrame();
    await waitFor(() => expect(count('/api/thumbnail_news')).toBe(1));

    tap(1);
    await screen.findByTestId('parentPage.body.1');
    await waitFor(() => expect(count('/api/layanans')).toBe(1));
    // Tab 0 was unmounted when tab 1 opened, so coming back mounts a new screen and its list is
    // requested a second time.
    tap(0);
    await screen.findByTestId('parentPage.body.0');
    await waitFor(() => expect(count('/api/thumbnail_news')).toBe(2));
    tap(1);
    await waitFor(() => expect(count('/api/layanans')).toBe(2));

    // The selected tab again: the same screen stays, and it loads once more.
    const shown = screen.getByTestId('parentPage.body.1');
    // Tapping the selected tab raises reloadToken and leaves the selection alone. The body keeps
    // its key, so it reloads without being mounted again.
    tap(1);
    await waitFor(() => expect(count('/api/layanans')).toBe(3));
    // toBe compares identity: a remounted body would be a different node, even with the same
    // testID.
    expect(screen.getByTestId('parentPage.body.1')).toBe(shown);
    expect(screen.getByTestId('parentPage.tab.1').props.accessibilityState).toEqual({
      selected: true,
    });

    tap(2);
    await screen.findByTestId('parentPage.body.2');
    tap(3);
    await screen.findByTestId('parentPage.body.3');
  });

  it('asks before leaving: "Batal" keeps the tab, "Ya, keluar" asks the system to close the app', async () => {
    await startOnFrame();
    tap(2);
    await screen.findByTestId('parentPage.body.2');

    act(() => {
      // A result of true means the frame took the key, so the press does not go on to leave the
      // app.
      expect(pressBackKey()).toBe(true);
    });
    expect(screen.getByText('Keluar dari aplikasi?')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();
    expect(screen.getByTestId('parentPage.body.2')).toBeTruthy();

    act(() => {
      pressBackKey();
    });
    fireEvent.press(screen.getByText('Ya, keluar'));
    expect(fakeAppExit.exits).toBe(1);
    // Where the system keeps the app open the dialog stays until it is dismissed.
    expect(screen.getByText('Keluar dari aplikasi?')).toBeTruthy();
    // With the dialog open, the back key belongs to the dialog: this press closes it instead of
    // asking again.
    act(() => {
      pressBackKey();
    });
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();
    expect(currentRoute()).toBe('parentPage');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('waits for the preferences store, and a tab tap tries again', async () => {
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await screen.findByTestId('parentPage.body.0');
    // A new frame over a store that cannot be read keeps its waiting body.
    resetFakePreferences({ idMobile: 'dev-1' });
    fakePreferencesBackend.failLoad = true;
    // Readiness is state of the mounted frame, taken from isLoaded() when it mounts. The old frame
    // would stay ready, so a reset puts a new one in its place.
    act(() => navigationRef.reset({ routes: [{ name: 'parentPage' }] }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.getByText('LOADING ..')).toBeTruthy();
    expect(screen.queryByTestId('parentPage.body.0')).toBeNull();

    fakePreferencesBackend.failLoad = false;
    // Tab 0 is already selected, so nothing switches; the tap matters because onTabPress calls
    // load() again while the frame is not ready.
    tap(0);
    await screen.findByTestId('parentPage.body.0');
  });
});

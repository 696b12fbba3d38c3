/*
 * Renders the whole app over fake preferences and a fake SQLite, then reads which route start-up
 * settles on. Preferences not yet read lead through the waiting screen, which replaces itself;
 * preferences read beforehand let the first route be chosen directly. The fakes are prepared
 * before rendering, because rendering sets the decision going.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { preferences } from '@/platform/preferences';
import { resetFakePreferences, fakePreferencesBackend } from '@/platform/preferences/fake';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { notificationStore, DATABASE_NAME } from '@/notifications/notificationStore';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';
import { routeForRegistration } from './CheckRouteScreen';

/** The notification table, once the store has opened. */
const storeTable = () =>
  fakeDatabase(DATABASE_NAME)
    ?.prepare("SELECT name FROM sqlite_master WHERE name = 'notifikasi'")
    .get();

// The store is one object shared by the tests, so it is reset together with the database; a table
// found later then comes from that test's own start.
beforeEach(() => {
  resetFakeSqlite();
  notificationStore.resetForTests();
});

describe('start-up', () => {
  // The walkthrough's dots move for a moment after it appears.
  afterEach(() => settle());

  // Nothing is trimmed: two blanks are neither "" nor "null", so they count as a registered id.
  it.each([
    ['no device id', undefined, 'splashPage'],
    ['an empty id', '', 'splashPage'],
    ['the text "null"', 'null', 'splashPage'],
    ['blanks', '  ', 'parentPage'],
    ['one digit', '7', 'parentPage'],
    ['a real id', 'a1b2c3', 'parentPage'],
  ])('%s leads to the right route', async (_name, idMobile, expected) => {
    resetFakePreferences(idMobile === undefined ? {} : { idMobile });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe(expected));
    // The start screen was replaced, so nothing lies below.
    expect(routeStack()).toEqual([expected]);
    expect(routeForRegistration(idMobile ?? 'null')).toBe(expected);
  });

  it('opens the notification store so that a fresh install has its table', async () => {
    resetFakePreferences();
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('splashPage'));
    await waitFor(() => expect(storeTable()).toBeDefined());
  });

  it.each([
    ['a registered phone', { idMobile: 'a1' }, 'parentPage'],
    ['a new phone', {}, 'splashPage'],
  ] as const)(
    'with the profile already read, %s opens on its screen at once, and the store opens',
    async (_name, stored, expected) => {
      resetFakePreferences(stored);
      // Once ready() has resolved, isLoaded() is true and firstRoute() skips checkRoute.
      await preferences.ready();
      renderApp();
      // The first frame is the decided screen: the start screen is never drawn.
      expect(screen.queryByTestId('checkRoute')).toBeNull();
      expect(routeStack()).toEqual([expected]);
      await waitFor(() => expect(storeTable()).toBeDefined());
    },
  );

  it('keeps the waiting page when the preferences cannot be read', async () => {
    resetFakePreferences({ idMobile: 'a1' });
    fakePreferencesBackend.failLoad = true;
    renderApp();
    // Success here means that nothing changes, so there is no event to wait for. The 50 ms let the
    // failed load reject; an id "a1" that could be read would have led to parentPage.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('checkRoute')).toBeTruthy();
    expect(screen.getByText('LOADING ..')).toBeTruthy();
    expect(currentRoute()).toBe('checkRoute');
  });
});

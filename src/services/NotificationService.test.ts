/*
 * Follows push messages from delivery to a stored row, a shown notification and an opened screen,
 * with fakes in place of messaging, local notifications, preferences and SQLite. One group checks
 * the step that turns message data into a record. The other starts the service, delivers or taps
 * through the fakes, and reads the outcome from their state, the log or the current route. The
 * service and DatabaseHelper hold static state that would leak from test to test, so both are
 * reset before each one, and tests wait for the service's initialization before they deliver.
 */
import { messageDetailRoute } from '@/navigation/submissionDetail';
import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import {
  fakeNotifications,
  resetFakeNotifications,
  tapFakeNotification,
} from '@/platform/localNotifications/fake';
import { fakePreferencesBackend, resetFakePreferences } from '@/platform/preferences/fake';
import {
  deliverBackground,
  deliverForeground,
  fakePush,
  resetFakePush,
} from '@/platform/push/fake';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { currentRoute, renderApp } from '@/test/renderApp';
import { loggedLines } from '@/test/logged';
import { DATABASE_NAME, DatabaseHelper } from './DatabaseHelper';
import {
  _firebaseMessagingBackgroundHandler,
  mapText,
  NotificationService,
  notificationRecord,
  pushFields,
  selectNotificationSubject,
} from './NotificationService';

/**
 * Queries the table directly instead of through DatabaseHelper, so read rows are visible as well
 * as unread ones. The date and time columns are left out because they depend on the clock at
 * delivery. Until the store has been opened there may be no database and the call throws; inside
 * waitFor that just leads to another try.
 */
function rows() {
  return fakeDatabase(DATABASE_NAME)!
    .prepare('SELECT id_content, title, body, jenis_notifikasi, status FROM notifikasi ORDER BY id')
    .all();
}

async function startService() {
  const service = NotificationService.instance();
  await service.initialization;
  return service;
}

// DatabaseHelper keeps its connection and its map of openings in static fields. Emptying the fake
// SQLite without resetting the helper would leave the next test writing to the old connection
// while rows() looks at the new database.
beforeEach(() => {
  resetFakeSqlite();
  DatabaseHelper.resetForTests();
  NotificationService.resetForTests();
  resetFakePush();
  resetFakeNotifications();
  resetFakePreferences();
});

describe('the record built from a message', () => {
  // Months in the Date constructor count from 0, so 2021, 2, 7 is 7 March and gives "2021-03-07".
  // Hour and minute are not padded: 09:05 becomes "9:5", the form whose parts unreadNotifications
  // casts to numbers for sorting. A missing key and a null value both end up as the text "null",
  // not as an SQL NULL.
  it.each([
    [
      'all keys, received at 09:05',
      { report_id: 57, title: 'Laporan 57', body: 'Diproses', jenis_notifikasi: 'LAPORAN' },
      new Date(2021, 2, 7, 9, 5),
      ['57', 'Laporan 57', 'Diproses', '2021-03-07', '9:5', 'LAPORAN', 'unread'],
    ],
    [
      'missing keys, received at 14:30',
      { title: 'Tanpa id' },
      new Date(2021, 11, 24, 14, 30),
      ['null', 'Tanpa id', 'null', '2021-12-24', '14:30', 'null', 'unread'],
    ],
    [
      'null values, just after midnight',
      { report_id: null, title: null, body: 'x', jenis_notifikasi: 'KARANG' },
      new Date(2022, 0, 1, 0, 0),
      ['null', 'null', 'x', '2022-01-01', '0:0', 'KARANG', 'unread'],
    ],
  ])('%s', (_name, data, now, expected) => {
    // The values are compared by position, so the order of the entries in toMap is part of what is
    // checked.
    const record = notificationRecord(pushFields(data), now);
    expect(record.toMap().map(([, value]) => value)).toEqual(expected);
  });

  it('writes maps for the console as key: value pairs', () => {
    expect(mapText({ report_id: 5, title: 'A', body: undefined })).toBe(
      '{report_id: 5, title: A, body: null}',
    );
  });
});

describe('NotificationService', () => {
  it('keeps the token as "firebaseToken", and removes it when the service gives none', async () => {
    await startService();
    await waitFor(() =>
      expect(fakePreferencesBackend.stored.get('firebaseToken')).toBe('fake-token'),
    );
    expect(loggedLines).toEqual(
      expect.arrayContaining([
        'load tokennya om',
        'token di generate',
        'INI TOKEN FIREBASE  fake-token',
      ]),
    );

    // The preferences are deliberately not reset here: the token stored by the first start must
    // still be there for its removal to show.
    NotificationService.resetForTests();
    fakePush.token = null;
    await startService();
    await waitFor(() => expect(loggedLines).toContain('INI TOKEN FIREBASE  null'));
    await waitFor(() => expect(fakePreferencesBackend.stored.has('firebaseToken')).toBe(false));
  });

  it('sets nothing up when messaging cannot start', async () => {
    fakePush.failInitialize = true;
    await startService();
    expect(fakePush.foreground).toHaveLength(0);
    expect(fakeNotifications.onTap).toBeNull();
    expect(fakePreferencesBackend.stored.has('firebaseToken')).toBe(false);
  });

  it('stores two messages as two rows while only the newer stays shown', async () => {
    await startService();
    // Neither delivery is awaited, so the rows have to be waited for. The second message has no
    // jenis_notifikasi, which is stored and shown as the text "null".
    deliverForeground({ report_id: '7', title: 'Pertama', body: 'a', jenis_notifikasi: 'LAPORAN' });
    deliverForeground({ report_id: '7', title: 'Kedua', body: 'b' });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      {
        id_content: '7',
        title: 'Pertama',
        body: 'a',
        jenis_notifikasi: 'LAPORAN',
        status: 'unread',
      },
      { id_content: '7', title: 'Kedua', body: 'b', jenis_notifikasi: 'null', status: 'unread' },
    ]);
    // Both messages were posted, but under the same id 0, so the second replaced the first among
    // those shown.
    expect(fakeNotifications.posted).toHaveLength(2);
    expect([...fakeNotifications.shown.values()]).toEqual([
      { id: 0, title: 'Kedua', body: 'b', payload: '7', kind: 'null' },
    ]);
    expect(loggedLines).toContain('masuk onMessege');
    expect(loggedLines).toContain('onMessage   :{report_id: 7, title: Kedua, body: b}');
  });

  it('stores a message whose notification could not be shown', async () => {
    await startService();
    // A failing display must not cost the user the message: the row is expected all the same.
    fakeNotifications.failShow = true;
    deliverForeground({ report_id: '3', title: 'T', body: 'B', jenis_notifikasi: 'MANGROVE' });
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('handles a background message in a context of its own', async () => {
    await startService();
    expect(fakePush.background).toBe(_firebaseMessagingBackgroundHandler);
    // Dropping the service and the connection imitates a context that shares no memory with the
    // running app. The fake database itself stays, so rows() sees what the handler writes after
    // opening the store again.
    NotificationService.resetForTests();
    DatabaseHelper.resetForTests();
    await deliverBackground({
      report_id: '9',
      title: 'Latar',
      body: 'b',
      jenis_notifikasi: 'KARANG',
    });
    // Checked without waitFor, so the promise of the background handler has to cover the storing
    // and the showing.
    expect(rows()).toEqual([
      { id_content: '9', title: 'Latar', body: 'b', jenis_notifikasi: 'KARANG', status: 'unread' },
    ]);
    expect(fakeNotifications.shown.get(0)).toMatchObject({ payload: '9', kind: 'KARANG' });
    expect(loggedLines).toContain(
      'masuk on background data {report_id: 9, title: Latar, body: b, jenis_notifikasi: KARANG}',
    );
    // The same data is logged a second time with report_id after title and body; the lines are
    // compared as whole text, so the key order counts.
    expect(loggedLines).toContain(
      'data lempar{title: Latar, body: b, report_id: 9, jenis_notifikasi: KARANG}',
    );
  });

  it.each([
    ['LAPORAN', 'detailReport'],
    ['MANGROVE', 'detailPermohonanMangrove'],
    ['KARANG', 'detailPermohonanKarang'],
    ['null', 'detailReport'],
  ])('a tap on a %s message marks every row of its id read and opens %s', async (kind, route) => {
    resetFakePreferences({ idMobile: 'dev-1' });
    renderApp();
    // The navigator has to be mounted before the tap, otherwise there would be no route to open
    // the detail screen from.
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await NotificationService.instance().initialization;
    const taps: string[] = [];
    const stop = selectNotificationSubject.listen((id) => taps.push(id));
    act(() => {
      deliverForeground({ report_id: '12', title: 'A', body: 'a', jenis_notifikasi: kind });
      deliverForeground({ report_id: '12', title: 'B', body: 'b', jenis_notifikasi: kind });
      deliverForeground({ report_id: '13', title: 'C', body: 'c', jenis_notifikasi: kind });
    });
    await waitFor(() => expect(fakeNotifications.posted).toHaveLength(3));
    // The newest notification is about 13; show one about 12 again and tap it.
    act(() =>
      deliverForeground({ report_id: '12', title: 'D', body: 'd', jenis_notifikasi: kind }),
    );
    await waitFor(() => expect(fakeNotifications.shown.get(0)?.title).toBe('D'));
    // Notifications share id 0, so this taps whichever was shown last. That is why the test first
    // waits for "D": tapping earlier could hit "C", whose payload is 13.
    await act(async () => tapFakeNotification(0));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '12' });
    // The tap carries the submission's id and not a row number, so the three rows of 12 turn read
    // together, including the two whose notifications were already replaced, while 13 stays
    // unread.
    expect(
      rows().map((r) => [
        (r as { id_content: string }).id_content,
        (r as { status: string }).status,
      ]),
    ).toEqual([
      ['12', 'read'],
      ['12', 'read'],
      ['13', 'unread'],
      ['12', 'read'],
    ]);
    expect(loggedLines).toContain('notification payload: 12');
    expect(taps.at(-1)).toBe('12');
    stop();
  });

  it('opens the report detail for "null" when a tap carries no payload', async () => {
    resetFakePreferences({ idMobile: 'dev-1' });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await NotificationService.instance().initialization;
    // Calls the tap handler with neither payload nor kind. The missing id reaches the route as the
    // text "null", and the missing kind falls back to the report screen.
    await act(async () => fakeNotifications.onTap?.(undefined, undefined));
    await waitFor(() => expect(currentRoute()).toBe('detailReport'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'null' });
  });

  // An unknown kind and an undefined one both lead to the report detail, so a tap has a screen to
  // open in either case.
  it('maps kinds to their detail screens', () => {
    expect(['LAPORAN', 'MANGROVE', 'KARANG', 'lain', undefined].map(messageDetailRoute)).toEqual([
      'detailReport',
      'detailPermohonanMangrove',
      'detailPermohonanKarang',
      'detailReport',
      'detailReport',
    ]);
  });
});

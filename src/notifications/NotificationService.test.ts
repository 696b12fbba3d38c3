/*
 * Runs the notification service against fakes of push messaging, local notifications, preferences
 * and SQLite. The tests follow a message from its delivery to a stored row and a shown
 * notification, and a tap from there to rows marked read and an opened detail screen. The service
 * and the store are shared instances with state, so they are reset together with the fakes before
 * each test. Tests that look at navigation render the app and wait for its route; the others start
 * the service alone or call the background handler directly.
 */
import { messageDetailRoute } from '@/notifications/submissionDetail';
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
  openSystemNotification,
  refreshFakeToken,
  resetFakePush,
} from '@/platform/push/fake';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';
import { loggedLines } from '@/test/logged';
import { DATABASE_NAME, notificationStore } from './notificationStore';
import { NotificationRecord } from './notificationRecord';
import {
  _firebaseMessagingBackgroundHandler,
  mapText,
  NotificationService,
  notificationRecord,
  pushFields,
  selectNotificationSubject,
} from './NotificationService';

/**
 * Reads the table directly, not through the store, in the order the rows were added. Date and time
 * are left out because they follow the clock of the run. While the database does not exist yet
 * this throws, which inside waitFor only means another try.
 */
function rows() {
  return fakeDatabase(DATABASE_NAME)!
    .prepare('SELECT id_content, title, body, jenis_notifikasi, status FROM notifikasi ORDER BY id')
    .all();
}

async function startService() {
  const service = NotificationService.instance();
  // Waits for the setup to end, so that a test delivers its messages to handlers already in place.
  await service.initialization;
  return service;
}

beforeEach(() => {
  resetFakeSqlite();
  notificationStore.resetForTests();
  NotificationService.resetForTests();
  resetFakePush();
  resetFakeNotifications();
  resetFakePreferences();
});

describe('the record built from a message', () => {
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
    // The time is passed in, so the texts are fixed. Months count from 0: new Date(2021, 2, 7, 9,
    // 5) is 7 March, giving "2021-03-07" with padding but "9:5" without. The number 57 becomes the
    // text "57", and a missing or null field becomes the text "null".
    const record = notificationRecord(pushFields(data), now);
    // Only the values are compared, so each expected list must follow the order in which toMap
    // gives its pairs.
    expect(record.toMap().map(([, value]) => value)).toEqual(expected);
  });

  it('writes maps for the console as key: value pairs', () => {
    // Texts stand without quotes and undefined prints as null. The log lines expected in later
    // tests have this same form.
    expect(mapText({ report_id: 5, title: 'A', body: undefined })).toBe(
      '{report_id: 5, title: A, body: null}',
    );
  });
});

describe('NotificationService', () => {
  it('keeps the token as "firebaseToken", and removes it when the service gives none', async () => {
    await startService();
    // Waited for separately, so the test does not rely on the token being stored by the time the
    // initialization resolves.
    await waitFor(() =>
      expect(fakePreferencesBackend.stored.get('firebaseToken')).toBe('fake-token'),
    );
    // Other log lines may stand between these, and their order is not checked.
    expect(loggedLines).toEqual(
      expect.arrayContaining([
        'load tokennya om',
        'token di generate',
        'INI TOKEN FIREBASE  fake-token',
      ]),
    );

    // Only the service is made anew; the preferences still hold "fake-token" from the first start,
    // so its removal can be seen.
    NotificationService.resetForTests();
    fakePush.token = null;
    await startService();
    await waitFor(() => expect(loggedLines).toContain('INI TOKEN FIREBASE  null'));
    await waitFor(() => expect(fakePreferencesBackend.stored.has('firebaseToken')).toBe(false));
  });

  it('sets nothing up when messaging cannot start', async () => {
    fakePush.failInitialize = true;
    // Also checks that the failure stays inside the service: a rejected initialization would throw
    // here.
    await startService();
    expect(fakePush.foreground).toHaveLength(0);
    expect(fakeNotifications.onTap).toBeNull();
    expect(fakePreferencesBackend.stored.has('firebaseToken')).toBe(false);
  });

  it('stores two messages as two rows while only the newer stays shown', async () => {
    await startService();
    deliverForeground({ report_id: '7', title: 'Pertama', body: 'a', jenis_notifikasi: 'LAPORAN' });
    // Same report id but no kind: the row must be added, not merged with the first, and its kind
    // is stored as the text "null".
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
    // posted counts every notification sent, shown holds what is still visible. Both were posted
    // under id 0, so the second took the first one's place.
    expect(fakeNotifications.posted).toHaveLength(2);
    expect([...fakeNotifications.shown.values()]).toEqual([
      { id: 0, title: 'Kedua', body: 'b', payload: '7', kind: 'null' },
    ]);
    expect(loggedLines).toContain('masuk onMessege');
    // The log prints the data as delivered, without the missing kind, while the stored row has
    // "null" for it.
    expect(loggedLines).toContain('onMessage   :{report_id: 7, title: Kedua, body: b}');
  });

  it('stores a message whose notification could not be shown', async () => {
    await startService();
    // Storing must not depend on showing: the row is expected although the notification fails.
    fakeNotifications.failShow = true;
    deliverForeground({ report_id: '3', title: 'T', body: 'B', jenis_notifikasi: 'MANGROVE' });
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('handles a background message in a context of its own', async () => {
    await startService();
    expect(fakePush.background).toBe(_firebaseMessagingBackgroundHandler);
    // Drops the shared service and store but keeps the fake database, as in a background context
    // that shares only the stored data. The handler must do its work without the instance started
    // above.
    NotificationService.resetForTests();
    notificationStore.resetForTests();
    await deliverBackground({
      report_id: '9',
      title: 'Latar',
      body: 'b',
      jenis_notifikasi: 'KARANG',
    });
    expect(rows()).toEqual([
      { id_content: '9', title: 'Latar', body: 'b', jenis_notifikasi: 'KARANG', status: 'unread' },
    ]);
    expect(fakeNotifications.shown.get(0)).toMatchObject({ payload: '9', kind: 'KARANG' });
    // The same message is logged twice with its keys in a different order: first as it was
    // received, then with title and body in front.
    expect(loggedLines).toContain(
      'masuk on background data {report_id: 9, title: Latar, body: b, jenis_notifikasi: KARANG}',
    );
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
    // The tap comes only after the app has reached its main frame, so these cases cover a running
    // app. Launching by a tap is tested further down.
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
    // Title D tells this notification from A and B, which carry the same id 12.
    await waitFor(() => expect(fakeNotifications.shown.get(0)?.title).toBe('D'));
    await act(async () => tapFakeNotification(0));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '12' });
    // Rows are matched by content id, not by the notification tapped: tapping D also marks A and B
    // read, while the row of 13 stays unread.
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
    // Only the last value is compared, so earlier ones on the subject do not matter.
    expect(taps.at(-1)).toBe('12');
    // The subject belongs to the module and outlives the test, so the listener has to be removed.
    stop();
  });

  it('opens the report detail for "null" when a tap carries no payload', async () => {
    resetFakePreferences({ idMobile: 'dev-1' });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    await NotificationService.instance().initialization;
    // Calls the handler directly with neither payload nor kind. The missing id becomes the text
    // "null", and the missing kind falls back to the report detail. Were no handler set, the
    // optional call would do nothing and the wait below would fail.
    await act(async () => fakeNotifications.onTap?.(undefined, undefined));
    await waitFor(() => expect(currentRoute()).toBe('detailReport'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'null' });
  });

  it('maps kinds to their detail screens', () => {
    // map also passes an index and the array, which messageDetailRoute ignores as it takes one
    // parameter. "lain" and undefined are no known kinds, so both fall back to the detail of
    // LAPORAN.
    expect(['LAPORAN', 'MANGROVE', 'KARANG', 'lain', undefined].map(messageDetailRoute)).toEqual([
      'detailReport',
      'detailPermohonanMangrove',
      'detailPermohonanKarang',
      'detailReport',
      'detailReport',
    ]);
  });
});

const statusMessage = (id: string, kind = 'LAPORAN') => ({
  report_id: id,
  title: `Laporan ${id}: Diproses`,
  body: 'Petugas menuju lokasi.',
  jenis_notifikasi: kind,
});

function statuses() {
  return rows().map((r) => {
    const row = r as { id_content: string; status: string };
    return `${row.id_content}:${row.status}`;
  });
}

/**
 * Puts a row in the table without any delivery, so no notification is shown. The tap tests need
 * this because a launch from closed has no earlier message in the same run.
 */
async function storeUnread(id: string, kind: string) {
  await notificationStore.saveNotification(
    new NotificationRecord({
      id_content: id,
      title: 'Lama',
      body: 'Lama',
      tanggal: '2021-03-07',
      jam: '9:5',
      jenis_notifikasi: kind,
      status: 'unread',
    }),
  );
}

describe('messages the system shows by itself, and data-only ones', () => {
  it.each([
    ['a data-only message is shown and stored', { hasNotification: false }, 1],
    ['a message with a notification of its own is only stored', { hasNotification: true }, 0],
  ])('in the background, %s', async (_name, meta, shownCount) => {
    // As the messaging service calls the handler that the entry module registered.
    await _firebaseMessagingBackgroundHandler(statusMessage('9'), { messageId: 'm-9', ...meta });
    expect(statuses()).toEqual(['9:unread']);
    // When the system shows the message itself, a post by the app would be a second notification,
    // hence 0; a data-only message is seen only if the app posts it, hence 1.
    expect(fakeNotifications.posted).toHaveLength(shownCount);
  });

  it('shows and stores a message that is delivered twice only once', async () => {
    await startService();
    deliverForeground(statusMessage('9'), { messageId: 'm-9', hasNotification: true });
    deliverForeground(statusMessage('9'), { messageId: 'm-9', hasNotification: true });
    // In the foreground the system shows nothing itself: the app shows it.
    await waitFor(() => expect(fakeNotifications.posted).toHaveLength(1));
    // The third delivery of m-9 is data-only and in the background, so it would be shown if it
    // were taken for a new message.
    await deliverBackground(statusMessage('9'), { messageId: 'm-9', hasNotification: false });
    // A new message id goes through, which proves that repeats are told by the id and not that
    // everything after the first is dropped. That makes two posts in all: one for 9, one for 10.
    await deliverBackground(statusMessage('10'), { messageId: 'm-10', hasNotification: false });
    expect(statuses()).toEqual(['9:unread', '10:unread']);
    expect(fakeNotifications.posted).toHaveLength(2);
  });
});

describe('a tap in every state of the app', () => {
  // The message id made here has to agree with the tap keys below: id 12 gives "m-12", which the
  // notification library reports as "message:m-12".
  const systemShown = (id: string, kind: string) => ({
    data: statusMessage(id, kind),
    meta: { messageId: `m-${id}`, hasNotification: true },
  });

  // Each way a tap reaches the app; each reports the tap twice, as two libraries may.
  const paths: [string, 'running' | 'closed', (kind: string) => Promise<void> | void][] = [
    [
      'foreground or background: a notification the app showed',
      'running',
      async (kind) => {
        act(() => deliverForeground(statusMessage('12', kind)));
        await waitFor(() => expect(fakeNotifications.shown.get(0)?.payload).toBe('12'));
        // Both calls carry the same key "local:0@1", so the second must be recognised as the same
        // tap.
        fakeNotifications.onTap?.('12', kind, 'local:0@1');
        await act(async () => tapFakeNotification(0, 'local:0@1'));
      },
    ],
    [
      'background: a notification the messaging service showed',
      'running',
      async (kind) => {
        const { data, meta } = systemShown('12', kind);
        // Both libraries report within one act, so the second report arrives while the first may
        // still be in progress.
        await act(async () => {
          openSystemNotification(data, meta);
          fakeNotifications.onTap?.('12', kind, 'message:m-12');
        });
      },
    ],
    [
      'launched from closed: a notification the app showed',
      'closed',
      (kind) => {
        // Set before the app renders: no tap handler exists yet, so the service has to pick the
        // launching tap up while it starts.
        fakeNotifications.launching = ['12', kind, 'local:0@1'];
      },
    ],
    [
      'launched from closed: a notification the messaging service showed',
      'closed',
      (kind) => {
        // Here the launch is known to both libraries, and the app must still open the detail once.
        fakePush.initial = systemShown('12', kind);
        fakeNotifications.launching = ['12', kind, 'message:m-12'];
      },
    ],
  ];

  // Crosses the four paths with two kinds, eight cases in all. The const assertions keep each
  // entry a tuple, so the test's parameters get their own types.
  it.each(
    paths.flatMap(([name, state, tap]) =>
      (
        [
          ['LAPORAN', 'detailReport'],
          ['KARANG', 'detailPermohonanKarang'],
        ] as const
      ).map(([kind, route]) => [name, kind, route, state, tap] as const),
    ),
  )('%s (%s) marks the rows read and opens %s once', async (_name, kind, route, state, tap) => {
    resetFakePreferences({ idMobile: 'dev-1' });
    // Stored before the app renders, so that a launching tap already finds its rows.
    await storeUnread('12', kind);
    await storeUnread('13', kind);
    // A launching tap has to be in place before the render, while a tap on a running app can only
    // follow the initialization.
    if (state === 'closed') await tap(kind);
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe(state === 'closed' ? route : 'parentPage'));
    if (state === 'running') {
      await NotificationService.instance().initialization;
      await tap(kind);
      await waitFor(() => expect(currentRoute()).toBe(route));
    }
    // Lets pending work finish first: a second opening that came late would otherwise be missed by
    // the check of the stack.
    await settle();
    // The whole stack is compared, so a tap handled twice would show as the detail route standing
    // there twice. It also shows that parentPage stays below.
    expect(routeStack()).toEqual(['parentPage', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '12' });
    // The foreground path adds a row for 12 to the stored one, so the number of rows differs by
    // path. The check is therefore that none of them is unread, not an exact list.
    expect(statuses().filter((row) => !row.startsWith('13'))).not.toContain('12:unread');
    expect(statuses()).toContain('13:unread');
  });
});

describe('the messaging token', () => {
  it('keeps a renewed token as "firebaseToken" at once', async () => {
    await startService();
    // The first token must be stored before the renewal, or its late write could replace the new
    // one.
    await waitFor(() =>
      expect(fakePreferencesBackend.stored.get('firebaseToken')).toBe('fake-token'),
    );
    refreshFakeToken('renewed-token');
    await waitFor(() =>
      expect(fakePreferencesBackend.stored.get('firebaseToken')).toBe('renewed-token'),
    );
  });
});

/*
 * Runs the notification inbox inside the real stack navigator, over the real store and a fake
 * SQLite database. Tests fill the store first, then render, wait for the first read to show, and
 * act on the screen; results are checked on the screen, in the navigation state, or by querying
 * the database behind the store. Detail screens are replaced by one that prints its route and
 * parameters. The database and store are shared by the whole file and are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, FlatList, Text } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { StackNavigator } from '@/navigation/StackNavigator';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { DATABASE_NAME, notificationStore } from '@/notifications/notificationStore';
import { NotificationRecord, type NotificationRow } from '@/notifications/notificationRecord';
import { NotificationScreen } from './NotificationScreen';

function Detail({ route }: { route: { name: string; params?: object } }) {
  // Prints the parameters as JSON, so a test can check both the route and the exact type of the
  // id: {"id":"5"} is a string.
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Does nothing until Inbox has mounted and its effect has put the real function here.
 */
let retapTab = () => undefined as void;

// The main frame re-taps a tab by changing its reloadToken.
function Inbox() {
  const [reloadToken, setReloadToken] = useState(0);
  useEffect(() => {
    retapTab = () => setReloadToken((n) => n + 1);
  }, []);
  return <NotificationScreen reloadToken={reloadToken} />;
}

/**
 * Waits 50 ms of real time inside `act`, so that reads and redraws still under way finish before
 * the test goes on. Needed before asserting that something did not appear.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function renderInbox() {
  return render(
    <StackNavigator
      initialRouteName="parentPage"
      screens={{
        parentPage: { component: Inbox },
        detailReport: { component: Detail },
        detailPermohonanKarang: { component: Detail },
        detailPermohonanMangrove: { component: Detail },
      }}
    />,
  );
}

async function save(id: string, tanggal: string, jam: string, kind = 'LAPORAN', status = 'unread') {
  const store = notificationStore;
  await store.saveNotification(
    new NotificationRecord({
      id_content: id,
      title: `Judul ${id} ${jam}`,
      body: `Isi ${id}`,
      tanggal,
      jam,
      jenis_notifikasi: kind,
      status,
    }),
  );
  if (status === 'read') await store.markRead(id);
}

// A row written past this process's store, as a background task's own connection writes it.
function insertElsewhere(id: string, jam: string) {
  // The database must already have been opened, so a test calls this after saving something
  // through the store. Writing directly leaves the store unaware of the new row.
  fakeDatabase(DATABASE_NAME)!
    .prepare(
      "INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status) VALUES (?, ?, 'Isi', '2021-03-07', ?, 'LAPORAN', 'unread')",
    )
    .run(id, `Judul ${id} ${jam}`, jam);
}

/**
 * Rows as "id:status" in order of their row id, read from the database itself so that the check
 * does not depend on what the screen shows.
 */
function statuses() {
  return fakeDatabase(DATABASE_NAME)!
    .prepare('SELECT id_content, status FROM notifikasi ORDER BY id')
    .all()
    .map((row) => Object.values(row as object).join(':'));
}

beforeEach(() => {
  // Both outlive a single test, being held by modules. A test that needs a failing database calls
  // resetFakeSqlite again with options before it renders.
  resetFakeSqlite();
  notificationStore.resetForTests();
});

afterEach(() => jest.restoreAllMocks());

describe('NotificationScreen', () => {
  it('says there is nothing when no message or only read ones are stored', async () => {
    await save('1', '2021-03-07', '9:5', 'LAPORAN', 'read');
    renderInbox();
    expect(screen.getByTestId('notification.loading')).toBeTruthy();
    expect(await screen.findByText('Tidak ada notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi')).toBeTruthy();
  });

  it('lists unread messages of the later day first, by time within a day', async () => {
    // Times are stored without leading zeros, so comparing them as text would put "9:5" after
    // "10:30". The expected order needs them compared as hours and minutes. 23:59 comes last
    // because its day is earlier.
    await save('1', '2021-03-06', '23:59');
    await save('2', '2021-03-07', '9:5');
    await save('3', '2021-03-07', '10:30');
    renderInbox();
    await screen.findByText('Judul 3 10:30');
    expect(screen.getAllByText(/^Judul/).map((node) => node.props.children)).toEqual([
      'Judul 3 10:30',
      'Judul 2 9:5',
      'Judul 1 23:59',
    ]);
    expect(screen.getByText('2021-03-07 9:5')).toBeTruthy();
    expect(screen.getByText('Isi 1')).toBeTruthy();
  });

  it('shows a message stored while it is open; re-tapping the tab reads nothing again', async () => {
    const foreground: ((state: string) => void)[] = [];
    // Set up before rendering, so that listeners added by the screen are caught and the test can
    // play a return to the foreground itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    await save('1', '2021-03-07', '9:5');
    renderInbox();
    await screen.findByText('Judul 1 9:5');
    // A message that arrives while the inbox is shown appears in it.
    await act(() => save('2', '2021-03-07', '9:6'));
    expect(await screen.findByText('Judul 2 9:6')).toBeTruthy();

    // A row written by another execution context (a background task) does not tell this one.
    insertElsewhere('3', '9:7');
    act(() => retapTab());
    // Leaves time for a wrongly started read to finish; without it the absence below would pass
    // merely because nothing had been drawn yet.
    await pause();
    expect(screen.queryByText('Judul 3 9:7')).toBeNull();
    // Back in the foreground, the inbox reads again.
    act(() => foreground.forEach((listener) => listener('active')));
    expect(await screen.findByText('Judul 3 9:7')).toBeTruthy();
  });

  it('"Tandai semua dibaca" marks every message read and empties the list', async () => {
    await save('1', '2021-03-07', '9:5');
    await save('2', '2021-03-07', '9:6', 'KARANG');
    renderInbox();
    fireEvent.press(await screen.findByText('Tandai semua dibaca'));
    expect(await screen.findByText('Tidak ada notifikasi')).toBeTruthy();
    expect(screen.queryByText('Tandai semua dibaca')).toBeNull();
    // Messages of different kinds are both marked, and the rows stay in the database.
    expect(statuses()).toEqual(['1:read', '2:read']);
    // The emptied list redraws its cells once more on a timer of its own.
    await pause();
  });

  it('draws only the rows near the screen of 2,000 unread messages', async () => {
    // Awaiting `db` makes the store open the database first; only then can the fake one be fetched
    // and filled directly, without 2,000 saves through the store.
    const raw = (await notificationStore.db) && fakeDatabase(DATABASE_NAME)!;
    const insert = raw.prepare(
      "INSERT INTO notifikasi (id_content, title, body, tanggal, jam, jenis_notifikasi, status) VALUES (?, ?, 'Isi', '2021-03-07', ?, 'LAPORAN', 'unread')",
    );
    raw.transaction(() => {
      for (let n = 0; n < 2000; n += 1) {
        // Each message gets its own time, n minutes written as hours:minutes, so the order has no
        // ties: 1999 gives 33:19 and 0 gives 0:0.
        insert.run(String(n), `Judul ${n}`, `${Math.floor(n / 60)}:${n % 60}`);
      }
    })();
    renderInbox();
    // The newest first: 33:19 is the latest time.
    expect(await screen.findByText('Judul 1999')).toBeTruthy();
    // Counts the titles actually rendered, as opposed to the rows the list holds, which are
    // checked further down.
    const drawn = screen.getAllByText(/^Judul \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);

    // Read a page at a time as the list nears its end, down to the oldest message.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Looks the list up afresh on each call, because its `data` changes with every page.
    const held = () => (list().props.data as NotificationRow[]).map((row) => row.id_content);
    expect(held()).toHaveLength(30);
    // Pages hold 30 rows: 66 of them make 1980, and the 67th brings the last 20, hence the cap at
    // 2000.
    for (let page = 2; page <= 67; page += 1) {
      await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
      // Each page must have arrived before the end of the list is reported again.
      await waitFor(() => expect(held()).toHaveLength(Math.min(2000, page * 30)));
    }
    expect(held().at(-1)).toBe('0');
    // No row may appear twice where two pages meet.
    expect(new Set(held()).size).toBe(2000);
  });

  it('says that the app is open in another browser tab instead of waiting', async () => {
    resetFakeSqlite({ heldElsewhere: true });
    renderInbox();
    expect(await screen.findByText('KELPORA sedang terbuka di tab lain')).toBeTruthy();
    expect(screen.queryByTestId('notification.loading')).toBeNull();
  });

  // The last kind is the text "null", not a missing value; it opens the report detail like
  // LAPORAN.
  it.each([
    ['LAPORAN', 'detailReport'],
    ['KARANG', 'detailPermohonanKarang'],
    ['MANGROVE', 'detailPermohonanMangrove'],
    ['null', 'detailReport'],
  ])('a tap on a %s entry marks all rows of its id read and opens %s', async (kind, route) => {
    await save('5', '2021-03-07', '9:5', kind);
    await save('5', '2021-03-07', '9:6', kind);
    await save('6', '2021-03-07', '9:7', kind);
    renderInbox();
    fireEvent.press(await screen.findByText('Judul 5 9:5'));
    expect(await screen.findByText(`${route} {"id":"5"}`)).toBeTruthy();
    // The detail is the only route left, so the inbox was replaced and does not lie beneath it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    // Both rows with id 5 change though only one was tapped; the row with another id stays unread.
    expect(statuses()).toEqual(['5:read', '5:read', '6:unread']);
  });

  it('opens the report detail for "null" from a message that had no id', async () => {
    await save('null', '2021-03-07', '9:5', 'null');
    renderInbox();
    fireEvent.press(await screen.findByText('Judul null 9:5'));
    await waitFor(() => expect(screen.getByText('detailReport {"id":"null"}')).toBeTruthy());
  });

  it('says the store could not be read, and reads it again on "Coba lagi"', async () => {
    resetFakeSqlite({ failOpen: true });
    renderInbox();
    expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(
      'Daftar notifikasi tidak dapat dibaca dari penyimpanan ponsel.',
    );
    // From here the database opens normally. The retry has to open it anew, so a failed first
    // attempt must not be kept as the final answer.
    resetFakeSqlite();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('notification.empty')).toBeTruthy();
  });
});

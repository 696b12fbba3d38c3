/*
 * Tests the notification tab against a fake SQLite database and a real navigation container. Each
 * test stores rows through the same database helper the screen uses, renders the tab as the first
 * screen of a small stack, and then checks the shown texts, the navigation state or the stored
 * rows. Rows must be saved before rendering, because the screen reads its list when it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/routes';
import { fakeDatabase, resetFakeSqlite } from '@/platform/sqlite/fake';
import { DATABASE_NAME, DatabaseHelper } from '@/services/DatabaseHelper';
import { NotifikasiModel } from '@/services/NotifikasiModel';
import { NotificationScreen } from './NotificationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands for every detail screen and prints its route name and params as one text, such as
 * `detailReport {"id":"5"}`, so a single lookup checks both the destination and the id.
 */
function Detail({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Does nothing until Inbox has mounted and put its own function here, so call it only after
 * renderInbox().
 */
let retapTab = () => undefined as void;

// The main frame re-taps a tab by changing its reloadToken.
function Inbox() {
  const [reloadToken, setReloadToken] = useState(0);
  useEffect(() => {
    // The updater form matters: this closure is made once, on mount, and would otherwise keep
    // adding 1 to the first token, 0.
    retapTab = () => setReloadToken((n) => n + 1);
  }, []);
  return <NotificationScreen reloadToken={reloadToken} />;
}

/**
 * Gives a possible second read 50 ms to finish and render. Without the wait, a check that
 * something is absent could pass merely because it ran too early.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function renderInbox() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="parentPage" component={Inbox} />
        <Stack.Screen name="detailReport" component={Detail} />
        <Stack.Screen name="detailPermohonanKarang" component={Detail} />
        <Stack.Screen name="detailPermohonanMangrove" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Stores one message. The time is part of the title, so rows that share an id can still be told
 * apart on screen.
 */
async function save(id: string, tanggal: string, jam: string, kind = 'LAPORAN', status = 'unread') {
  const store = new DatabaseHelper();
  await store.saveNotification(
    new NotifikasiModel({
      id_content: id,
      title: `Judul ${id} ${jam}`,
      body: `Isi ${id}`,
      tanggal,
      jam,
      jenis_notifikasi: kind,
      status,
    }),
  );
  // Marking goes by content id, not by row, so this also marks earlier rows saved with the same
  // id.
  if (status === 'read') await store.markRead(id);
}

/**
 * Gives each stored row as "id:status", for example "5:read", in the order of the row ids. It
 * reads the database directly, so the result does not depend on what the screen shows.
 */
function statuses() {
  return fakeDatabase(DATABASE_NAME)!
    .prepare('SELECT id_content, status FROM notifikasi ORDER BY id')
    .all()
    .map((row) => Object.values(row as object).join(':'));
}

// Database content and the helper's state outlive a single test, so both are reset before each
// one.
beforeEach(() => {
  resetFakeSqlite();
  DatabaseHelper.resetForTests();
});

describe('NotificationScreen', () => {
  it('says there is nothing when no message or only read ones are stored', async () => {
    await save('1', '2021-03-07', '9:5', 'LAPORAN', 'read');
    renderInbox();
    expect(screen.getByTestId('notification.loading')).toBeTruthy();
    expect(await screen.findByText('Tidak ada notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi')).toBeTruthy();
  });

  // The times are not zero-padded. A descending sort of plain text would put "9:5" before "10:30",
  // since "9" is greater than "1"; the expected order needs the hour compared as a number. The
  // 23:59 row comes last because its day is earlier.
  it('lists unread messages of the later day first, by time within a day', async () => {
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

  it('reads the list once per life of the screen, not again when the tab is re-tapped', async () => {
    await save('1', '2021-03-07', '9:5');
    renderInbox();
    await screen.findByText('Judul 1 9:5');
    // Saved after the first read, so this row could only appear if the re-tap caused another read.
    await save('2', '2021-03-07', '9:6');
    act(() => retapTab());
    await pause();
    expect(screen.queryByText('Judul 2 9:6')).toBeNull();
  });

  it.each([
    ['LAPORAN', 'detailReport'],
    ['KARANG', 'detailPermohonanKarang'],
    ['MANGROVE', 'detailPermohonanMangrove'],
    ['null', 'detailReport'],
  ])('a tap on a %s entry marks all rows of its id read and opens %s', async (kind, route) => {
    // Two rows share id 5 and one has id 6: tapping one row of id 5 must change both of them and
    // leave 6 unread.
    await save('5', '2021-03-07', '9:5', kind);
    await save('5', '2021-03-07', '9:6', kind);
    await save('6', '2021-03-07', '9:7', kind);
    renderInbox();
    fireEvent.press(await screen.findByText('Judul 5 9:5'));
    expect(await screen.findByText(`${route} {"id":"5"}`)).toBeTruthy();
    // The detail is the only route left because it replaces the inbox instead of being pushed on
    // top of it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    expect(statuses()).toEqual(['5:read', '5:read', '6:unread']);
  });

  it('opens the report detail for "null" from a message that had no id', async () => {
    // The id here is the four-letter text "null", not a missing value, and it must reach the
    // detail screen as that text.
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
    resetFakeSqlite();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('notification.empty')).toBeTruthy();
  });
});

/*
 * Checks that opening a submission from a list or by its number marks the stored messages about it
 * as read and leaves the others unread. One report and one seedling request are filed once for the
 * whole suite; each test then starts on a tab, stores three messages about them, opens one
 * submission and compares the rows in the fake database.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeDatabase } from '@/platform/sqlite/fake';
import { DATABASE_NAME, notificationStore } from '@/notifications/notificationStore';
import { NotificationRecord } from '@/notifications/notificationRecord';
import { phone, setUpBackend } from '@/test/backend';
import { currentRoute, settle } from '@/test/renderApp';
import { startOnTab } from '@/test/statusKit';

// Jest hoists this call above the imports, so the factory fetches its replacement with
// requireActual instead of using an imported name.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

const backend = setUpBackend();
let idMobile: string;
/**
 * Keyed by the same kind strings the test table uses, so filed[kind] finds the submission for each
 * case.
 */
const filed: Record<string, { id: string; number: string }> = {};

beforeAll(async () => {
  idMobile = await phone.register(backend);
  filed.LAPORAN = await phone.fileReport(backend, idMobile);
  filed.KARANG = await phone.fileSeedling(backend, idMobile, 'KARANG');
});

// The opened detail finishes its own load.
afterEach(() => settle());

async function unread(idContent: string, kind: string) {
  await notificationStore.saveNotification(
    new NotificationRecord({
      id_content: idContent,
      title: 'Status berubah',
      body: 'Diproses',
      tanggal: '2021-03-07',
      jam: '9:5',
      jenis_notifikasi: kind,
      status: 'unread',
    }),
  );
}

/**
 * Reads the table directly, not through the store, giving strings such as "7:KARANG:unread"; the
 * fixed order lets whole lists be compared.
 */
function statuses() {
  return fakeDatabase(DATABASE_NAME)!
    .prepare('SELECT id_content, jenis_notifikasi, status FROM notifikasi ORDER BY id')
    .all()
    .map((row) => Object.values(row as object).join(':'));
}

/** Messages about the report, about the seedling request, and one without a known kind. */
async function storeMessages() {
  await unread(filed.LAPORAN!.id, 'LAPORAN');
  // The kind here is the text "null", on the report's own id: it must become read with the report,
  // which shows that matching does not depend on the kind.
  await unread(filed.LAPORAN!.id, 'null');
  await unread(filed.KARANG!.id, 'KARANG');
}

describe('opening a submission from the lists reads its messages', () => {
  it.each([
    ['LAPORAN', 'detailReport'],
    ['KARANG', 'detailPermohonanKarang'],
  ] as const)(
    'from "Pelaporan", a %s opens %s and its messages count as read',
    async (kind, route) => {
      await startOnTab('layanan', idMobile);
      await storeMessages();
      await screen.findByTestId('layanan.card.1');
      // The order of the two cards is not assumed: the one containing the submission's number is
      // taken, as a partial match because the card may hold other text around it.
      const index = [0, 1].find(
        (i) =>
          within(screen.getByTestId(`layanan.card.${i}`)).queryByText(filed[kind]!.number, {
            exact: false,
          }) !== null,
      )!;
      fireEvent.press(screen.getByTestId(`layanan.card.${index}`));
      await waitFor(() => expect(currentRoute()).toBe(route));
      const { id } = filed[kind]!;
      // Polled, because the route can change before the rows are updated. All three rows are
      // compared, so marking the other submission's messages would fail too.
      await waitFor(() =>
        expect(statuses()).toEqual(
          kind === 'LAPORAN'
            ? [`${id}:LAPORAN:read`, `${id}:null:read`, `${filed.KARANG!.id}:KARANG:unread`]
            : [
                `${filed.LAPORAN!.id}:LAPORAN:unread`,
                `${filed.LAPORAN!.id}:null:unread`,
                `${id}:KARANG:read`,
              ],
        ),
      );
    },
  );

  it('from "Tracking", the found submission opens and its messages count as read', async () => {
    await startOnTab('tracking', idMobile);
    await storeMessages();
    fireEvent.changeText(screen.getByTestId('tracking.number'), filed.KARANG!.number);
    await act(async () => fireEvent.press(screen.getByTestId('tracking.submit')));
    await waitFor(() => expect(currentRoute()).toBe('detailPermohonanKarang'));
    await waitFor(() => expect(statuses()).toContain(`${filed.KARANG!.id}:KARANG:read`));
    // Of three stored messages one was read, leaving the two about the report.
    expect(statuses().filter((row) => row.endsWith(':unread'))).toHaveLength(2);
  });
});

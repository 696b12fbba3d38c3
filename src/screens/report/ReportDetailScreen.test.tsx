/*
 * Checks the report detail page, first against a stub whose answers each test chooses, then
 * against the reference backend. A test sets the stub's reply, opens the page from the tracking
 * tab and reads the rendered texts, the requests and the console lines. Whole, partial and refused
 * answers are covered, as are turning the screen and going back. The last part compares the page
 * with what the backend itself sends for a report whose status was changed twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { loggedLines } from '@/test/logged';
import { currentRoute, routeStack, runFrames } from '@/test/renderApp';
import { admin, phone, setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';

// Jest moves this mock above the imports, so the factory loads the replacement itself instead of
// using an imported name.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

/**
 * A complete answer that tests spread and alter. The history runs from newest to oldest and the
 * page must keep that order. The current status is written "diproses" and the history entry
 * "Diproses", so exact text queries can tell them apart.
 */
const answer = {
  report_number: 'LAP-0001',
  title: 'Pengeboman ikan',
  incident_time: '2026-03-05 09:04:07',
  incident_location: 'Perairan utara',
  description: 'Dua ledakan',
  status: 'diproses',
  status_information: 'Petugas menuju lokasi',
  incident_latitude: -5.18,
  incident_longitude: 106.88,
  medias: [{ file: 'http://127.0.0.1/a.png' }, { file: 'http://127.0.0.1/b.png' }],
  progress: [
    { status: 'Diproses', information: 'Petugas menuju lokasi', created_at: '06 Mar 2026' },
    { status: 'Diterima', information: 'Laporan diterima', created_at: '05 Mar 2026' },
  ],
};

/**
 * The stub's reply must be set before the call, because opening the page loads the report. It
 * waits for the page body, so tests whose answer leads to a failure message open the page
 * themselves.
 */
async function openDetail(id: string) {
  await startOnTab('tracking');
  await act(async () => replaceWith('detailReport', { id }));
  await screen.findByTestId('detail.body');
}

describe('the report detail', () => {
  it('shows the fields, the status as sent, the photos, the map and the history in order', async () => {
    stub.reply = () => answer;
    await openDetail('12');
    // The report's id is the one field sent, and it goes as text.
    expect(formOf(stub.requests[0]!.body)).toEqual([['id', '12']]);
    expect(screen.getByText('LAP-0001')).toBeTruthy();
    expect(screen.getByText('Dua ledakan')).toBeTruthy();
    expect(within(screen.getByTestId('detail.status')).getByText('diproses')).toBeTruthy();
    expect(screen.getByTestId('map.preview')).toHaveTextContent('marker_1@-5.18;106.88');
    const rows = [0, 1].map((i) => within(screen.getByTestId(`history.row.${i}`)));
    expect(rows[0]!.getByText('Diproses')).toBeTruthy();
    expect(rows[1]!.getByText('Laporan diterima')).toBeTruthy();
    // The check mark is hidden from accessibility, so the query finds it only when hidden elements
    // are included.
    expect(rows[1]!.getByText('icon:checkmark', { includeHiddenElements: true })).toBeTruthy();
    // The last six lines are compared as a block, which fixes their order too: photos first, then
    // the newest status, the number of stages and one line per row.
    expect(loggedLines.slice(-6)).toEqual([
      'array media http://127.0.0.1/a.png',
      'array media http://127.0.0.1/b.png',
      'progress : Diproses',
      'panjang : 2',
      'list progres 0',
      'list progres 1',
    ]);
  });

  it('shows a history of 200 stages whole and in order, with one console line per row', async () => {
    // Each text carries its own index and the statuses alternate, so a lost, doubled or swapped
    // row changes the comparison below.
    const progress = Array.from({ length: 200 }, (_, i) => ({
      status: i % 2 ? 'Diproses' : 'Ditindaklanjuti',
      information: `Tahap ke-${i}`,
      created_at: `2026-03-05 10:${i % 60}`,
    }));
    stub.reply = () => ({ ...answer, progress });
    await openDetail('12');
    const rows = () => screen.queryAllByTestId(/^history\.row\./);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The rows may appear in batches over several frames, so frames are run until the 200th is
    // there; the length check after it catches a surplus.
    await runFrames(() => rows().length >= 200);
    expect(rows()).toHaveLength(200);
    const shown = screen.getAllByTestId(/^history\.row\./).map((row) => [
      row.props.testID,
      ...within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ]);
    expect(shown).toEqual(
      progress.map((p, i) => [`history.row.${i}`, p.status, p.information, p.created_at]),
    );
    // Compared as a complete list: a row drawn twice would log its index twice and fail here.
    expect(loggedLines.filter((line) => line.startsWith('list progres '))).toEqual(
      progress.map((_, i) => `list progres ${i}`),
    );
  });

  it('places the marker at the same point for numeric text coordinates', async () => {
    stub.reply = () => ({ ...answer, incident_latitude: '-5.18', incident_longitude: '106.88' });
    await openDetail('12');
    expect(screen.getByTestId('map.preview')).toHaveTextContent('marker_1@-5.18;106.88');
  });

  it('shows what it can of an answer without coordinates, photos or history', async () => {
    const partial: Record<string, unknown> = { ...answer, progress: [] };
    // Only the latitude is removed. The longitude is still there, which shows that half a point is
    // not enough for a map.
    delete partial.incident_latitude;
    delete partial.medias;
    stub.reply = () => partial;
    await openDetail('3');
    expect(screen.queryByTestId('detail.map')).toBeNull();
    expect(screen.getByTestId('detail.photos')).toBeTruthy();
    expect(screen.getByText('History Status')).toBeTruthy();
    expect(screen.queryByTestId('history.row.0')).toBeNull();
    expect(loggedLines.some((line) => line.startsWith('progress : '))).toBe(false);
    expect(loggedLines).toContain('panjang : 0');
  });

  it('loads again when the screen turns, and shows each photo once', async () => {
    stub.reply = () => answer;
    await openDetail('12');
    // Sends the layout event that a real turn would cause. The first call, 400 by 800, sets an
    // upright screen; the second, 800 by 400, is the turn itself.
    const turn = (width: number, height: number) =>
      act(async () =>
        fireEvent(screen.getByTestId('detail.page'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height } },
        }),
      );
    await turn(400, 800);
    await turn(800, 400);
    // One request from opening the page and one from the turn: the first layout must not cause a
    // load of its own.
    await waitFor(() => expect(stub.requests).toHaveLength(2));
    // Gives the second answer time to be drawn. Were its photos added to the old ones, four pages
    // would show instead of two.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getAllByTestId(/^carousel\.pages\.page\.\d+$/)).toHaveLength(2);
    expect(screen.getAllByTestId(/^history\.row\./)).toHaveLength(2);
  });

  // The columns are test name, answer and message shown. The two plain strings are JSON texts,
  // which lets the stub answer with a bare null or a list. An empty message in a refusal falls
  // back to the general text.
  it.each([
    [
      "the backend's refusal",
      { status: 'ERROR', message: 'Laporan tidak ditemukan.', data: null },
      'Laporan tidak ditemukan.',
    ],
    ['a refusal without a message', { status: 'ERROR', message: '' }, 'Data tidak ditemukan'],
    ['an object without any field of a report', { id: 7 }, 'Data tidak ditemukan'],
    ['a JSON null', 'null', 'Data tidak ditemukan'],
    ['a list', '[1, 2]', 'Data ini tidak dapat dimuat: jawaban server tidak dapat dibaca.'],
  ])('shows %s in words instead of a page of "null"', async (_name, body, shown) => {
    stub.reply = () => body;
    // Opened by hand, since openDetail would wait for a page body that must not appear here.
    await startOnTab('tracking');
    await act(async () => replaceWith('detailReport', { id: '1' }));
    expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(shown);
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByTestId('detail.body')).toBeNull();
    // Once the backend knows the report, "Coba lagi" shows it.
    stub.reply = () => answer;
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('LAP-0001')).toBeTruthy();
  });

  // The actions are wrapped in functions because the table is built before anything is rendered.
  // For the back key, true means that the app handled the press itself.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('detail.back'))],
    ['the back key', () => expect(pressBackKey()).toBe(true)],
  ])('%s opens a new main frame', async (_name, goBack) => {
    stub.reply = () => answer;
    await openDetail('12');
    await act(async () => goBack());
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    // The stack holds nothing but the new main frame, so the detail page cannot be reached by
    // going back again.
    expect(routeStack()).toEqual(['parentPage']);
  });
});

describe('a report from the reference backend', () => {
  // Set up inside this block, so that the stub tests above run without a backend.
  const backend = setUpBackend();

  it('shows the status history as the admin set it, in the order sent', async () => {
    const idMobile = await phone.register(backend);
    const report = await phone.fileReport(backend, idMobile);
    // Two changes in a row give a history with a known latest status, "Selesai", which the page
    // must show as the current one.
    await admin.setStatus(backend, 'LAPORAN', report.id, 'Diverifikasi', 'Sudah dicek');
    await admin.setStatus(backend, 'LAPORAN', report.id, 'Selesai', 'Pelaku ditangkap');
    await openDetail(report.id);
    expect(screen.getByText(report.number)).toBeTruthy();
    expect(within(screen.getByTestId('detail.status')).getByText('Selesai')).toBeTruthy();
    // The same request is made directly, and its order is the one expected on the page; the test
    // holds no order of its own.
    const sent = await phone.post(backend, '/api/detail_reports', { id: report.id });
    const shown = screen.getAllByTestId(/^history\.row\./).map((row) =>
      // The done mark is hidden from screen readers, and so from these queries.
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    expect(shown).toEqual(
      sent.progress.map((p: Record<string, string>) => [p.status, p.information, p.created_at]),
    );
    // Guards the comparison above: two equally empty lists would match, so both notes of the admin
    // must really be on the page.
    expect(shown.flat()).toEqual(expect.arrayContaining(['Sudah dicek', 'Pelaku ditangkap']));
    expect(screen.getByTestId('map.preview')).toHaveTextContent('marker_1@-5.18;106.88');
  });
});

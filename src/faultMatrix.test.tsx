/**
 * Every endpoint the app calls, through every fault of the fault server, in the screen that
 * calls it: the screen still renders, no promise is left rejected, no success is shown for a
 * failure and nothing typed is lost.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '@/api/routes';
import { SUCCESS_DELAY_MS } from '@/common/useFormSubmit';
import { replaceWith } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { fakePosition } from '@/platform/position/fake';
import { fakePreferencesBackend, resetFakePreferences } from '@/platform/preferences/fake';
import { FAULT_TIME_LIMIT_MS, FAULTS, setUpFaultServer, type Fault } from '@/test/faultServer';
import { makeFile } from '@/test/files';
import { currentRoute, renderApp } from '@/test/renderApp';

const server = setUpFaultServer();

/** One endpoint as the user reaches it. */
interface Cell {
  path: string;
  /** Brings the app to the moment just before the call. */
  open(): Promise<void>;
  /** What makes the call. */
  call(): Promise<void>;
  /** The view that must still be there afterwards, and the route. */
  root: string;
  route: RouteName;
  /** A send ends in an alert. */
  send?: boolean;
  /** A form's success opens a new main frame after a delay, which must not come. */
  delayedSuccess?: boolean;
  /** Fields typed before the call, by testID: they keep their text. */
  typed?: Record<string, string>;
  /** An upload follows an accepted submission: its "Berhasil" is true. */
  after?: string;
  /** Checks of its own, after the shared ones. */
  check?(): Promise<void>;
}

async function startRegistered(): Promise<void> {
  resetFakePreferences({ idMobile: 'm-77', reporterName: 'Wayan' });
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
}

async function show(route: RouteName, params?: object): Promise<void> {
  await act(async () => (replaceWith as (name: RouteName, params?: object) => void)(route, params));
}

function type(fields: Record<string, string>): void {
  for (const [testID, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function pickPoint(field: string, form: string): Promise<void> {
  fakePlacePicker.next = { latitude: -6.2, longitude: 106.8, formattedAddress: null };
  await press(field);
  await press('placePicker.confirm');
  await screen.findByTestId(form);
}

const REPORT_TYPED = {
  'report.form.title': 'Terumbu rusak',
  'report.form.location': 'Pantai utara',
  'report.form.description': 'Jangkar kapal',
};

async function openReportForm(withPhoto: boolean): Promise<void> {
  await startRegistered();
  await show('addReport');
  await screen.findByTestId('report.form');
  await pickPoint('report.form.coordinate', 'report.form');
  type(REPORT_TYPED);
  if (withPhoto) {
    fakePhotoPicker.queue.push(makeFile('foto.png', 'png'));
    await press('report.form.addPhoto');
    await press('photoSource.gallery');
    await screen.findByTestId('report.form.photo.0');
  }
}

const LOGIN_TYPED = { 'login.email': 'w@example.id', 'login.name': 'Wayan', 'login.phone': '0812' };

const SEEDLING_TYPED = { 'seedling.form.place': 'Teluk biru', 'seedling.form.text': 'Bibit 100' };

function seedlingCells(kind: 'Karang' | 'Mangrove', store: string, letter: string): Cell[] {
  const route = `addPermohonan${kind}` as const;
  const open = (withLetter: boolean) => async () => {
    await startRegistered();
    await show(route);
    await screen.findByTestId('seedling.form');
    await pickPoint('seedling.form.coordinate', 'seedling.form');
    type(SEEDLING_TYPED);
    if (withLetter) {
      fakeDocumentPicker.queue.push(makeFile('surat.pdf', 'pdf'));
      await press('seedling.form.letter');
    }
  };
  const submit = () => press('seedling.form.submit');
  const form = { root: 'seedling.form', route, typed: SEEDLING_TYPED };
  return [
    { path: store, open: open(false), call: submit, send: true, delayedSuccess: true, ...form },
    { path: letter, open: open(true), call: submit, after: store, ...form },
  ];
}

function detailCell(path: string, route: RouteName): Cell {
  return {
    path,
    open: startRegistered,
    call: () => show(route, { id: '9' }),
    root: 'detail.page',
    route,
  };
}

const CELLS: Cell[] = [
  {
    path: ROUTES.registerDevices,
    open: async () => {
      resetFakePreferences();
      renderApp();
      await waitFor(() => expect(currentRoute()).toBe('splashPage'));
      await show('login');
      type(LOGIN_TYPED);
    },
    call: () => press('login.submit'),
    root: 'login',
    route: 'login',
    send: true,
    typed: LOGIN_TYPED,
    check: async () => expect(fakePreferencesBackend.stored.get('idMobile')).toBeUndefined(),
  },
  {
    path: ROUTES.thumbnailNews,
    open: async () => resetFakePreferences({ idMobile: 'm-77' }),
    call: async () => {
      renderApp();
      await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    },
    root: 'home',
    route: 'parentPage',
  },
  {
    path: ROUTES.news,
    open: startRegistered,
    call: () => show('news'),
    root: 'news.screen',
    route: 'news',
  },
  {
    path: ROUTES.detailNews,
    open: startRegistered,
    call: () => show('detailNews', { id: '3' }),
    root: 'newsDetail.screen',
    route: 'detailNews',
  },
  {
    path: ROUTES.reportType,
    open: () => openReportForm(false),
    call: () => press('report.form.type'),
    root: 'typePicker',
    route: 'selectTypeReport',
    check: async () => {
      // Back on the form, what was typed is still there.
      await press('typePicker.titleBar.back');
      await screen.findByTestId('report.form');
      expectTyped(REPORT_TYPED);
    },
  },
  {
    path: ROUTES.storeReport,
    open: () => openReportForm(false),
    call: () => press('report.form.submit'),
    root: 'report.form',
    route: 'addReport',
    send: true,
    delayedSuccess: true,
    typed: REPORT_TYPED,
  },
  {
    path: ROUTES.addImageReport,
    open: () => openReportForm(true),
    call: () => press('report.form.submit'),
    root: 'report.form',
    route: 'addReport',
    after: ROUTES.storeReport,
    typed: REPORT_TYPED,
  },
  ...seedlingCells('Karang', ROUTES.storePermohonanKarang, ROUTES.addFileSuratKarang),
  ...seedlingCells('Mangrove', ROUTES.storePermohonanMangrove, ROUTES.addFileSuratMangrove),
  {
    path: ROUTES.layanans,
    open: startRegistered,
    call: () => press('parentPage.tab.1'),
    root: 'layanan',
    route: 'parentPage',
  },
  detailCell(ROUTES.detailReports, 'detailReport'),
  detailCell(ROUTES.detailKarang, 'detailPermohonanKarang'),
  detailCell(ROUTES.detailMangroves, 'detailPermohonanMangrove'),
  {
    path: ROUTES.findReport,
    open: async () => {
      await startRegistered();
      await press('parentPage.tab.2');
      type({ 'tracking.number': 'LAP-2026-7KQ9X2' });
    },
    call: () => press('tracking.submit'),
    root: 'tracking',
    route: 'parentPage',
    send: true,
    typed: { 'tracking.number': 'LAP-2026-7KQ9X2' },
  },
];

function expectTyped(fields: Record<string, string>): void {
  for (const [testID, text] of Object.entries(fields)) {
    expect(screen.getByTestId(testID).props.value).toBe(text);
  }
}

function sleep(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

const node = (globalThis as unknown as { __node: NodeHooks }).__node;
interface NodeHooks {
  onUnhandledRejection(listener: (reason: unknown) => void): () => void;
}
const unhandled: unknown[] = [];
const tally = { passed: 0, failed: 0 };
let stopWatch = () => undefined as void;

beforeAll(() => {
  stopWatch = node.onUnhandledRejection((reason) => unhandled.push(reason));
});
afterAll(() => {
  stopWatch();
  process.stdout.write(`fault matrix: ${tally.passed} passed, ${tally.failed} failed\n`);
});

beforeEach(() => {
  unhandled.length = 0;
  fakePosition.next = { latitude: -6.25, longitude: 106.0 };
  fakePhotoPicker.queue = [];
  fakeDocumentPicker.queue = [];
});

const TABLE = CELLS.flatMap((cell) => FAULTS.map((fault) => [cell.path, fault, cell] as const));

it.each(TABLE)('%s, %s', async (_path, fault: Fault, cell) => {
  let passed = false;
  try {
    server.target = { path: cell.path, fault, refuseAfter: cell.after };
    await cell.open();
    if (fault === 'refused' && !cell.after) server.refuseNow();
    await cell.call();

    // The outcome: a send ends in an alert; loads and uploads get the fault's time to play out.
    const reached = fault === 'refused' ? cell.after : cell.path;
    if (reached) await waitFor(() => expect(server.requests).toContain(reached));
    if (cell.send) {
      await screen.findByTestId('dialog.alert', {}, { timeout: FAULT_TIME_LIMIT_MS * 5 });
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
    } else {
      await sleep(fault === 'hang' ? FAULT_TIME_LIMIT_MS + 200 : 150);
    }

    expect(screen.getByTestId(cell.root)).toBeTruthy();
    expect(currentRoute()).toBe(cell.route);
    if (!cell.after) {
      expect(screen.queryByTestId('alert.SUCCESS')).toBeNull();
      expect(screen.queryByText(/^(Berhasil|Success)$/)).toBeNull();
    }
    if (cell.typed) expectTyped(cell.typed);
    if (cell.delayedSuccess) {
      // No new main frame follows a failed send.
      await sleep(SUCCESS_DELAY_MS + 200);
      expect(currentRoute()).toBe(cell.route);
      expect(screen.getByTestId(cell.root)).toBeTruthy();
    }
    await cell.check?.();
    expect(unhandled).toEqual([]);
    passed = true;
  } finally {
    tally[passed ? 'passed' : 'failed'] += 1;
  }
});

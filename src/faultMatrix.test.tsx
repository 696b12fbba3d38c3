/**
 * Every endpoint the app calls, through every fault of the fault server, in the screen that
 * calls it: the screen still renders, no promise is left rejected, no success is shown for a
 * failure and nothing typed is lost. A load that fails shows its failure view; a submission
 * whose answer is not a clear refusal stays in the outbox; an upload that fails is tried again
 * and ends in the files' outcome, its file kept in the outbox.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '@/api/routes';
import { SUCCESS_DELAY_MS } from '@/sending/useFormSubmit';
import { RETRY_LABEL } from '@/common/components/LoadStateView';
import { replaceWith } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { fakePosition } from '@/platform/position/fake';
import { fakePreferencesBackend, resetFakePreferences } from '@/platform/preferences/fake';
import { fakeUploads } from '@/platform/upload/fake';
import { outbox } from '@/sending/outbox';
import { overrideSettings } from '@/settings';
import { FAULT_TIME_LIMIT_MS, FAULTS, setUpFaultServer, type Fault } from '@/test/faultServer';
import { makeFile } from '@/test/files';
import { currentRoute, renderApp } from '@/test/renderApp';

const server = setUpFaultServer();

/** The pause before an upload's first retry: the tries of a cell play out within it. */
const UPLOAD_RETRY_MS = 20;
/** Tries of one file: the first and three more. */
const UPLOAD_TRIES = 4;
/** Faults an upload does not notice: a 200 whose body is not read has delivered the file. */
const UNREAD_UPLOAD_ANSWERS: readonly Fault[] = ['not JSON', 'wrong shape', 'wrong types'];
/** Faults a load may read through: texts of other types are read as texts. */
const READABLE_LOAD_ANSWERS: readonly Fault[] = ['wrong types'];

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
  /** A load: a failed one shows the failure view with its retry. */
  load?: boolean;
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
    load: true,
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
    load: true,
  },
  {
    path: ROUTES.news,
    open: startRegistered,
    call: () => show('news'),
    root: 'news.screen',
    route: 'news',
    load: true,
  },
  {
    path: ROUTES.detailNews,
    open: startRegistered,
    call: () => show('detailNews', { id: '3' }),
    root: 'newsDetail.screen',
    route: 'detailNews',
    load: true,
  },
  {
    path: ROUTES.reportType,
    open: () => openReportForm(false),
    call: () => press('report.form.type'),
    root: 'typePicker',
    route: 'selectTypeReport',
    load: true,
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
    load: true,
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
  fakeUploads.requests.length = 0;
  overrideSettings({ uploadRetryMs: UPLOAD_RETRY_MS });
});

// What a cell left in the outbox (a file that still waits) goes before the next cell starts,
// once the outbox's work under way has ended.
afterEach(async () => {
  await act(async () => {
    for (const entry of await outbox.refresh()) await outbox.drop(entry.id);
  });
});

/** The alert that ends a send: at once for a request, after the file's tries for an upload. */
function alertWithin(cell: Cell): number {
  if (!cell.after) return FAULT_TIME_LIMIT_MS * 5;
  const pauses = UPLOAD_RETRY_MS * (2 ** (UPLOAD_TRIES - 1) - 1);
  return UPLOAD_TRIES * FAULT_TIME_LIMIT_MS * 2 + pauses + 2000;
}

function uploadsTo(path: string): number {
  return fakeUploads.requests.filter((request) => request.url.endsWith(path)).length;
}

async function alertMessage(): Promise<string> {
  return (await screen.findByTestId('alert.message')).props.children as string;
}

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
    if (cell.send || cell.after) {
      await screen.findByTestId('dialog.alert', {}, { timeout: alertWithin(cell) });
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
    } else {
      await sleep(fault === 'hang' ? FAULT_TIME_LIMIT_MS + 200 : 150);
    }

    expect(screen.getByTestId(cell.root)).toBeTruthy();
    expect(currentRoute()).toBe(cell.route);
    const uploadArrived = cell.after !== undefined && UNREAD_UPLOAD_ANSWERS.includes(fault);
    if (uploadArrived) {
      // The backend took the file: the submission's "Berhasil" is true.
      expect(screen.getByTestId('alert.SUCCESS')).toBeTruthy();
      expect(uploadsTo(cell.path)).toBe(1);
    } else {
      expect(screen.queryByTestId('alert.SUCCESS')).toBeNull();
      expect(screen.queryByText(/^(Berhasil|Success)$/)).toBeNull();
    }
    if (cell.after && !uploadArrived) {
      // Tried again, then the files' outcome: stored, with its file waiting on the phone.
      expect(uploadsTo(cell.path)).toBe(UPLOAD_TRIES);
      expect(screen.getByTestId('alert.WARNING')).toBeTruthy();
      expect(await alertMessage()).toMatch(
        /^(Laporan|Permohonan)\b.* sudah tersimpan\. 1 berkas masih menunggu di ponsel/,
      );
      const kept = await outbox.refresh();
      expect(kept.map((entry) => [entry.state, entry.waitingFiles])).toEqual([['stored', 1]]);
    }
    if (cell.load && !READABLE_LOAD_ANSWERS.includes(fault)) {
      // The load failed: its failure view says so, with its retry.
      expect(screen.getByTestId('load.failure.message')).toBeTruthy();
      expect(screen.getByText(RETRY_LABEL)).toBeTruthy();
    }
    if (cell.typed) expectTyped(cell.typed);
    if (cell.delayedSuccess) {
      const kept = outbox.entries().filter((entry) => entry.remoteId === null);
      await sleep(SUCCESS_DELAY_MS + 200);
      if (fault === 'wrong types') {
        // A refusal: no new main frame follows, the form keeps what was typed.
        expect(kept).toEqual([]);
        expect(currentRoute()).toBe(cell.route);
        expect(screen.getByTestId(cell.root)).toBeTruthy();
      } else {
        // Not known to be stored: kept on the phone to go by itself (and maybe already on its
        // way again, once the list showed it did not arrive), and the form gives way.
        expect(kept).toEqual([
          expect.objectContaining({
            state: expect.stringMatching(/^(waiting|sending|uncertain)$/),
          }),
        ]);
        expect(screen.queryByTestId('alert.ERROR')).toBeNull();
        expect(currentRoute()).toBe('parentPage');
      }
    }
    await cell.check?.();
    expect(unhandled).toEqual([]);
    passed = true;
  } finally {
    tally[passed ? 'passed' : 'failed'] += 1;
  }
});

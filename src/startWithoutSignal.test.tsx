/**
 * A start without signal: the report types and the phone's own list that the backend answered
 * are kept in SQLite, and a later start whose load fails shows them, with their time and a retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { KEPT_DATABASE } from '@/common/keptStore';
import { replaceWith } from '@/navigation/navigation';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { fakeDatabase } from '@/platform/sqlite/fake';
import { outbox } from '@/sending/outbox';
import { overrideSettings } from '@/settings';
import { closedAddress, setUpStub } from '@/test/httpStub';
import { forgetKeptAnswers } from '@/test/keptAnswers';
import { clearOutbox } from '@/test/outbox';
import { currentRoute, pressTab, renderApp, runFrames } from '@/test/renderApp';
import { keptTimeText } from '@/common/components/KeptNotice';

const stub = setUpStub();
/**
 * Put into apiBase to play the part of a lost signal; stub.url brings the backend back.
 */
let offline: string;
let app: ReturnType<typeof renderApp> | null = null;

beforeAll(async () => {
  offline = await closedAddress();
});

beforeEach(() => {
  // idMobile is the owner recorded with a kept submission list, which the profile test below
  // relies on.
  resetFakePreferences({ idMobile: 'phone-7', reporterName: 'Wayan', reporterPhone: '0812' });
  // Without this, the test for "nothing was kept" could find an answer left by an earlier test.
  forgetKeptAnswers();
});

afterEach(async () => {
  await act(() => clearOutbox());
  // Keeps start() from unmounting an app that belonged to the test before.
  app = null;
});

const TYPES = [
  { id: 3, name: 'Bom ikan', description: 'Penangkapan dengan bahan peledak' },
  { id: 4, name: 'Pukat harimau', description: 'Alat tangkap terlarang' },
];

/** A long list: the kept answer is read and drawn as the backend's is. */
const LIST = Array.from({ length: 3000 }, (_, i) => ({
  number: `LAP-${i}`,
  title: `Laporan ${i}`,
  created_at: '05 Mar 2026',
  status: 'diproses',
  jenis_layanan: 'LAPORAN',
  id_content: i,
}));

/**
 * `answer` is what the online visit receives and `newer` what the last retry receives. `first`
 * waits for a row of the kept answer, and `only` is the test id looked for once the newer answer
 * is in.
 */
const screens = [
  {
    name: 'the type picker',
    path: '/api/report_type',
    answer: TYPES,
    newer: [...TYPES, { id: 5, name: 'Terumbu rusak', description: 'Jangkar kapal' }],
    // The picker is reached through the report form, so the form is opened first and its type
    // field pressed.
    open: async () => {
      act(() => replaceWith('addReport'));
      fireEvent.press(await screen.findByTestId('report.form.type'));
    },
    first: () => screen.findByTestId('typePicker.row.1'),
    only: 'typePicker.row.2',
    subject: 'Daftar jenis laporan',
  },
  {
    name: 'the submission list',
    path: '/api/layanans',
    answer: LIST,
    newer: [{ ...LIST[0]!, number: 'LAP-BARU' }],
    open: () => pressTab(1),
    first: () => screen.findByText('LAP-0'),
    only: 'layanan.card.0',
    subject: 'Daftar pelaporan Anda',
  },
];

/** Starts the app anew (as after it was closed) and opens the screen. */
async function start(open: () => Promise<void>) {
  // Unmounting drops what the components held, while the fake database lives on, so the next start
  // can show what the last one kept.
  app?.unmount();
  app = renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await open();
}

/**
 * Reads the table directly. The result is undefined while the database or the row does not exist
 * yet, so callers can poll it.
 */
function keptRow(name: string) {
  return fakeDatabase(KEPT_DATABASE)
    ?.prepare('SELECT owner, kept_at FROM kept_answer WHERE name = ?')
    .get(name) as { owner: string; kept_at: number } | undefined;
}

async function visitOnline(s: (typeof screens)[number]) {
  // Other paths get an empty list, so that only the screen under test has content to keep.
  stub.reply = (request) => (request.path === s.path ? s.answer : []);
  await start(s.open);
  await s.first();
  const name = s.path === '/api/report_type' ? 'reportTypes' : 'submissionList';
  // Drawing the answer does not prove it was stored. Waiting for the row keeps the offline start
  // that follows from running ahead of the write.
  await waitFor(() => expect(keptRow(name)).toBeDefined());
  expect(screen.queryByTestId('load.kept')).toBeNull();
}

describe.each(screens)('$name after an online visit', (s) => {
  it('shows the kept answer with its time when the backend cannot be reached, until a retry loads anew', async () => {
    await visitOnline(s);

    overrideSettings({ apiBase: offline });
    await start(s.open);
    const notice = await screen.findByTestId('load.kept');
    expect(await s.first()).toBeTruthy();
    // Only the form of the time is matched, since the answer was kept at the real time of the test
    // run.
    expect(within(notice).getByTestId('load.kept.time')).toHaveTextContent(
      /^Terakhir diperbarui hari ini pukul \d\d\.\d\d$/,
    );
    expect(within(notice).getByTestId('load.kept.message')).toHaveTextContent(
      `${s.subject} tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.`,
    );
    expect(screen.queryByTestId('load.failure')).toBeNull();

    // Still no signal: the retry fails again and the kept answer stays.
    fireEvent.press(screen.getByTestId('load.kept.retry'));
    // The button is enabled again before the checks below, so they look at the screen after the
    // retry rather than during it.
    await waitFor(() => expect(screen.getByTestId('load.kept.retry')).toBeEnabled());
    expect(screen.getByTestId('load.kept')).toBeTruthy();
    expect(await s.first()).toBeTruthy();

    // The signal is back: the backend's new answer replaces the kept one, and the notice goes.
    overrideSettings({ apiBase: stub.url });
    // The newer reply is in place before the retry is pressed, so the load cannot pick up the
    // earlier answer.
    stub.reply = (request) => (request.path === s.path ? s.newer : []);
    fireEvent.press(screen.getByTestId('load.kept.retry'));
    // Inside act: the list draws its cards in batches, on timers.
    await runFrames(() => screen.queryByTestId('load.kept') === null);
    expect(screen.queryByTestId('load.kept')).toBeNull();
    // For the type picker this is row 2, counted from 0: a third type, which only the newer answer
    // has.
    expect(await screen.findByTestId(s.only)).toBeTruthy();
  });

  // There is no online visit here, so the failed load has nothing to fall back on and the plain
  // failure appears instead of the notice.
  it('shows the failure as before when nothing was kept', async () => {
    overrideSettings({ apiBase: offline });
    await start(s.open);
    expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(
      `${s.subject} tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.`,
    );
    expect(screen.queryByTestId('load.kept')).toBeNull();
  });
});

describe('a report started without signal', () => {
  it('takes its type from the kept list', async () => {
    await visitOnline(screens[0]!);
    overrideSettings({ apiBase: offline });
    await start(screens[0]!.open);
    // Rows count from 0, so row 1 is the second type, "Pukat harimau", expected in the form below.
    fireEvent.press(await screen.findByTestId('typePicker.row.1'));
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    expect(screen.getByTestId('report.form.type.value')).toHaveTextContent('Pukat harimau');
  });
});

describe('the kept list', () => {
  it('is shown only to the profile it was answered for', async () => {
    await visitOnline(screens[1]!);
    // Makes sure a list really was kept for phone-7; otherwise its absence later would prove
    // nothing.
    expect(keptRow('submissionList')?.owner).toBe('phone-7');
    // Only the profile changes before the restart, so a list missing below is down to its owner
    // and not to an empty store.
    resetFakePreferences({ idMobile: 'phone-8' });
    overrideSettings({ apiBase: offline });
    await start(screens[1]!.open);
    expect(await screen.findByTestId('load.failure.message')).toBeTruthy();
    expect(screen.queryByText('LAP-0')).toBeNull();
  });

  it('shows the waiting submissions above it, as the backend list does', async () => {
    await visitOnline(screens[1]!);
    overrideSettings({ apiBase: offline });
    // apiBase already points at the closed address, so the submission cannot be delivered and is
    // still waiting when the app starts again.
    await act(() =>
      outbox.add({
        kind: 'LAPORAN',
        title: 'Laporan dari perahu',
        fields: [['title', 'Laporan dari perahu']],
        files: [],
        idempotencyKey: 'k-kept',
      }),
    );
    await start(screens[1]!.open);
    await screen.findByTestId('load.kept');
    const waiting = await screen.findByTestId('layanan.waiting');
    expect(within(waiting).getByText('MENUNGGU DIKIRIM')).toBeTruthy();
    expect(within(waiting).getByText('Laporan dari perahu')).toBeTruthy();
    expect(screen.getByText('LAP-0')).toBeTruthy();
  });
});

describe('the time of a kept answer', () => {
  // Months count from 0, so this is 5 March 2026, 14:30. Passing it in keeps the expected texts
  // independent of the day the tests run.
  const now = new Date(2026, 2, 5, 14, 30);
  // Calendar days decide, not hours elapsed: 23:59 on 4 March is only 14 hours and 31 minutes
  // before `now`, yet it reads "kemarin". From two days back the date is written out.
  it.each([
    ['earlier today', new Date(2026, 2, 5, 8, 5), 'hari ini pukul 08.05'],
    ['yesterday, just before midnight', new Date(2026, 2, 4, 23, 59), 'kemarin pukul 23.59'],
    ['two days ago', new Date(2026, 2, 3, 21, 40), '3 Mar 2026 pukul 21.40'],
    ['in the month before', new Date(2026, 1, 28, 7, 0), '28 Feb 2026 pukul 07.00'],
  ])('%s', (_when, at, text) => {
    expect(keptTimeText(at.getTime(), now)).toBe(text);
  });

  // The same 28 February that is written as a date above is "kemarin" when seen from 1 March.
  // Comparing day numbers within a month would miss this, as 28 is not 1 less 1.
  it('the day before the first of a month is yesterday', () => {
    expect(keptTimeText(new Date(2026, 1, 28, 7, 0).getTime(), new Date(2026, 2, 1, 9))).toBe(
      'kemarin pukul 07.00',
    );
  });
});

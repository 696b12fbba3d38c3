/*
 * Checks copying and sharing a submission's number through the running app, first on a list card
 * and then on three detail pages. A stub server supplies the data, while fake clipboard and share
 * sheet record what they were given and can be told to fail. Each test opens a page, presses a
 * button by its test ID, then compares the note shown, the recorded values and, on the card, the
 * current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { fakeClipboard, resetFakeClipboard } from '@/platform/clipboard/fake';
import { fakeShareSheet, resetFakeShareSheet } from '@/platform/share/fake';
import { setUpStub } from '@/test/httpStub';
import { currentRoute } from '@/test/renderApp';
import { startOnTab } from '@/test/statusKit';
import { COPIED_TEXT, NOT_COPIED_TEXT, NOT_SHARED_TEXT, NOTE_MS } from './NumberActions';

// The factory loads its replacement with requireActual because jest lifts this call above the
// imports, where imported names are not yet usable.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

const NUMBER = 'LAP-2026-000123';
const progress = [{ status: 'Baru', information: 'Diterima', created_at: '05 Mar 2026' }];
const answers: Record<string, unknown> = {
  '/api/layanans': [
    {
      number: NUMBER,
      title: 'Pengeboman ikan',
      created_at: '05 Mar 2026',
      status: 'baru',
      jenis_layanan: 'LAPORAN',
      id_content: 7,
    },
  ],
  '/api/detail_reports': {
    report_number: NUMBER,
    title: 'Pengeboman ikan',
    incident_latitude: -5.1,
    incident_longitude: 106.8,
    medias: [],
    progress,
  },
  '/api/detail_karang': { number: 'KRG-2026-000004', progress },
  '/api/detail_mangroves': { number: 'MGR-2026-000009', progress },
};

// Tests change the fakes' outcomes and compare their whole record lists, so both are reset before
// each test.
beforeEach(() => {
  stub.reply = (request) => answers[request.path];
  resetFakeClipboard();
  resetFakeShareSheet();
});

/**
 * Waits until the first card is drawn, so callers can look up its buttons at once.
 */
async function openCard() {
  await startOnTab('layanan');
  await screen.findByTestId('layanan.card.0');
}

/**
 * The note's text, or undefined while no note line is drawn.
 */
const note = (prefix: string) => screen.queryByTestId(`${prefix}.note`)?.props.children;

describe('the number on a card of the list', () => {
  it('is copied with a short confirmation that goes by itself; the card stays', async () => {
    await openCard();
    // Switched on only after the card has loaded, so the loading runs on the real clock. The three
    // calls left real let promises go on settling, while the timer that clears the note is set on
    // the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByTestId('layanan.card.0.copy'));
      await waitFor(() => expect(note('layanan.card.0')).toBe(COPIED_TEXT));
      expect(fakeClipboard.copied).toEqual([NUMBER]);
      // The button is inside the card; it does not open the detail, and nothing blocks the page.
      expect(currentRoute()).toBe('parentPage');
      expect(screen.queryByTestId('alert.SUCCESS')).toBeNull();
      // The timer started before this point, so moving on by the full NOTE_MS is sure to reach it.
      act(() => jest.advanceTimersByTime(NOTE_MS));
      expect(note('layanan.card.0')).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row gives the sheet's outcome, then the numbers expected in the share record and in the
  // clipboard, then the note. A failing sheet leaves both lists empty: only a missing sheet falls
  // back to copying.
  it.each([
    ['hands the number to the share sheet', 'shared', [NUMBER], [], undefined],
    ['a sheet closed without a choice says nothing', 'dismissed', [NUMBER], [], undefined],
    ['a browser without a share sheet copies instead', 'unavailable', [], [NUMBER], COPIED_TEXT],
    ['a sheet that cannot open says so', 'fail', [], [], NOT_SHARED_TEXT],
  ] as const)('"Bagikan" %s', async (_name, outcome, shared, copied, shown) => {
    fakeShareSheet.outcome = outcome;
    await openCard();
    fireEvent.press(screen.getByTestId('layanan.card.0.share'));
    // Where no note is expected there is nothing to wait for, so 50 ms pass to give a wrong one
    // time to appear.
    if (shown) await waitFor(() => expect(note('layanan.card.0')).toBe(shown));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(note('layanan.card.0')).toBe(shown);
    expect(fakeShareSheet.shared.map((content) => content.message)).toEqual(shared);
    expect(fakeClipboard.copied).toEqual(copied);
    expect(currentRoute()).toBe('parentPage');
  });

  it('a clipboard that refuses says the number was not copied', async () => {
    fakeClipboard.refuse = true;
    await openCard();
    fireEvent.press(screen.getByTestId('layanan.card.0.copy'));
    await waitFor(() => expect(note('layanan.card.0')).toBe(NOT_COPIED_TEXT));
  });

  it('the card itself still opens the detail', async () => {
    await openCard();
    fireEvent.press(screen.getByTestId('layanan.card.0'));
    await waitFor(() => expect(currentRoute()).toBe('detailReport'));
    await screen.findByTestId('detail.number.copy');
  });

  it('a screen reader finds both as actions of the card', async () => {
    await openCard();
    const card = screen.getByTestId('layanan.card.0');
    expect(card.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Salin nomor',
      'Bagikan',
    ]);
    // The action name has to match the one the hook compares with; it leads to the same copy as
    // the button.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'copyNumber' } });
    await waitFor(() => expect(fakeClipboard.copied).toEqual([NUMBER]));
    expect(currentRoute()).toBe('parentPage');
  });
});

describe.each([
  ['detailReport', NUMBER],
  ['detailPermohonanKarang', 'KRG-2026-000004'],
  ['detailPermohonanMangrove', 'MGR-2026-000009'],
] as [RouteName, string][])('the number on %s', (route, number) => {
  it('is copied and shared from its block', async () => {
    await startOnTab('tracking');
    // The cast only gives the compiler one route whose parameters it can check; at run time the
    // row's own route is opened.
    await act(async () => replaceWith(route as 'detailReport', { id: '7' }));
    await screen.findByTestId('detail.number.copy');
    fireEvent.press(screen.getByTestId('detail.number.copy'));
    await waitFor(() => expect(note('detail.number')).toBe(COPIED_TEXT));
    fireEvent.press(screen.getByTestId('detail.number.share'));
    await waitFor(() =>
      expect(fakeShareSheet.shared).toEqual([{ message: number, title: number }]),
    );
    // Still a single entry after the share, so sharing through the sheet did not copy as well.
    expect(fakeClipboard.copied).toEqual([number]);
  });
});

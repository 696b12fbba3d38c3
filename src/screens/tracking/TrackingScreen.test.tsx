/*
 * Types a submission number into the tracking tab, presses the button and checks where the app
 * ends up. The first group files real submissions with a reference backend and expects the
 * matching detail screen or the backend's own message. The second scripts a stub to give answers
 * that are hard to provoke otherwise: an unknown kind, broken text, a cut connection and a delayed
 * reply. Throughout, the loading overlay must be gone once an answer or a failure has been dealt
 * with.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { loggedLines } from '@/test/logged';
import { currentRoute, settle } from '@/test/renderApp';
import { phone, setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';
import { FAILURE_TEXTS } from '@/common/messages';

// Jest hoists this call above the imports, so the factory cannot use an imported TabFrame and
// loads the replacement itself.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

async function track(number: string) {
  fireEvent.changeText(screen.getByTestId('tracking.number'), number);
  await act(async () => fireEvent.press(screen.getByTestId('tracking.submit')));
}

/**
 * Returns the title along with the message, which is why the checks use arrayContaining. The
 * pattern /./ leaves out empty texts.
 */
function alertTexts(): string[] {
  return within(screen.getByTestId('dialog.alert'))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

describe('tracking against the reference backend', () => {
  // The opened detail finishes its own load.
  afterEach(() => settle());

  const backend = setUpBackend();
  // Filled in beforeAll, after the it.each table has been built; the table therefore names kinds,
  // and each test looks its submission up here.
  const found: Record<string, { id: string; number: string }> = {};

  // Registration comes first because the filings need its idMobile. The submissions are filed once
  // and shared, as the tests just look them up.
  beforeAll(async () => {
    const idMobile = await phone.register(backend);
    found.LAPORAN = await phone.fileReport(backend, idMobile);
    found.KARANG = await phone.fileSeedling(backend, idMobile, 'KARANG');
    found.MANGROVE = await phone.fileSeedling(backend, idMobile, 'MANGROVE');
  });

  it.each([
    ['LAPORAN', 'detailReport'],
    ['KARANG', 'detailPermohonanKarang'],
    ['MANGROVE', 'detailPermohonanMangrove'],
  ])('finds a %s typed in lower case and opens %s', async (kind, route) => {
    await startOnTab('tracking');
    const submission = found[kind]!;
    await track(submission.number.toLowerCase());
    await waitFor(() => expect(currentRoute()).toBe(route));
    // The detail screen is handed the submission's id, not the number that was typed.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: submission.id });
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(loggedLines.some((line) => line.startsWith('RESPONSE  :{'))).toBe(true);
  });

  it("shows the backend's message for an unknown number and keeps the field", async () => {
    await startOnTab('tracking');
    await track('lap-9999');
    await screen.findByTestId('dialog.alert');
    expect(alertTexts()).toEqual(
      expect.arrayContaining(['Error', expect.stringMatching(/tidak ditemukan/)]),
    );
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // The number stays for correction, in the upper case the field gives it: "lap-9999" has become
    // "LAP-9999".
    expect(screen.getByTestId('tracking.number').props.value).toBe('LAP-9999');
    expect(currentRoute()).toBe('parentPage');
  });
});

describe('tracking faults', () => {
  const stub = setUpStub();

  it('an unknown kind closes the overlay and leaves the tab as it was', async () => {
    // "Laporan" differs from the known LAPORAN only in case, and that is enough to make it
    // unknown. The empty message leaves nothing to show in an alert.
    stub.reply = () => ({ message: '', jenis: 'Laporan', id: 4 });
    await startOnTab('tracking');
    await track('x1');
    expect(formOf(stub.requests[0]!.body)).toEqual([['number', 'X1']]);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(screen.queryByTestId('dialog.alert')).toBeNull();
    expect(currentRoute()).toBe('parentPage');
  });

  it.each([
    ['an unreadable answer', () => '<html>502</html>', FAILURE_TEXTS.tracking.unreadable],
    ['a connection cut before the answer', () => undefined, FAILURE_TEXTS.tracking.uncertain],
  ])('%s closes the overlay and tells the user', async (_name, reply, message) => {
    stub.reply = (_request, res) => {
      const body = reply();
      // Destroying the socket ends the request without any response, so the app cannot know
      // whether the backend handled it; hence the "uncertain" text.
      if (body === undefined) res.socket?.destroy();
      return body;
    };
    await startOnTab('tracking');
    await track('lap-1');
    await screen.findByTestId('dialog.alert');
    expect(alertTexts()).toEqual(expect.arrayContaining(['Error', message]));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(screen.getByTestId('tracking.number').props.value).toBe('LAP-1');
  });

  it('sends one request while one is under way, however often the button is pressed', async () => {
    // Does nothing until a request arrives; the stub then swaps in a function that completes that
    // request's response.
    let answer: () => void = () => undefined;
    stub.reply = (_request, res) => {
      answer = () => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ message: 'Nomor tidak ditemukan' }));
      };
      // Nothing is sent yet: the response stays open, and the request under way, until answer()
      // ends it.
      return undefined;
    };
    await startOnTab('tracking');
    const press = () =>
      act(async () => {
        // Not awaited: the answer is held back until the test releases it.
        void fireEvent.press(screen.getByTestId('tracking.submit'));
      });
    await press();
    // The first request must have reached the stub before the second press, or the test would not
    // be pressing during a request.
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    await press();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    // No number was typed, and the empty field is still sent, as "".
    expect(formOf(stub.requests[0]!.body)).toEqual([['number', '']]);
    await act(async () => answer());
    await screen.findByTestId('dialog.alert');
    // Counted once more after the answer, when a second request would have had time to arrive.
    expect(stub.requests).toHaveLength(1);
  });
});

/*
 * Tests the submission list tab against two kinds of server: a stub whose answers each test sets,
 * and the reference backend with real registrations and submissions. The stub tests cover what a
 * card shows and opens, empty, very long and unreadable lists, and answers that arrive in two
 * pieces. For the latter, `slowAnswer` holds back the rest of the body until the test releases it,
 * so the state in between can be checked. `startOnTab` opens the app on the list in each screen
 * test, after the reply is set, because the list loads at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { loggedLines } from '@/test/logged';
import { currentRoute, routeStack } from '@/test/renderApp';
import { phone, setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';
import { detailRouteFor } from '@/notifications/submissionDetail';
import { EMPTY_LIST_TEXT } from './SubmissionListScreen';

// Jest moves this call above the imports, so the factory fetches the replacement with
// `requireActual` instead of using an imported name. The replacement supplies the `frame.retap`
// control pressed below.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

function routeParams() {
  return navigationRef.getCurrentRoute()?.params;
}

describe('the kind table', () => {
  // Kinds match by exact letter case. `toString` is included because a plain object look-up would
  // find the inherited method of that name instead of nothing.
  it.each([
    ['LAPORAN', 'detailReport'],
    ['MANGROVE', 'detailPermohonanMangrove'],
    ['KARANG', 'detailPermohonanKarang'],
    ['Karang', null],
    ['laporan', null],
    ['', null],
    ['toString', null],
  ])('%s opens %s', (kind, route) => {
    expect(detailRouteFor(kind)).toBe(route);
  });
});

describe('the submission list', () => {
  it('shows each card as sent, upper-cases the badge and opens the detail of its kind', async () => {
    // The entries differ on purpose: the second has no `created_at` and a lower-case kind, and the
    // third has its id as a string where the others have numbers.
    stub.reply = () => [
      {
        number: 'LAP-7',
        title: 'Pengeboman ikan',
        created_at: '05 Mar 2026',
        status: 'diproses',
        jenis_layanan: 'LAPORAN',
        id_content: 7,
      },
      { number: 'KRG-2', title: 'Bibit', status: 'Baru', jenis_layanan: 'karang', id_content: 2 },
      {
        number: 'MGR-3',
        title: 'Bakau',
        status: 'Selesai',
        jenis_layanan: 'MANGROVE',
        id_content: '3',
      },
    ];
    await startOnTab('layanan', 'phone-42');
    await screen.findByTestId('layanan.card.2');
    // The whole form is compared, so an additional field in the request would fail the test as
    // well.
    expect(formOf(stub.requests[0]!.body)).toEqual([['idMobile', 'phone-42']]);
    // The reply function ignores its arguments, so it can be called again here with a null
    // response to obtain the expected body.
    expect(loggedLines).toContain(
      'Response ' + JSON.stringify(stub.reply(stub.requests[0]!, null!)),
    );
    const first = within(screen.getByTestId('layanan.card.0'));
    expect(first.getByText('LAP-7')).toBeTruthy();
    expect(first.getByText('05 Mar 2026')).toBeTruthy();
    expect(within(screen.getByTestId('layanan.badge.0')).getByText('DIPROSES')).toBeTruthy();
    // The second entry has no date, and the card shows the word `null` in its place.
    expect(within(screen.getByTestId('layanan.card.1')).getByText('null')).toBeTruthy();

    // A kind in the wrong letter case is listed but opens nothing.
    fireEvent.press(screen.getByTestId('layanan.card.1'));
    // Still on the main frame after the press, which also leaves the list in place for the next
    // press.
    expect(currentRoute()).toBe('parentPage');

    fireEvent.press(screen.getByTestId('layanan.card.0'));
    await waitFor(() => expect(currentRoute()).toBe('detailReport'));
    // The frame was replaced, and the numeric id arrives as its digits.
    expect(routeStack()).toEqual(['detailReport']);
    expect(routeParams()).toEqual({ id: '7' });
    // The stub answers the detail with the list: the detail says it cannot read it.
    expect(await screen.findByTestId('load.failure.message')).toBeTruthy();
  });

  it('shows the empty text for an empty list, and loads again when the tab is tapped again', async () => {
    stub.reply = () => [];
    await startOnTab('layanan');
    expect(await screen.findByText(EMPTY_LIST_TEXT)).toBeTruthy();
    expect(stub.requests).toHaveLength(1);
    // Replacing the reply before the tap means a card can appear only if the list is really
    // requested again; the request count then confirms it was once.
    stub.reply = () => [
      { number: 'MGR-1', title: 'Bakau', status: 'baru', jenis_layanan: 'MANGROVE', id_content: 1 },
    ];
    fireEvent.press(screen.getByTestId('frame.retap'));
    await screen.findByTestId('layanan.card.0');
    expect(stub.requests).toHaveLength(2);
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
  });

  it('draws only the cards near the screen of a long list', async () => {
    stub.reply = () =>
      Array.from({ length: 3000 }, (_, i) => ({
        number: `LAP-${i}`,
        title: 'Laporan',
        created_at: '05 Mar 2026',
        status: 'baru',
        jenis_layanan: 'LAPORAN',
        id_content: i,
      }));
    await startOnTab('layanan');
    await screen.findByTestId('layanan.card.0');
    // The last card's absence shows that the list is drawn in part, since all 3000 entries arrived
    // in the answer.
    expect(screen.queryByTestId('layanan.card.2999')).toBeNull();
    // The pattern has no end anchor, so elements inside a card whose ids begin the same way would
    // count too. The bound of 100 is therefore loose, yet far below 3000.
    expect(screen.getAllByTestId(/^layanan\.card\./).length).toBeLessThan(100);
  });

  // Each answer fails at a different depth: the text does not parse, the JSON is not an array, or
  // a field inside an entry has the wrong type. All three must lead to the same message and no
  // list.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an object instead of a list', { status: 'ERROR' }],
    ['a numeric status', [{ number: 'X', title: 'T', status: 1 }]],
  ])('says the list could not be read for %s', async (_name, answer) => {
    stub.reply = () => answer;
    await startOnTab('layanan');
    expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(
      'Daftar pelaporan Anda tidak dapat dimuat: jawaban server tidak dapat dibaca.',
    );
    expect(screen.queryByTestId('layanan.list')).toBeNull();
  });
});

describe('a long list that arrives slowly', () => {
  // The quotes in the titles are escaped in the JSON text, so reading the partial answer must not
  // take them for the end of a string.
  const list = Array.from({ length: 12 }, (_, i) => ({
    number: `LAP-${i}`,
    title: `Laporan "${i}"`,
    created_at: '05 Mar 2026',
    status: 'baru',
    jenis_layanan: 'LAPORAN',
    id_content: i,
  }));
  const text = JSON.stringify(list);
  // Its first eight entries and half of the ninth, then the rest when the test says so.
  const cut = text.indexOf('{"number":"LAP-8"') + 5;

  // Prepares the stub and returns the function that lets the rest of the answer go. The promise's
  // executor runs at once, so `release` is already the real resolver when it is returned.
  function slowAnswer(rest: 'end' | 'reset') {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    stub.reply = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Sends the first piece straight away. The handler returns nothing because it writes the
      // response itself.
      res.write(text.slice(0, cut));
      // Either completes the JSON or destroys the socket, which the app sees as a lost connection
      // after a 200 status.
      void released.then(() => (rest === 'end' ? res.end(text.slice(cut)) : res.socket?.destroy()));
    };
    return release;
  }

  it.each([
    ['ends', 'end'],
    ['breaks off', 'reset'],
  ] as const)(
    'shows its first cards at once, and the whole answer decides when it %s',
    async (_name, rest) => {
      const release = slowAnswer(rest);
      await startOnTab('layanan');
      expect(await screen.findByTestId('layanan.card.0')).toHaveTextContent(/LAP-0/);
      // Cards 0 to 5 are the six drawn at first, and the eight complete entries in the first piece
      // are enough for them.
      expect(screen.getByTestId('layanan.card.5')).toHaveTextContent(/LAP-5/);
      // The answer is logged only once it is complete, so a missing line proves the cards came
      // from the first piece.
      expect(loggedLines.some((line) => line.startsWith('Response '))).toBe(false);
      release();
      if (rest === 'end') {
        await waitFor(() => expect(loggedLines).toContain('Response ' + text));
        expect(screen.getByTestId('layanan.card.0')).toHaveTextContent(/LAP-0/);
      } else {
        expect(await screen.findByTestId('load.failure.message')).toHaveTextContent(
          'Daftar pelaporan Anda tidak dapat dimuat: server tidak dapat dihubungi. Periksa koneksi internet Anda.',
        );
        expect(screen.getByText('Coba lagi')).toBeTruthy();
        // Cards shown early are provisional: when the answer breaks off they give way to the
        // failure message.
        expect(screen.queryByTestId('layanan.card.0')).toBeNull();
      }
    },
  );

  it('keeps the list it shows while a new answer arrives, and through its failure', async () => {
    // A number that does not occur in the slow answer, so the old list and the new one can be told
    // apart.
    stub.reply = () => [{ ...list[0], number: 'LAMA-1' }];
    await startOnTab('layanan');
    await screen.findByText('LAMA-1');
    const release = slowAnswer('reset');
    fireEvent.press(screen.getByTestId('frame.retap'));
    await waitFor(() => expect(stub.requests).toHaveLength(2));
    // Waits a fixed time because the check is that nothing changes; `waitFor` would pass at once,
    // before the first piece could have been drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByText('LAMA-1')).toBeTruthy();
    expect(screen.queryByText('LAP-0')).toBeNull();
    release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Unlike on a first load, a failure here leaves the earlier list on screen.
    expect(screen.getByText('LAMA-1')).toBeTruthy();
  });
});

describe('the list from the reference backend', () => {
  const backend = setUpBackend();

  it("lists the phone's report and seedling requests and opens the seedling detail", async () => {
    // Registers two phones. The first files three submissions and the second one, so a list that
    // mixed them would show a fourth card.
    const idMobile = await phone.register(backend);
    await phone.fileReport(backend, idMobile);
    await phone.fileSeedling(backend, idMobile, 'KARANG');
    await phone.fileSeedling(backend, idMobile, 'MANGROVE');
    const other = await phone.register(backend);
    await phone.fileReport(backend, other, { title: 'Bukan milik saya' });

    await startOnTab('layanan', idMobile);
    await screen.findByTestId('layanan.card.2');
    expect(screen.queryByTestId('layanan.card.3')).toBeNull();
    expect(screen.queryByText('Bukan milik saya')).toBeNull();
    const cards = [0, 1, 2].map((i) => within(screen.getByTestId(`layanan.card.${i}`)));
    // Finds the card by its number prefix, so the test does not depend on the order the backend
    // sends. With no match the index is -1, and the look-up on the next line fails.
    const karang = cards.findIndex((card) => card.queryByText(/^KRG/) !== null);
    fireEvent.press(screen.getByTestId(`layanan.card.${karang}`));
    await waitFor(() => expect(currentRoute()).toBe('detailPermohonanKarang'));
    expect(await screen.findByText('Permohonan Karang')).toBeTruthy();
  });
});

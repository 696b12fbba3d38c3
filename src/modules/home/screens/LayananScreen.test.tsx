/*
 * Runs the submission list in the started app against two sources: a stub whose reply the test
 * sets, and a reference backend filled through the phone helpers. The order of steps matters: the
 * answer or the backend's rows must be in place first, then startOnTab opens the tab, then a find
 * call waits for the result, since it appears only after the answer has arrived. A separate table
 * checks which kinds lead to a detail route.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { loggedLines } from '@/test/logged';
import { currentRoute, routeStack } from '@/test/renderApp';
import { phone, setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';
import { detailRouteFor } from '@/navigation/submissionDetail';
import { EMPTY_LIST_TEXT } from './LayananScreen';

// Jest lifts this call above the imports, so the factory fetches TabFrame through requireActual
// itself and must not use an imported name. The app then mounts TabFrame wherever it asks for
// ParrentPage.
jest.mock('@/layouts/parrent/ParrentPage', () => ({
  ParrentPage: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

function routeParams() {
  return navigationRef.getCurrentRoute()?.params;
}

// The match is exact, so 'Karang' and 'laporan' open nothing. 'toString' guards the lookup: read
// from a plain object without an own-key check, it would find the inherited function instead of
// null.
describe('the kind table', () => {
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
    // Row 0 has a numeric id, row 1 lacks created_at and has its kind in small letters, and row 2
    // has its id as a string, so one answer covers these forms.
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
    // The whole form is compared, so an extra field would fail the test as well as a wrong id.
    expect(formOf(stub.requests[0]!.body)).toEqual([['idMobile', 'phone-42']]);
    // This reply ignores its arguments and gives equal rows on each call, so calling it again
    // rebuilds the logged text.
    expect(loggedLines).toContain(
      'Response ' + JSON.stringify(stub.reply(stub.requests[0]!, null!)),
    );
    const first = within(screen.getByTestId('layanan.card.0'));
    expect(first.getByText('LAP-7')).toBeTruthy();
    expect(first.getByText('05 Mar 2026')).toBeTruthy();
    expect(within(screen.getByTestId('layanan.badge.0')).getByText('DIPROSES')).toBeTruthy();
    // The missing created_at is expected on the card as the word null, not as a blank.
    expect(within(screen.getByTestId('layanan.card.1')).getByText('null')).toBeTruthy();

    // A kind in the wrong letter case is listed but opens nothing.
    fireEvent.press(screen.getByTestId('layanan.card.1'));
    expect(currentRoute()).toBe('parentPage');

    fireEvent.press(screen.getByTestId('layanan.card.0'));
    await waitFor(() => expect(currentRoute()).toBe('detailReport'));
    // The frame was replaced, and the numeric id arrives as its digits.
    expect(routeStack()).toEqual(['detailReport']);
    expect(routeParams()).toEqual({ id: '7' });
  });

  it('shows the empty text for an empty list, and loads again when the tab is tapped again', async () => {
    stub.reply = () => [];
    await startOnTab('layanan');
    expect(await screen.findByText(EMPTY_LIST_TEXT)).toBeTruthy();
    expect(stub.requests).toHaveLength(1);
    stub.reply = () => [
      { number: 'MGR-1', title: 'Bakau', status: 'baru', jenis_layanan: 'MANGROVE', id_content: 1 },
    ];
    // The new answer must be in place before this tap, which leads to the second request.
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
    expect(screen.queryByTestId('layanan.card.2999')).toBeNull();
    // How many cards are drawn depends on the list's own window, so the limit is loose: staying
    // far below 3000 is what counts.
    expect(screen.getAllByTestId(/^layanan\.card\./).length).toBeLessThan(100);
  });

  // The third answer is a proper list with one wrong field: a number as status must fail the whole
  // list, not just its row.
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

describe('the list from the reference backend', () => {
  const backend = setUpBackend();

  it("lists the phone's report and seedling requests and opens the seedling detail", async () => {
    const idMobile = await phone.register(backend);
    await phone.fileReport(backend, idMobile);
    await phone.fileSeedling(backend, idMobile, 'KARANG');
    await phone.fileSeedling(backend, idMobile, 'MANGROVE');
    const other = await phone.register(backend);
    await phone.fileReport(backend, other, { title: 'Bukan milik saya' });

    await startOnTab('layanan', idMobile);
    await screen.findByTestId('layanan.card.2');
    // Card 2 is the third and last one expected, for one report and two seedling requests; a card
    // 3 would be a row too many.
    expect(screen.queryByTestId('layanan.card.3')).toBeNull();
    expect(screen.queryByText('Bukan milik saya')).toBeNull();
    const cards = [0, 1, 2].map((i) => within(screen.getByTestId(`layanan.card.${i}`)));
    // The order is not assumed: the card is found by its KRG number. Without a match the index is
    // -1 and the press fails on a card that does not exist.
    const karang = cards.findIndex((card) => card.queryByText(/^KRG/) !== null);
    fireEvent.press(screen.getByTestId(`layanan.card.${karang}`));
    await waitFor(() => expect(currentRoute()).toBe('detailPermohonanKarang'));
    expect(await screen.findByText('Permohonan Karang')).toBeTruthy();
  });
});

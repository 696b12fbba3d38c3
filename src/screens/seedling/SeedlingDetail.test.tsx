/*
 * Checks the coral and mangrove request details from the route down to the rendered text. The
 * first suite answers from a stub, which pins the exact request and shows what the screen makes of
 * numbers, missing texts and an empty history. The second files a request at the reference
 * backend, changes its status and reads both back on the screen. One table drives both kinds, and
 * each test reaches its screen through `open`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { loggedLines } from '@/test/logged';
import { currentRoute, routeStack } from '@/test/renderApp';
import { admin, phone, setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

/**
 * Route, endpoint, title and kind. `as const` keeps the route names literal, which gives `open`
 * its parameter type.
 */
const screens = [
  ['detailPermohonanKarang', '/api/detail_karang', 'Permohonan Karang', 'KARANG'],
  ['detailPermohonanMangrove', '/api/detail_mangroves', 'Permohonan Mangrove', 'MANGROVE'],
] as const;

async function open(route: (typeof screens)[number][0], id: string) {
  await startOnTab('tracking');
  await act(async () => replaceWith(route, { id }));
}

describe('the seedling request details', () => {
  const stub = setUpStub();

  it.each(screens)('%s asks %s for the id alone and shows "%s"', async (route, path, title) => {
    stub.reply = () => ({
      number: 'KRG-9',
      nama_pemohon: 'Budi',
      telepon_pemohon: 81234567890,
      created_at: '05 Mar 2026',
      status: 'menunggu',
      progress: [],
    });
    await open(route, '9');
    await screen.findByTestId('detail.body');
    expect(stub.requests.map((r) => [r.path, formOf(r.body)])).toEqual([[path, [['id', '9']]]]);
    expect(screen.getByText(title)).toBeTruthy();
    // A number arrives as its digits, a missing text as "null", the status as sent.
    expect(screen.getByText('81234567890')).toBeTruthy();
    // The reply carries no request text, which makes one "null"; the other comes from inside the
    // status section, since the remaining field blocks all have a value.
    expect(screen.getAllByText('null')).toHaveLength(2);
    expect(within(screen.getByTestId('detail.status')).getByText('menunggu')).toBeTruthy();
    // An empty history is its heading alone.
    expect(screen.getByText('History Status')).toBeTruthy();
    expect(screen.queryByTestId('history.row.0')).toBeNull();
    expect(loggedLines.filter((line) => line.startsWith('list progres'))).toEqual([]);
  });

  it('shows the heading alone when the history is missing, and goes back to a new main frame', async () => {
    stub.reply = () => ({ number: 'MGR-1' });
    await open('detailPermohonanMangrove', '1');
    await screen.findByText('History Status');
    // `true` means the screen handled the key itself.
    await act(async () => expect(pressBackKey()).toBe(true));
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
    expect(routeStack()).toEqual(['parentPage']);
  });
});

describe('seedling requests from the reference backend', () => {
  const backend = setUpBackend();

  it.each(screens)('%s shows its request and the history rows', async (route, _p, _t, kind) => {
    const idMobile = await phone.register(backend);
    const request = await phone.fileSeedling(backend, idMobile, kind);
    // Set before the screen opens, so the first load already holds the new status and its note.
    await admin.setStatus(backend, kind.toUpperCase(), request.id, 'Disetujui', 'Bibit siap');
    await open(route, request.id);
    await screen.findByTestId('detail.body');
    expect(screen.getByText(request.number)).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Kami memohon 200 bibit untuk kelompok nelayan.')).toBeTruthy();
    // Matches rows by pattern, as their number is up to the backend. The query throws when there
    // is none, so the last row exists.
    const rows = screen.getAllByTestId(/^history\.row\./);
    expect(within(rows[rows.length - 1]!).getByText('Bibit siap')).toBeTruthy();
    // The line carries the last row's zero-based index: two rows log "list progres 1".
    expect(loggedLines).toContain(`list progres ${rows.length - 1}`);
    fireEvent.press(screen.getByTestId('detail.back'));
    await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  });
});

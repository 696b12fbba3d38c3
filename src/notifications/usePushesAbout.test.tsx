/**
 * An open detail follows the push messages about its submission: the reference backend moves the
 * status, the message arrives through the push fake, and the detail shows the new status.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { SUBMISSION_KINDS, type SubmissionKind } from '@/api/kinds';
import { replaceWith } from '@/navigation/navigation';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { deliverForeground } from '@/platform/push/fake';
import { admin, phone, setUpBackend } from '@/test/backend';
import { currentRoute, renderApp, settle } from '@/test/renderApp';

const backend = setUpBackend();
let idMobile: string;
/**
 * Filled once before the first test and shared by all of them, so a status set in one test is
 * still on the backend in the next.
 */
const filed = {} as Record<SubmissionKind, string>;

beforeAll(async () => {
  idMobile = await phone.register(backend);
  filed.LAPORAN = (await phone.fileReport(backend, idMobile)).id;
  filed.KARANG = (await phone.fileSeedling(backend, idMobile, 'KARANG')).id;
  filed.MANGROVE = (await phone.fileSeedling(backend, idMobile, 'MANGROVE')).id;
});

beforeEach(() => {
  resetFakePreferences({ idMobile });
});

/**
 * The pattern matches any non-empty text, and getByText throws unless exactly one element matches,
 * so the status has to be a single text.
 */
function statusShown(): string {
  return within(screen.getByTestId('detail.status')).getByText(/./).props.children as string;
}

/** Opens the detail of the filed submission of `kind`; gives the status it shows. */
async function openDetail(kind: SubmissionKind): Promise<string> {
  renderApp();
  // Start-up has to reach its first screen before the detail replaces it.
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await act(async () => replaceWith(SUBMISSION_KINDS[kind].detailRoute, { id: filed[kind] }));
  await screen.findByTestId('detail.status');
  return statusShown();
}

function message(kind: string, id: string) {
  return {
    title: 'Status berubah',
    body: 'Ditindaklanjuti',
    report_id: id,
    jenis_notifikasi: kind,
  };
}

const KINDS: SubmissionKind[] = ['LAPORAN', 'KARANG', 'MANGROVE'];

describe.each(KINDS)('the %s detail', (kind) => {
  it('loads again when a message about it arrives, with the new status and its stage', async () => {
    const before = await openDetail(kind);
    const status = `Ditinjau ${kind}`;
    await admin.setStatus(backend, kind, filed[kind], status, 'Petugas menuju lokasi.');
    await settle();
    // The backend has already moved on, yet the screen keeps the old status. This shows that the
    // later change comes from the message and not from some other reload.
    expect(statusShown()).toBe(before);

    act(() => deliverForeground(message(kind, filed[kind])));
    await waitFor(() => expect(statusShown()).toBe(status));
    expect(within(screen.getByTestId('history')).getByText('Petugas menuju lokasi.')).toBeTruthy();
  });

  // A LAPORAN or MANGROVE detail is sent a KARANG message, and a KARANG detail a MANGROVE one, so
  // the kind always differs.
  const otherKind = kind === 'KARANG' ? 'MANGROVE' : 'KARANG';
  // The messages are built by functions because this table is made while the tests are being
  // collected, before beforeAll has filled the ids. Adding "9" turns an id of 12 into 129, which a
  // comparison by prefix would wrongly accept.
  it.each([
    ['another submission of its kind', () => message(kind, `${filed[kind]}9`)],
    [`a ${otherKind} request of the same id`, () => message(otherKind, filed[kind])],
  ])('stays as it is for a message about %s', async (_about, other) => {
    const before = await openDetail(kind);
    // The backend status changes first, so an unwanted reload would show "Diperiksa ulang" and
    // fail the test.
    await admin.setStatus(backend, kind, filed[kind], 'Diperiksa ulang', 'Tidak terkait.');
    act(() => deliverForeground(other()));
    await settle();
    expect(statusShown()).toBe(before);
  });
});

it('a message of a kind the app does not know is about a report, as its tap opens one', async () => {
  const before = await openDetail('LAPORAN');
  await admin.setStatus(backend, 'LAPORAN', filed.LAPORAN, 'Selesai', 'Pelaku diamankan.');
  // The lower-case kind is not a known one, so messageDetailRoute falls back to the LAPORAN route,
  // which is the route this detail listens for.
  act(() => deliverForeground(message('laporan', filed.LAPORAN)));
  await waitFor(() => expect(statusShown()).not.toBe(before));
  expect(statusShown()).toBe('Selesai');
});

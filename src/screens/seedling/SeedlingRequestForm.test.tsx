/*
 * Drives the coral and mangrove request forms from typing to what is received at the other end.
 * Most tests run against the reference backend and look the stored request up by its text; one
 * points the app at a stub to read the raw fields, and another at an address that does not answer.
 * The helpers build on each other: `fill` opens a form, types and picks a point, `chooseLetter`
 * adds the file, and `storedWith` waits for the result. The settings, the picker queues and the
 * outbox are shared state, so the order of setup within a test matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unlinkSync } from 'node:fs';

import { requestFields } from '../../../contract/contract';
import { SUBMISSION_KINDS, type SeedlingKind } from '@/api/kinds';
import { replaceWith } from '@/navigation/navigation';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { admin, phone, setUpBackend, type StoredSubmission } from '@/test/backend';
import { closedAddress, formOf, setUpStub } from '@/test/httpStub';
import { loggedLines } from '@/test/logged';
import { currentRoute, renderApp, settle } from '@/test/renderApp';
import { makeFile } from '@/test/files';
import { UNSUPPORTED_LETTER_TEXT } from '@/common/messages';
import { outbox } from '@/sending/outbox';
import { FILE_GONE } from '@/sending/texts';
import { clearOutbox } from '@/test/outbox';

const backend = setUpBackend();
/** Tests that need answers the backend never gives point the app here. */
const stub = setUpStub({ pointApp: false });
let idMobile: string;

beforeAll(async () => {
  idMobile = await phone.register(backend);
});

// Each test starts as a phone with a name and a number but no e-mail or push token set, and with
// nothing left in the document picker.
beforeEach(() => {
  resetFakePreferences({ idMobile, reporterName: 'Made', reporterPhone: '0813' });
  fakeDocumentPicker.queue = [];
  fakeDocumentPicker.extensions = [];
  fakePlacePicker.next = { latitude: -8.4, longitude: 115.2, formattedAddress: 'Pantai Sanur' };
});

/**
 * The endpoints are written out here instead of being taken from `SUBMISSION_KINDS`, so that
 * comparing the two can fail when the app's record changes.
 */
const KINDS = [
  {
    kind: 'KARANG' as SeedlingKind,
    route: 'addPermohonanKarang' as const,
    stored: 'KARANG',
    title: 'Permohonan Bibit Karang ',
    heading: 'Silahkan isi form permohonan bibit karang ',
    request: '/api/store_permohonan_karang',
    letter: '/api/add_file_surat_karang',
  },
  {
    kind: 'MANGROVE' as SeedlingKind,
    route: 'addPermohonanMangrove' as const,
    stored: 'MANGROVE',
    title: 'Permohonan Bibit Mangrove ',
    heading: 'Silahkan isi form permohonan bibit mangrove ',
    request: '/api/store_permohonan_mangrove',
    letter: '/api/add_file_surat_mangrove',
  },
];
type Kind = (typeof KINDS)[number];

/**
 * The main frame has to be up before the route is replaced, so that the form takes the place of a
 * finished start.
 */
async function openForm(form: Kind) {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith(form.route));
  await screen.findByTestId('seedling.form');
}

/**
 * Confirms the point set in `fakePlacePicker.next`. If the place field is empty at that moment,
 * the picked address is written into it.
 */
async function pickPoint() {
  fireEvent.press(screen.getByTestId('seedling.form.coordinate'));
  fireEvent.press(await screen.findByTestId('placePicker.confirm'));
  await screen.findByTestId('seedling.form');
  await waitFor(() => expect(screen.getByTestId('seedling.form.coordinate.value')).toBeTruthy());
}

/**
 * Returns as soon as the name is shown; the draft's own copy may still be under way. That is
 * enough for sending, which uses the picked file and not the copy.
 */
async function chooseLetter(file: ReturnType<typeof makeFile>) {
  fakeDocumentPicker.queue.push(file);
  fireEvent.press(screen.getByTestId('seedling.form.letter'));
  await waitFor(() =>
    expect(screen.getByTestId('seedling.form.letter.value').props.children).toBe(file.name),
  );
}

/**
 * The place is typed before the point is picked, so "Teluk Biru" stays and the picked address is
 * ignored.
 */
async function fill(form: Kind, text: string) {
  await openForm(form);
  fireEvent.changeText(screen.getByTestId('seedling.form.place'), 'Teluk Biru');
  fireEvent.changeText(screen.getByTestId('seedling.form.text'), text);
  await pickPoint();
}

/**
 * Finds the first request with this text, so a test needs a text no other test in the file sends.
 * It does not wait for the letter, which may arrive later.
 */
async function storedWith(text: string): Promise<StoredSubmission> {
  return waitFor(async () => {
    const found = (await admin.storedSubmissions(backend)).find(
      (s) => s.fields.isi_permohonan === text,
    );
    expect(found).toBeDefined();
    return found!;
  });
}

describe.each(KINDS)('the $kind request form', (form) => {
  it('shows its own texts and posts to its own endpoints', async () => {
    const record = SUBMISSION_KINDS[form.kind];
    expect({ request: record.store, letter: record.upload }).toEqual({
      request: form.request,
      letter: form.letter,
    });
    await openForm(form);
    expect(screen.getByText(form.title)).toBeTruthy();
    expect(screen.getByText(form.heading)).toBeTruthy();
  });

  // Two letters are chosen in a row; the second must take the first one's place, not join it.
  it('sends the request, then the replaced letter under its id, bytes unchanged', async () => {
    const first = makeFile(`first-${form.kind}.pdf`, 'pdf');
    const letter = makeFile(`surat-${form.kind}.doc`, 'doc');
    const text = `Mohon bibit ${form.kind}`;
    await fill(form, text);
    await chooseLetter(first);
    await chooseLetter(letter);
    // The first entry is the filter of the first pick: both extensions are offered every time.
    expect(fakeDocumentPicker.extensions[0]).toEqual(['pdf', 'doc']);
    expect(screen.getByTestId('seedling.form.letter.value').props.children).toBe(letter.name);
    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
    await waitFor(() => expect(currentRoute()).toBe('parentPage'), { timeout: 4000 });
    // The new main frame finishes its own start.
    await settle();

    // The outer wait is for the letter, which is posted separately after the request and under the
    // id the request was given.
    const stored = await waitFor(async () => {
      const found = await storedWith(text);
      expect(found.files).toHaveLength(1);
      return found;
    });
    expect(stored.kind).toBe(form.stored);
    expect(stored.fields.lokasi_penanaman).toBe('Teluk Biru');
    expect([stored.latitude, stored.longitude]).toEqual([-8.4, 115.2]);
    // The stored name is built from the request's id and not from the picked name: for id 12 it is
    // "file_surat12.pdf", though a .doc was chosen. Size and hash are what show that the second
    // letter arrived.
    expect(stored.files[0]).toMatchObject({
      field: 'file_surat',
      original_name: `file_surat${stored.id}.pdf`,
      size: letter.size,
      sha256: letter.sha256,
    });
  });
});

describe('the request form', () => {
  it('sends the fields in order; no letter means no upload', async () => {
    // The answer holds an id a letter could be uploaded under, so a missing upload can only be due
    // to the missing letter.
    stub.reply = () => ({ status: 'OK', message: 'Tersimpan', data: { id: 45 } });
    overrideSettings({ apiBase: stub.url });
    // Replaces the phone of `beforeEach`: without name, number and e-mail, those three fields go
    // out as the text "null".
    resetFakePreferences({ idMobile: 'dev-9', firebaseToken: 'tok' });
    await openForm(KINDS[1]!);
    // The trailing space is deliberate: the text has to arrive untrimmed.
    fireEvent.changeText(screen.getByTestId('seedling.form.text'), 'isi ');
    await pickPoint();
    // The field was empty, so the picked address fills it.
    expect(screen.getByTestId('seedling.form.place').props.value).toBe('Pantai Sanur');
    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
    // That something is not sent cannot be waited for, so a late upload gets 200 ms to show up
    // before the requests are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const posts = stub.requests.filter((r) => r.path.startsWith('/api/store_permohonan'));
    expect(posts.map((r) => r.path)).toEqual(['/api/store_permohonan_mangrove']);
    const fields = formOf(posts[0]!.body);
    // Names and order are compared with the contract here, because the object built below no
    // longer tells the order or a repeated field.
    expect(fields.map(([name]) => name)).toEqual(
      requestFields('POST', '/api/store_permohonan_mangrove'),
    );
    expect(Object.fromEntries(fields)).toEqual({
      isi_permohonan: 'isi ',
      lokasi_penanaman: 'Pantai Sanur',
      latitude: '-8.4',
      longtitude: '115.2',
      firebase_token: 'tok',
      nama_pemohon: 'null',
      telepon_pemohon: 'null',
      email_pemohon: 'null',
      idMobile: 'dev-9',
    });
    expect(stub.requests.some((r) => r.path.startsWith('/api/add_file_surat'))).toBe(false);
    expect(loggedLines.some((line) => line.startsWith('UPLOADING FOTO KE  '))).toBe(false);
  });

  it('asks for the point first and keeps the typed place when a point is picked', async () => {
    await openForm(KINDS[0]!);
    fireEvent.changeText(screen.getByTestId('seedling.form.place'), 'ketikan');
    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    // A place alone is not enough: the request needs a picked point, whatever is typed in the
    // place field.
    expect((await screen.findByTestId('alert.message')).props.children).toBe(
      'Pilih koordinat penanaman',
    );
    // The alert is closed first, so that the point is picked with the form in front again.
    fireEvent.press(screen.getByTestId('alert.ok'));
    await pickPoint();
    expect(screen.getByTestId('seedling.form.place').props.value).toBe('ketikan');
  });

  it('tells the user a chosen file is no letter, and keeps the letter chosen before', async () => {
    const letter = makeFile('surat.pdf', 'pdf');
    await openForm(KINDS[0]!);
    await chooseLetter(letter);
    // A png is outside the allowed extensions. The form returns from the failed pick before
    // touching its letter, so the earlier one stays.
    fakeDocumentPicker.queue.push(makeFile('foto.png', 'png'));
    fireEvent.press(screen.getByTestId('seedling.form.letter'));
    expect((await screen.findByTestId('alert.message')).props.children).toBe(
      UNSUPPORTED_LETTER_TEXT,
    );
    expect(screen.getByTestId('seedling.form.letter.value').props.children).toBe('surat.pdf');
  });

  it('shows a refusal and keeps everything', async () => {
    const letter = makeFile('tetap.pdf', 'pdf');
    await openForm(KINDS[0]!);
    await pickPoint();
    await chooseLetter(letter);
    // Cleared only after the point is picked; done earlier, the picked address would fill the
    // field again. The request text was never typed either.
    fireEvent.changeText(screen.getByTestId('seedling.form.place'), '');
    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    expect((await screen.findByTestId('alert.ERROR')).props).toBeTruthy();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByTestId('seedling.form.letter.value').props.children).toBe('tetap.pdf');
    // After a refusal the form stays open with its letter, and the loading overlay is gone, so the
    // user can correct and send again.
    expect(currentRoute()).toBe('addPermohonanKarang');
  });

  it('a letter that can no longer be read at "KIRIM": the user is told, nothing is sent', async () => {
    const letter = makeFile('hilang.pdf', 'pdf');
    const text = 'surat hilang';
    await fill(KINDS[0]!, text);
    await chooseLetter(letter);
    // Deleted after it was chosen, so the form still shows its name and the loss is noticed only
    // on sending.
    unlinkSync(letter.path);
    const submit = screen.getByTestId('seedling.form.submit');
    fireEvent.press(submit);
    // The second press comes before the first has finished; it must not lead to a request either.
    fireEvent.press(submit);
    await screen.findByTestId('alert.ERROR');
    expect(screen.getByTestId('alert.message').props.children).toBe(FILE_GONE);
    // Unlike a request that finds no signal, this one is not kept for later: the outbox stays
    // empty.
    expect(outbox.entries()).toEqual([]);
    const stored = (await admin.storedSubmissions(backend)).filter(
      (s) => s.fields.isi_permohonan === text,
    );
    expect(stored).toHaveLength(0);
  });

  it('an unreachable backend: the request stays in the outbox and the user is told', async () => {
    overrideSettings({ apiBase: await closedAddress() });
    await fill(KINDS[1]!, 'tidak sampai');
    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    // Only the start of the message is checked, so its remaining wording can change freely.
    expect((await screen.findByTestId('alert.message')).props.children).toMatch(
      /^Tidak ada sinyal/,
    );
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    // Exactly one entry, waiting because of the connection; `objectContaining` leaves its other
    // properties open.
    expect(outbox.entries()).toEqual([
      expect.objectContaining({ kind: 'MANGROVE', state: 'waiting', problem: 'offline' }),
    ]);
    // This file has no `afterEach` for the outbox, so the waiting entry is removed here, before it
    // can reach another test.
    await clearOutbox();
  });
});

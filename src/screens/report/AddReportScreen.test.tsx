/*
 * Runs the report form inside the whole rendered app, with the phone's services faked and a real
 * test backend behind it. The hooks reset the fakes before each test; small helpers then open the
 * form, fill it and read the alert. The outcome is judged from outside the form: what the backend
 * stored, what the user is told, what the outbox still holds and which route is showing. Tests
 * that need an odd answer override the settings to reach the stub, and must do so before the form
 * is opened. One phone registration is shared by the tests, so they compare counts or look for a
 * title of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unlinkSync } from 'node:fs';

import { requestFields } from '../../../contract/contract';
import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { failFakePosition, fakePosition, resetFakePosition } from '@/platform/position/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { overrideSettings } from '@/settings';
import { admin, phone, setUpBackend } from '@/test/backend';
import { closedAddress, formOf, setUpStub } from '@/test/httpStub';
import { loggedLines } from '@/test/logged';
import { currentRoute, homeSliderSettled, renderApp, routeStack } from '@/test/renderApp';
import { makeFile } from '@/test/files';
import { clearOutbox } from '@/test/outbox';
import { fillDisk, freeDisk, keptCopies } from '@/platform/fileStore/fake';
import { outbox } from '@/sending/outbox';
import { FILE_GONE } from '@/sending/texts';

const backend = setUpBackend();
/** Tests that need answers the backend never gives point the app here. */
const stub = setUpStub({ pointApp: false });
/**
 * Empty until beforeAll has run, so it may be read inside hooks and tests but not while the tests
 * are being declared.
 */
let idMobile: string;

// One registration is enough for the file: beforeEach writes the same id back into the fake
// preferences after each reset.
beforeAll(async () => {
  idMobile = await phone.register(backend);
});

// The phone stands at -6.25;106.0 and the picked place lies at -6.2;106.8, so a mix-up of reporter
// position and incident point shows in the values sent. A test that needs another phone changes
// these fakes after this hook.
beforeEach(() => {
  resetFakePreferences({
    idMobile,
    reporterName: 'Wayan',
    reporterPhone: '0812',
    reporterEmail: 'w@example.id',
  });
  resetFakePosition({ latitude: -6.25, longitude: 106.0 });
  fakePhotoPicker.queue = [];
  fakePhotoPicker.sources = [];
  fakePlacePicker.next = { latitude: -6.2, longitude: 106.8, formattedAddress: 'Jl. Pelabuhan 1' };
});

/**
 * Waits for the main frame first, so that the replacement does not race with the app's own start.
 * The form is awaited as well, because it appears only once its draft has been read.
 */
async function openForm() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('addReport'));
  await screen.findByTestId('report.form');
}

/**
 * Confirms whatever fakePlacePicker.next holds at that moment, so a test that wants another place
 * sets it before calling. Waiting for the route makes sure that the form is on top again before
 * the next press.
 */
async function pickPoint() {
  fireEvent.press(screen.getByTestId('report.form.coordinate'));
  fireEvent.press(await screen.findByTestId('placePicker.confirm'));
  await waitFor(() => expect(currentRoute()).toBe('addReport'));
}

/**
 * The row counts from zero. The types come from the app's own picker, so the helper waits for the
 * row to appear before pressing it.
 */
async function chooseType(row = 0) {
  fireEvent.press(screen.getByTestId('report.form.type'));
  fireEvent.press(await screen.findByTestId(`typePicker.row.${row}`));
  await waitFor(() => expect(currentRoute()).toBe('addReport'));
}

/**
 * The file has to be queued before the press, since the fake picker takes its answer from the
 * queue. An empty queue proves that the picker handed the file over, not that the draft's own copy
 * is finished.
 */
async function addPhoto(file: ReturnType<typeof makeFile>, source = 'photoSource.gallery') {
  fakePhotoPicker.queue.push(file);
  fireEvent.press(screen.getByTestId('report.form.addPhoto'));
  fireEvent.press(await screen.findByTestId(source));
  await waitFor(() => expect(fakePhotoPicker.queue).toHaveLength(0));
}

/**
 * Read before and after an attempt, this shows that nothing arrived without depending on what
 * earlier tests stored.
 */
async function storedCount() {
  return (await admin.storedSubmissions(backend)).length;
}

/**
 * Waits for the alert to appear, so checks that follow a call may read the alert's title without
 * waiting again.
 */
async function alertText() {
  return (await screen.findByTestId('alert.message')).props.children as string;
}

describe('the report form', () => {
  it('sends a report and its photos; a deleted photo shifts the names that follow', async () => {
    // Four photos, one of them a jpg: after the first is deleted, b.jpg, c.png and d.png are left
    // and move to the indexes 0, 1 and 2.
    const photos = [
      makeFile('a.png', 'png'),
      makeFile('b.jpg', 'jpg'),
      makeFile('c.png', 'png'),
      makeFile('d.png', 'png'),
    ];
    await openForm();
    await chooseType(1);
    await pickPoint();
    expect(screen.getByTestId('report.form.location').props.value).toBe('Jl. Pelabuhan 1');
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Terumbu rusak');
    fireEvent.changeText(screen.getByTestId('report.form.description'), 'Jangkar kapal');
    for (const photo of photos) await addPhoto(photo);
    fireEvent.press(screen.getByTestId('report.form.photo.0.delete'));
    // Three photos and the add tile make four tiles and a height of 400; one photo and the add
    // tile, in the refusal test below, give 200.
    expect(screen.getByTestId('report.form.photos').props.style).toEqual({ height: 400 });

    fireEvent.press(screen.getByTestId('report.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
    expect(screen.getByTestId('alert.title').props.children).toBe('Berhasil');
    expect(await alertText()).toMatch(/Laporan berhasil dikirim/);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();

    // Nobody closes the alert here: the form leaves by itself, and the longer timeout leaves room
    // for that delay.
    await waitFor(() => expect(currentRoute()).toBe('parentPage'), { timeout: 4000 });
    // The new main frame finishes its own start.
    await homeSliderSettled();
    // Asked again until three files are there, so that photos still on their way after the success
    // alert do not fail the test.
    const [report] = await waitFor(async () => {
      const stored = await admin.storedSubmissions(backend);
      expect(stored[0]?.files).toHaveLength(3);
      return stored;
    });
    expect(report!.latitude).toBe(-6.2);
    expect(report!.longitude).toBe(106.8);
    const id = report!.id;
    // Looked up by name, so the order in which the uploads arrived does not matter.
    const byName = Object.fromEntries(report!.files.map((f) => [f.original_name, f]));
    // slice(1) drops the deleted a.png, so b.jpg is expected as index 0. Its stored name ends in
    // .png like the others, while size and hash show that the bytes are those of the picked file.
    photos.slice(1).forEach((photo, index) => {
      expect(byName[`foto_report_${id}_${index}.png`]).toMatchObject({
        field: 'report_image',
        size: photo.size,
        sha256: photo.sha256,
      });
    });
    expect(loggedLines).toContain(`UPLOADING FOTO KE 0 foto_report_${id}.png`);
    expect(loggedLines).toContain('posting -6.2');
  });

  // The last column does two jobs: it selects the branch of checks below and is the number of
  // reports the backend must hold in the end.
  it.each([
    ['frees space first: nothing is sent, the form stays', 'storageFull.free', 0],
    ['sends without keeping: the report goes with its photos', 'storageFull.sendUnkept', 1],
  ])('a phone without room for the copies asks; the user %s', async (_name, choice, count) => {
    // The count makes the title different in the two cases ("Penuh 0" and "Penuh 1"), so the
    // filter below cannot find the other case's report.
    const title = `Penuh ${count}`;
    const photos = [makeFile(`p${count}-0.png`, 'png'), makeFile(`p${count}-1.png`, 'png')];
    await openForm();
    await chooseType();
    await pickPoint();
    fireEvent.changeText(screen.getByTestId('report.form.title'), title);
    for (const photo of photos) await addPhoto(photo);
    // Filled after the photos were picked, so that the shortage is met on sending and not while
    // the form is being filled in.
    fillDisk();
    // The disk is freed in finally, because a failed check would otherwise leave it full for the
    // tests that follow.
    try {
      fireEvent.press(screen.getByTestId('report.form.submit'));
      fireEvent.press(await screen.findByTestId(choice));
      if (count === 0) {
        // The question has to be gone before the form is checked; the title still being there
        // shows that the report was not given up.
        await waitFor(() => expect(screen.queryByTestId('storageFull')).toBeNull());
        expect(screen.queryByTestId('dialog.loading')).toBeNull();
        expect(currentRoute()).toBe('addReport');
        expect(screen.getByTestId('report.form.title').props.value).toBe(title);
      } else {
        await screen.findByTestId('alert.SUCCESS');
      }
    } finally {
      freeDisk();
    }
    const stored = (await admin.storedSubmissions(backend)).filter((s) => s.title === title);
    expect(stored).toHaveLength(count);
    if (count > 0) {
      // Both lists of hashes are sorted, because the photos may be listed in another order than
      // they were picked.
      expect(stored[0]!.files.map((f) => f.sha256).sort()).toEqual(
        photos.map((p) => p.sha256).sort(),
      );
    }
    // Holds for both choices: freeing space sends and keeps nothing, and sending without keeping
    // leaves no entry behind.
    expect(outbox.entries()).toEqual([]);
  });

  it('sends the fields in order, with the sending time and the phone position', async () => {
    stub.reply = () => ({ status: 'OK', message: 'ok', data: { report_id: 57 } });
    // The app may ask the stub for other things while it starts, so only the requests to this path
    // are counted.
    const sent = () => stub.requests.filter((r) => r.path === '/api/store_report');
    overrideSettings({ apiBase: stub.url });
    // Only the phone's id is set. The reporter's name, phone and email are missing and are
    // expected below as the text "null", not as empty fields.
    resetFakePreferences({ idMobile: 'dev-1' });
    // The clock is faked to fix the sending time, while these three stay real so that network
    // answers and promises still come through. With them faked, the request to the stub could
    // hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Months count from zero, so 11 is December. The time 14:05:09 is expected as "14:5:9",
    // without leading zeros, while the date keeps them: "2021-12-01".
    jest.setSystemTime(new Date(2021, 11, 1, 14, 5, 9));
    try {
      await openForm();
      // Edge values for writing numbers: 0 becomes "0.0" and 1e-7 stays "1e-7". Without an address
      // the place name is left to the text typed next.
      fakePlacePicker.next = { latitude: 0, longitude: 1e-7, formattedAddress: null };
      await pickPoint();
      // The spaces around the name are part of the check: it must go out untrimmed.
      fireEvent.changeText(screen.getByTestId('report.form.location'), ' Pantai ');
      fireEvent.press(screen.getByTestId('report.form.submit'));
      await waitFor(() => expect(sent()).toHaveLength(1));
    } finally {
      jest.useRealTimers();
    }
    const fields = formOf(sent()[0]!.body);
    // The order is compared with the contract's list first; the object comparison below ignores
    // order and checks the values alone.
    expect(fields.map(([name]) => name)).toEqual(requestFields('POST', '/api/store_report'));
    expect(Object.fromEntries(fields)).toEqual({
      report_type_id: '',
      incident_time: '2021-12-01 14:5:9',
      incident_location: ' Pantai ',
      incident_lat: '0.0',
      incident_long: '1e-7',
      reporter_location: '-6.25;106.0',
      idMobile: 'dev-1',
      title: '',
      description: '',
      firebase_token: 'null',
      reporter_name: 'null',
      reporter_phone: 'null',
      reporter_email: 'null',
    });
  });

  it('asks for the position first, then for a point; nothing is sent', async () => {
    const before = await storedCount();
    await openForm();
    fireEvent.press(screen.getByTestId('report.form.submit'));
    expect(await alertText()).toBe('Pilih kordinat kejadian');
    // One call although no point was picked shows that the position is fetched before the missing
    // point is noticed.
    expect(fakePosition.calls).toBe(1);
    expect(await storedCount()).toBe(before);
  });

  it.each([
    ['permission-denied', /Izinkan aplikasi mengakses lokasi/],
    ['unavailable', /Aktifkan layanan lokasi/],
  ] as const)(
    'a position service that fails (%s) is explained; nothing is sent',
    async (reason, text) => {
      failFakePosition(reason);
      const before = await storedCount();
      await openForm();
      // With a point picked, the position is the one thing that can stop the sending before the
      // backend is asked.
      await pickPoint();
      fireEvent.press(screen.getByTestId('report.form.submit'));
      expect(await alertText()).toMatch(text);
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      expect(await storedCount()).toBe(before);
    },
  );

  // No type is chosen, so the report goes out with an empty type id and is refused. The second
  // half adds just the type: its success shows that the rest of the form was still usable.
  it('shows a refusal and keeps everything, so the report can be sent again', async () => {
    await openForm();
    await pickPoint();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Judul saya');
    // While the grid holds nothing but the add tile, the first line is logged and the second is
    // not; the second appears once a photo stands before the tile.
    expect(loggedLines).toContain('masuk modulus');
    expect(loggedLines).not.toContain('gak masuk');
    await addPhoto(makeFile('keep.png', 'png'));
    // The add tile stays last, behind the new photo.
    expect(loggedLines).toContain('gak masuk');
    expect(screen.getByTestId('report.form.photos').props.style).toEqual({ height: 200 });
    fireEvent.press(screen.getByTestId('report.form.submit'));
    expect(await alertText()).toBe('Jenis laporan belum dipilih.');
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByTestId('report.form.title').props.value).toBe('Judul saya');
    expect(screen.getByTestId('report.form.coordinate.value').props.children).toBe('-6.2;106.8');
    expect(screen.getByTestId('report.form.photo.0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('alert.ok'));
    await chooseType();
    fireEvent.press(screen.getByTestId('report.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
  });

  // The columns are test name, kind of failure, alert title, alert text and outbox state. An
  // address that cannot be reached leaves the report "waiting"; an unclear answer leaves it
  // "uncertain", since the backend may already have taken it.
  it.each([
    ['an unreachable backend', 'closed', 'Tersimpan di ponsel', /^Tidak ada sinyal/, 'waiting'],
    ['an answer that is not JSON', 'html', 'Belum pasti', /belum pasti/, 'uncertain'],
    ['an acceptance without "data"', 'nodata', 'Belum pasti', /belum pasti/, 'uncertain'],
  ])(
    '%s: the report stays in the outbox, the user is told, and the form gives way',
    async (_name, mode, title, text, state) => {
      // In the "closed" case this reply is not used, because the app is pointed at an address
      // where nothing listens.
      stub.reply = () => (mode === 'html' ? '<html>' : { status: 'OK', message: 'ok' });
      overrideSettings({ apiBase: mode === 'closed' ? await closedAddress() : stub.url });
      await openForm();
      await pickPoint();
      fireEvent.changeText(screen.getByTestId('report.form.title'), 'tetap');
      fireEvent.press(screen.getByTestId('report.form.submit'));
      expect(await alertText()).toMatch(text);
      expect(screen.getByTestId('alert.title').props.children).toBe(title);
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      // Exactly one entry: an unclear answer must neither lose the report nor keep it twice.
      expect(outbox.entries()).toEqual([expect.objectContaining({ title: 'tetap', state })]);
      await waitFor(() => expect(currentRoute()).toBe('parentPage'), { timeout: 4000 });
      await homeSliderSettled();
      // The entry would otherwise stay for later tests, some of which expect an empty outbox.
      await clearOutbox();
    },
  );

  it('a second "KIRIM" while the first is under way sends nothing more', async () => {
    await openForm();
    await chooseType();
    await pickPoint();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Sekali');
    // The element is kept so that the button can be pressed again without a new search, even right
    // after the success alert.
    const submit = screen.getByTestId('report.form.submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await screen.findByTestId('alert.SUCCESS');
    // Two presses come back to back before the first sending can end; this third one comes after
    // the success, while the form is about to give way.
    fireEvent.press(submit);
    // A second report would need time to reach the backend. Without this real pause the count
    // could be read too early and pass by luck.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const stored = await admin.storedSubmissions(backend);
    expect(stored.filter((s) => s.title === 'Sekali')).toHaveLength(1);
  });

  it('a photo that can no longer be read at "KIRIM": the user is told, nothing is sent', async () => {
    const gone = makeFile('gone.png', 'png');
    const kept = makeFile('kept.png', 'png');
    await openForm();
    await chooseType();
    await pickPoint();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Satu hilang');
    await addPhoto(gone);
    await addPhoto(kept, 'photoSource.camera');
    expect(fakePhotoPicker.sources).toEqual(['gallery', 'camera']);
    // Taken after both photos were added and before the sending, as the baseline for the copies
    // the outbox might make.
    const before = await keptCopies();
    // The form sends the picked file and not the draft's copy, so removing the picked file is
    // enough to make the sending fail.
    unlinkSync(gone.path);
    fireEvent.press(screen.getByTestId('report.form.submit'));
    await screen.findByTestId('alert.ERROR');
    expect(await alertText()).toBe(FILE_GONE);
    // Nothing was kept and nothing left: the form holds the report, to pick the photo again.
    expect(outbox.entries()).toEqual([]);
    // The outbox made no copy of its own (the form's draft keeps its own, by its own rules).
    const outboxCopies = (copies: string[]) => copies.filter((key) => !key.startsWith('draft-'));
    expect(outboxCopies(await keptCopies())).toEqual(outboxCopies(before));
    expect(currentRoute()).toBe('addReport');
    const stored = await admin.storedSubmissions(backend);
    // The readable photo does not save the report: one missing file holds back the whole of it.
    expect(stored.filter((s) => s.title === 'Satu hilang')).toHaveLength(0);
  });
});

describe('its pickers and the cancel confirmation', () => {
  it('takes a chosen type; leaving the picker keeps it; a new opening starts unselected', async () => {
    await openForm();
    await chooseType(0);
    // The name comes from the backend's list, so it is remembered and compared later instead of
    // being written out here.
    const name = screen.getByTestId('report.form.type.value').props.children as string;
    expect(name.length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('report.form.type'));
    await screen.findByTestId('typePicker.row.0');
    // The row chosen a moment ago is not marked: the picker opens without a selection, although
    // the form still shows the type.
    expect(screen.getByTestId('typePicker.row.0').props.accessibilityState).toEqual({
      checked: false,
    });
    fireEvent.press(screen.getByTestId('typePicker.titleBar.back'));
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    fireEvent.press(screen.getByTestId('report.form.type'));
    await screen.findByTestId('typePicker.row.0');
    // The second way out. Both the arrow and the back key must leave the chosen type as it was.
    act(() => void pressBackKey());
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    expect(screen.getByTestId('report.form.type.value').props.children).toBe(name);
  });

  it('opens the picker on the default start, then on the picked point', async () => {
    await openForm();
    const field = screen.getByTestId('report.form.coordinate');
    fireEvent.press(field);
    // Pressed twice without waiting, to show that a double tap puts one picker on the stack and
    // not two.
    fireEvent.press(field);
    await screen.findByTestId('placePicker.map');
    expect(routeStack()).toEqual(['addReport', 'placePicker']);
    expect(fakePlacePicker.lastInitial).toEqual({ latitude: -5.681181, longitude: 106.579851 });
    fireEvent.press(screen.getByTestId('placePicker.confirm'));
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    expect(loggedLines).toContain('HASIL GOOGLE MAP-6.2 : 106.8');
    // Replaces the address that the first pick filled in, so that the last check can tell typed
    // text from picked text.
    fireEvent.changeText(screen.getByTestId('report.form.location'), 'ketikan saya');
    fireEvent.press(screen.getByTestId('report.form.coordinate'));
    await screen.findByTestId('placePicker.map');
    expect(fakePlacePicker.lastInitial).toEqual({ latitude: -6.2, longitude: 106.8 });
    // A place without an address still moves the point; the typed place name stays.
    fakePlacePicker.next = { latitude: 1.5, longitude: 100, formattedAddress: null };
    fireEvent.press(screen.getByTestId('placePicker.confirm'));
    await waitFor(() => expect(currentRoute()).toBe('addReport'));
    // Whole numbers are shown with a decimal: 100 becomes "100.0", while 1.5 stays as it is.
    expect(screen.getByTestId('report.form.coordinate.value').props.children).toBe('1.5;100.0');
    expect(screen.getByTestId('report.form.location').props.value).toBe('ketikan saya');
  });

  it('asks before leaving: "Tidak" stays, "Ya" opens a new main frame', async () => {
    const before = await storedCount();
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'draf');
    // The back key and the title bar's arrow, pressed further down, must both lead to the same
    // question.
    act(() => void pressBackKey());
    fireEvent.press(await screen.findByTestId('cancelConfirm.no'));
    expect(currentRoute()).toBe('addReport');
    expect(screen.getByTestId('report.form.title').props.value).toBe('draf');
    fireEvent.press(screen.getByTestId('report.form.titleBar.back'));
    fireEvent.press(await screen.findByTestId('cancelConfirm.yes'));
    // The whole stack is compared, not just the top route, so a form left underneath would be
    // noticed.
    await waitFor(() => expect(routeStack()).toEqual(['parentPage']));
    await homeSliderSettled();
    expect(await storedCount()).toBe(before);
  });
});

/*
 * Follows a half-filled seedling form through a simulated restart, for both kinds. `fill` enters a
 * text, a point and a letter and returns once the stored draft holds them all; `restartApp` then
 * drops what was in memory and opens a form again. From there one test sends the restored draft
 * and the other discards it, and both end by checking that neither the draft nor a copied letter
 * is left. The tests share one backend and one registered phone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unlinkSync } from 'node:fs';

import { forgetOpenStore, readDraft } from '@/common/drafts/draftStore';
import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { keptCopies } from '@/platform/fileStore/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { admin, phone, setUpBackend } from '@/test/backend';
import { makeFile } from '@/test/files';
import { clearOutbox } from '@/test/outbox';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';

const backend = setUpBackend();
let idMobile: string;

beforeAll(async () => {
  idMobile = await phone.register(backend);
});

// The fakes are module-level and keep their state between tests, so each test starts from the same
// phone, an empty picker queue and the same place.
beforeEach(() => {
  resetFakePreferences({ idMobile, reporterName: 'Made' });
  fakeDocumentPicker.queue = [];
  fakePlacePicker.next = { latitude: -8.4, longitude: 115.2, formattedAddress: 'Pantai Sanur' };
});

afterEach(() => clearOutbox());

/**
 * `other` is the opposite form, used to show that drafts are kept apart by kind.
 */
const KINDS = [
  { kind: 'KARANG', route: 'addPermohonanKarang', other: 'addPermohonanMangrove' },
  { kind: 'MANGROVE', route: 'addPermohonanMangrove', other: 'addPermohonanKarang' },
] as const;
type Kind = (typeof KINDS)[number];

async function openForm(route: Kind['route']) {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith(route));
  await screen.findByTestId('seedling.form');
}

/** As after the app was killed: the screens and what the store held in memory are gone. */
async function restartApp(route: Kind['route']) {
  // The fake preferences and the kept copies are not reset here, so whatever the reopened form
  // shows has to come from what was kept.
  screen.unmount();
  forgetOpenStore();
  await openForm(route);
}

/**
 * The place is never typed: the picked address fills the empty field, which is why the draft is
 * expected to hold "Pantai Sanur". Waiting for the letter's name matters most, because the form
 * adds the letter to its draft only after the copy is made.
 */
async function fill(form: Kind, text: string, letter: ReturnType<typeof makeFile>) {
  await openForm(form.route);
  fireEvent.changeText(screen.getByTestId('seedling.form.text'), text);
  fireEvent.press(screen.getByTestId('seedling.form.coordinate'));
  fireEvent.press(await screen.findByTestId('placePicker.confirm'));
  await waitFor(() => expect(screen.getByTestId('seedling.form.coordinate.value')).toBeTruthy());
  fakeDocumentPicker.queue.push(letter);
  fireEvent.press(screen.getByTestId('seedling.form.letter'));
  // Written while the form is still open: a crash now loses nothing.
  await waitFor(async () =>
    expect((await readDraft(`seedling-${form.kind}`))?.values).toMatchObject({
      requestText: text,
      place: 'Pantai Sanur',
      coordinateText: '-8.4;115.2',
      letter: { name: letter.name },
    }),
  );
}

/**
 * An input carries its text in `value`, a plain text element in `children`; hence two readers.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

describe.each(KINDS)('the $kind request form keeps a draft', (form) => {
  it('restores the texts, the point and the letter after a restart, and sends them; then none is left', async () => {
    const letter = makeFile(`draf-${form.kind}.pdf`, 'pdf');
    const text = `Draf bibit ${form.kind}`;
    await fill(form, text, letter);
    // With the picked file gone, the letter sent later can only come from the draft's copy.
    unlinkSync(letter.path);

    // The other kind's form is not this one's draft.
    await restartApp(form.other);
    expect(screen.queryByTestId('seedling.form.draft')).toBeNull();
    expect(value('seedling.form.text')).toBe('');

    await restartApp(form.route);
    expect(screen.getByTestId('seedling.form.draft')).toBeTruthy();
    expect(value('seedling.form.text')).toBe(text);
    expect(value('seedling.form.place')).toBe('Pantai Sanur');
    expect(shown('seedling.form.coordinate.value')).toBe('-8.4;115.2');
    expect(shown('seedling.form.letter.value')).toBe(letter.name);

    fireEvent.press(screen.getByTestId('seedling.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
    // Success is shown before the form gives way, so this wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(currentRoute()).toBe('parentPage'), { timeout: 4000 });
    await settle();
    // The request may be stored before its letter arrives, so this retries until one file is
    // attached. A request not found yet fails the same expectation, so `found` is set on return.
    const stored = await waitFor(async () => {
      const found = (await admin.storedSubmissions(backend)).find(
        (s) => s.fields.isi_permohonan === text,
      );
      expect(found?.files).toHaveLength(1);
      return found!;
    });
    expect(stored.kind).toBe(form.kind);
    // Size and hash are those of the deleted original, so the copy was sent byte for byte.
    expect(stored.files[0]).toMatchObject({ size: letter.size, sha256: letter.sha256 });
    expect(await readDraft(`seedling-${form.kind}`)).toBeNull();
    // The form does not await the discarding of its draft, so the copies are polled until they are
    // gone.
    await waitFor(async () => expect(await keptCopies()).toEqual([]));
  }, 15_000);

  it('"Ya" discards it with the letter\'s copy; a replaced letter leaves no copy behind', async () => {
    await fill(form, 'Batal', makeFile(`first-${form.kind}.pdf`, 'pdf'));
    const second = makeFile(`second-${form.kind}.doc`, 'doc');
    fakeDocumentPicker.queue.push(second);
    fireEvent.press(screen.getByTestId('seedling.form.letter'));
    await waitFor(async () =>
      expect((await readDraft(`seedling-${form.kind}`))?.values).toMatchObject({
        letter: { name: second.name },
      }),
    );
    // `fill` had already seen the first letter's copy in the draft, so a single copy here means
    // the first one was removed.
    await waitFor(async () => expect(await keptCopies()).toHaveLength(1));

    // The back key only raises the question; "Ya" is what leaves the form and discards the draft.
    // `void` keeps the key's result from becoming the return value of the `act` callback.
    act(() => void pressBackKey());
    fireEvent.press(await screen.findByTestId('cancelConfirm.yes'));
    await waitFor(() => expect(routeStack()).toEqual(['parentPage']));
    await settle();
    expect(await readDraft(`seedling-${form.kind}`)).toBeNull();
    expect(await keptCopies()).toEqual([]);
    // Reopening shows the discard also holds for a fresh start, not just for the form that was
    // closed.
    await restartApp(form.route);
    expect(screen.queryByTestId('seedling.form.draft')).toBeNull();
    expect(screen.queryByTestId('seedling.form.letter.value')).toBeNull();
  });
});

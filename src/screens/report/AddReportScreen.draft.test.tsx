import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unlinkSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import { forgetOpenStore, readDraft } from '@/common/drafts/draftStore';
import { DRAFT_INTERRUPTED_TEXT, missingFilesText } from '@/common/drafts/DraftNotice';
import { replaceWith } from '@/navigation/navigation';
import { pressBackKey } from '@/platform/backKey/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakePlacePicker } from '@/platform/placePicker/fake';
import { fakePosition, resetFakePosition } from '@/platform/position/fake';
import { resetFakePreferences } from '@/platform/preferences/fake';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { keptCopies } from '@/platform/fileStore/fake';
import { outbox } from '@/sending/outbox';
import { overrideSettings, settings } from '@/settings';
import { admin, phone, setUpBackend } from '@/test/backend';
import { setUpStub } from '@/test/httpStub';
import { makeFile } from '@/test/files';
import { clearOutbox } from '@/test/outbox';
import { currentRoute, renderApp, routeStack, settle } from '@/test/renderApp';

const backend = setUpBackend();
/** A backend that takes a report and never answers: the sending is under way for good. */
const stub = setUpStub({ pointApp: false });
let idMobile: string;

beforeAll(async () => {
  idMobile = await phone.register(backend);
});

beforeEach(() => {
  resetFakePreferences({ idMobile, reporterName: 'Wayan' });
  resetFakePosition({ latitude: -6.25, longitude: 106.0 });
  fakePhotoPicker.queue = [];
  fakePlacePicker.next = { latitude: -6.2, longitude: 106.8, formattedAddress: 'Jl. Pelabuhan 1' };
});

afterEach(() => clearOutbox());

async function openForm() {
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  act(() => replaceWith('addReport'));
  await screen.findByTestId('report.form');
}

/** As after the app was killed: the screens and what the store held in memory are gone. */
async function restartApp() {
  screen.unmount();
  forgetOpenStore();
  await openForm();
}

async function addPhoto(file: ReturnType<typeof makeFile>) {
  fakePhotoPicker.queue.push(file);
  fireEvent.press(screen.getByTestId('report.form.addPhoto'));
  fireEvent.press(await screen.findByTestId('photoSource.gallery'));
  await waitFor(() => expect(fakePhotoPicker.queue).toHaveLength(0));
}

async function chooseTypeAndPoint() {
  fireEvent.press(screen.getByTestId('report.form.type'));
  fireEvent.press(await screen.findByTestId('typePicker.row.1'));
  await waitFor(() => expect(currentRoute()).toBe('addReport'));
  fireEvent.press(screen.getByTestId('report.form.coordinate'));
  fireEvent.press(await screen.findByTestId('placePicker.confirm'));
  await waitFor(() => expect(currentRoute()).toBe('addReport'));
}

/** Waits until the store holds the draft with these values, without the form being left. */
async function keptDraft(expected: Record<string, unknown>, photos: number) {
  await waitFor(async () => {
    const kept = (await readDraft('report'))?.values as { photos: unknown[] } | undefined;
    expect(kept).toMatchObject(expected);
    expect(kept!.photos).toHaveLength(photos);
  });
}

const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the report form keeps a draft', () => {
  it('restores texts, type, point and photos after a restart, and sends them; then none is left', async () => {
    const photos = [makeFile('draf-a.png', 'png'), makeFile('draf-b.jpg', 'jpg')];
    await openForm();
    expect(screen.queryByTestId('report.form.draft')).toBeNull();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Draf terumbu');
    await chooseTypeAndPoint();
    fireEvent.changeText(screen.getByTestId('report.form.description'), 'Jangkar kapal');
    for (const photo of photos) await addPhoto(photo);
    const typeName = shown('report.form.type.value');
    // Written while the form is still open: a crash now loses nothing.
    await keptDraft({ title: 'Draf terumbu', coordinateText: '-6.2;106.8' }, 2);

    // The picked files are gone with the app (a cache cleared, a page's blob: addresses).
    for (const photo of photos) unlinkSync(photo.path);
    await restartApp();
    expect(screen.getByTestId('report.form.draft')).toBeTruthy();
    expect(value('report.form.title')).toBe('Draf terumbu');
    expect(value('report.form.location')).toBe('Jl. Pelabuhan 1');
    expect(value('report.form.description')).toBe('Jangkar kapal');
    expect(shown('report.form.type.value')).toBe(typeName);
    expect(shown('report.form.coordinate.value')).toBe('-6.2;106.8');
    expect(screen.getByTestId('report.form.photo.1')).toBeTruthy();
    expect(screen.queryByTestId('report.form.photo.2')).toBeNull();

    fireEvent.press(screen.getByTestId('report.form.submit'));
    await screen.findByTestId('alert.SUCCESS');
    await waitFor(() => expect(currentRoute()).toBe('parentPage'), { timeout: 4000 });
    await settle();
    const report = await waitFor(async () => {
      const found = (await admin.storedSubmissions(backend)).find(
        (s) => s.title === 'Draf terumbu',
      );
      expect(found?.files).toHaveLength(2);
      return found!;
    });
    expect(report.files.map((f) => f.sha256).sort()).toEqual(photos.map((p) => p.sha256).sort());
    expect(await readDraft('report')).toBeNull();
    await waitFor(async () => expect(await keptCopies()).toEqual([]));

    await restartApp();
    expect(screen.queryByTestId('report.form.draft')).toBeNull();
    expect(value('report.form.title')).toBe('');
  }, 15_000);

  it('"Ya" of the cancel question discards it with its copies; "Tidak" keeps it', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Dibatalkan');
    await addPhoto(makeFile('batal.png', 'png'));
    await keptDraft({ title: 'Dibatalkan' }, 1);
    act(() => void pressBackKey());
    fireEvent.press(await screen.findByTestId('cancelConfirm.no'));
    await keptDraft({ title: 'Dibatalkan' }, 1);
    fireEvent.press(screen.getByTestId('report.form.titleBar.back'));
    fireEvent.press(await screen.findByTestId('cancelConfirm.yes'));
    await waitFor(() => expect(routeStack()).toEqual(['parentPage']));
    await settle();
    expect(await readDraft('report')).toBeNull();
    expect(await keptCopies()).toEqual([]);
    await restartApp();
    expect(screen.queryByTestId('report.form.draft')).toBeNull();
    expect(value('report.form.title')).toBe('');
  });

  it('"Mulai kosong" empties the restored form and forgets the draft', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Lama');
    await keptDraft({ title: 'Lama' }, 0);
    await restartApp();
    fireEvent.press(screen.getByTestId('report.form.draft.startEmpty'));
    await waitFor(() => expect(value('report.form.title')).toBe(''));
    expect(screen.queryByTestId('report.form.draft')).toBeNull();
    await waitFor(async () => expect(await readDraft('report')).toBeNull());
    // The emptied form keeps a draft again from its next change.
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Baru');
    await keptDraft({ title: 'Baru' }, 0);
  });

  it('a deleted photo leaves no copy; a copy lost meanwhile is named on restore', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Foto');
    for (const name of ['x.png', 'y.png', 'z.png']) await addPhoto(makeFile(name, 'png'));
    await keptDraft({ title: 'Foto' }, 3);
    fireEvent.press(screen.getByTestId('report.form.photo.0.delete'));
    await keptDraft({ title: 'Foto' }, 2);
    await waitFor(async () => expect(await keptCopies()).toHaveLength(2));

    const [lost] = await keptCopies();
    const { fileStore } = jest.requireActual<typeof import('@/platform/fileStore/fake')>(
      '@/platform/fileStore/fake',
    );
    await fileStore.remove(lost!);
    await restartApp();
    expect(screen.getByText(new RegExp(missingFilesText(1)))).toBeTruthy();
    expect(screen.getByTestId('report.form.photo.0')).toBeTruthy();
    expect(screen.queryByTestId('report.form.photo.1')).toBeNull();
  });

  it('a report the form did not send keeps its draft', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Tanpa titik');
    fireEvent.press(screen.getByTestId('report.form.submit'));
    await screen.findByTestId('alert.ERROR');
    await keptDraft({ title: 'Tanpa titik' }, 0);
  });
});

describe('a draft the app left while sending it', () => {
  it('is dropped when the outbox holds the report: the sending goes on from there', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('report.form.title'), 'Terkirim setengah');
    await chooseTypeAndPoint();
    // The report's request is held unanswered; a second one is refused.
    const held: ServerResponse[] = [];
    stub.reply = (request, res) => {
      if (!request.path.endsWith('/api/store_report')) return [];
      if (held.length > 0) return { status: 'ERROR', message: 'Ditolak', data: null };
      held.push(res);
      return undefined;
    };
    overrideSettings({ apiBase: stub.url });
    fireEvent.press(screen.getByTestId('report.form.submit'));
    await waitFor(() =>
      expect(outbox.entries().map((entry) => entry.title)).toContain('Terkirim setengah'),
    );
    await restartApp();
    expect(screen.queryByTestId('report.form.draft')).toBeNull();
    expect(value('report.form.title')).toBe('');
    expect(await readDraft('report')).toBeNull();
    // The request fails; the entry is then dropped after the test.
    for (const res of held) res.destroy();
  });

  it('before the outbox held it: restored, saying it may have gone out', async () => {
    const patience = settings.positionTimeoutMs;
    overrideSettings({ positionTimeoutMs: 60_000 });
    try {
      await openForm();
      fireEvent.changeText(screen.getByTestId('report.form.title'), 'Belum tentu');
      await chooseTypeAndPoint();
      // The phone's position never comes: "KIRIM" waits before anything is kept.
      fakePosition.next = 'never';
      fireEvent.press(screen.getByTestId('report.form.submit'));
      await waitFor(async () => expect((await readDraft('report'))?.sending).toBe(true));
      expect(outbox.entries()).toEqual([]);
      await restartApp();
      expect(screen.getByText(new RegExp(DRAFT_INTERRUPTED_TEXT.slice(0, 30)))).toBeTruthy();
      expect(value('report.form.title')).toBe('Belum tentu');
    } finally {
      overrideSettings({ positionTimeoutMs: patience });
    }
  });
});

// Last: it closes every database of the fake, the outbox's too.
describe('without a store', () => {
  it('a store that cannot be opened: the form opens empty and is filled in as before', async () => {
    forgetOpenStore();
    resetFakeSqlite({ failOpen: true });
    try {
      await openForm();
      expect(screen.queryByTestId('report.form.draft')).toBeNull();
      fireEvent.changeText(screen.getByTestId('report.form.title'), 'Tab lain');
      expect(value('report.form.title')).toBe('Tab lain');
      await settle(150);
      expect(await readDraft('report')).toBeNull();
    } finally {
      resetFakeSqlite();
    }
  });
});

/**
 * The outbox's files as resumable uploads, against the reference backend behind the fault
 * proxy: a cut line, a closed app and an upload the backend no longer knows all go on from the
 * bytes that arrived, never from the first.
 */
import { forgetResumableOffer } from '@/api/resumable';
import { reportFields } from '@/api/reports';
import { setFakeOnline } from '@/platform/connectivity/fake';
import { keptCopies } from '@/platform/fileStore/fake';
import { fakeResumableUploads } from '@/platform/resumableUpload/fake';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { overrideSettings } from '@/settings';
import { admin, phone, setUpBackend } from '@/test/backend';
import { makeFile } from '@/test/files';
import { startFaultProxy, type FaultProxy } from '../../e2e/faultProxy';
import { Outbox, type FileProgress } from './outbox';
import { OutboxStore } from './outboxStore';
import { fileProgressText } from './texts';

/**
 * The app is not pointed at this backend directly: the first beforeEach sets the proxy's address,
 * so that requests pass through the faults and into the log.
 */
const backend = setUpBackend({ pointApp: false, resumable: true });
let idMobile: string;
let proxy: FaultProxy;
let dbCount = 0;
/**
 * Matches the address of one upload, to which pieces go by PATCH and which HEAD asks about. The
 * bare /api/uploads, used with OPTIONS and POST, does not match and is counted apart.
 */
const PIECES = /^\/api\/uploads\/[0-9a-f]+$/;
/**
 * Larger than the 400,000 and 700,000 bytes after which the tests cut the line, so that a cut
 * falls inside a photo.
 */
const PHOTO_BYTES = 1_500_000;

beforeAll(async () => {
  idMobile = await phone.register(backend);
  proxy = await startFaultProxy({ upstream: backend.url });
});

afterAll(() => proxy.close());

// Clears what outlives a test: the proxy's faults, the remembered answer on whether the backend
// offers resumable uploads, and the fake's request list. With the offer forgotten, each test asks
// again, which the count of one OPTIONS request relies on. The 20 ms retry wait keeps tests with
// several cuts short.
beforeEach(() => {
  proxy.clear();
  forgetResumableOffer();
  fakeResumableUploads.requests.length = 0;
  overrideSettings({
    apiBase: proxy.url,
    uploadRetryMs: 20,
    uploadStallMs: 2000,
    requestTimeoutMs: 1000,
  });
  setFakeOnline(true);
});

afterEach(() => resetFakeSqlite());

let keyCount = 0;
/**
 * Each call takes a new idempotency key, so two reports of this file never share one.
 */
function report(title: string, photos: ReturnType<typeof makeFile>[]) {
  return {
    kind: 'LAPORAN' as const,
    title,
    fields: reportFields({
      reportTypeId: '1',
      incidentTime: '2024-03-05 9:4:7',
      incidentLocation: 'Dermaga',
      incidentLat: '-6.2',
      incidentLong: '106.8',
      reporterLocation: '-6.25;106.0',
      idMobile,
      title,
      description: 'Minyak',
      firebaseToken: 'null',
      reporterName: 'Wayan',
      reporterPhone: '0812',
      reporterEmail: 'w@example.id',
    }),
    files: photos,
    idempotencyKey: `key-${(keyCount += 1)}`,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats passes until no entry is left or the time is up. Running out of time throws nothing, so
 * the expectations after it have to show whether the work was done.
 */
async function runOut(outbox: Outbox, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await outbox.run();
    if ((await outbox.refresh()).length === 0) return;
    await sleep(50);
  }
}

/** One stored report of that title with exactly these photos, byte for byte. */
async function expectArrived(title: string, photos: ReturnType<typeof makeFile>[]) {
  // The backend is shared by the tests of this file, so each test uses a title of its own. Exactly
  // one match also shows that retries stored no second report.
  const stored = (await admin.storedSubmissions(backend)).filter((s) => s.title === title);
  expect(stored).toHaveLength(1);
  // The stored names end in the photo's index, so sorting by name restores the order in which the
  // photos were handed over: for report 7, foto_report_7_0.png comes before foto_report_7_1.png.
  // This holds up to ten photos, as the names are compared as text.
  expect(
    [...stored[0]!.files]
      .sort((a, b) => a.original_name.localeCompare(b.original_name))
      .map((f) => [f.original_name, f.sha256]),
  ).toEqual(photos.map((p, i) => [`foto_report_${stored[0]!.id}_${i}.png`, p.sha256]));
}

/** The proxy's log of this test alone. */
let firstSeq = 0;
// Hooks run in the order they are defined, so this one notes the last number in the log after the
// proxy was cleared. Later passages have a higher number, and those of earlier tests are filtered
// out.
beforeEach(() => {
  firstSeq = proxy.log.length === 0 ? 0 : proxy.log[proxy.log.length - 1]!.seq;
});
const passages = (path: string | RegExp, method: string) =>
  proxy.passages(path, method).filter((passage) => passage.seq > firstSeq);

/** Body bytes the proxy handed on for the uploads' pieces. */
const pieceBytes = () =>
  passages(PIECES, 'PATCH').reduce((sum, passage) => sum + passage.forwardedBytes, 0);

describe('resumable uploads from the outbox', () => {
  it('go on from where the line dropped: the bytes sent stay near the photos, progress never goes back', async () => {
    proxy.add({
      method: 'PATCH',
      path: PIECES,
      fault: { kind: 'cutUpload', afterBytes: 400_000 },
      times: 3,
    });
    const photos = [makeFile('a.png', 'png', PHOTO_BYTES), makeFile('b.png', 'png', PHOTO_BYTES)];
    const outbox = new Outbox(new OutboxStore(`resume-${(dbCount += 1)}.db`));
    const id = await outbox.add(report('Terputus-putus', photos));
    const seen: FileProgress[] = [];
    // Following starts before the first pass, so that progress is seen from the beginning, and is
    // awaited after the run so that the list is complete when it is checked.
    const following = outbox.follow(id, (progress) => seen.push(progress));
    await runOut(outbox);
    await following;
    await expectArrived('Terputus-putus', photos);

    const photoBytes = photos.reduce((sum, p) => sum + (p.size ?? 0), 0);
    // Shows that the faults really struck; without three cuts the byte limit below would prove
    // nothing.
    expect(passages(PIECES, 'PATCH').filter((p) => p.outcome === 'cut')).toHaveLength(3);
    // The photos make 3,000,000 bytes, so at most 3,300,000 may pass. Starting from the first byte
    // after each of the three cuts would repeat 1,200,000 and reach 4,200,000.
    expect(pieceBytes()).toBeLessThanOrEqual(photoBytes * 1.1);
    expect(passages('/api/add_image_report', 'POST')).toHaveLength(0);
    // Asked once per start whether the backend offers them.
    expect(passages('/api/uploads', 'OPTIONS')).toHaveLength(1);
    // Files are numbered from 1. A sorted copy that equals the original means no value fell below
    // the one before it; repeated values are allowed.
    for (const index of [1, 2]) {
      const sent = seen.filter((p) => p.index === index).map((p) => p.sent);
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
    }
    expect(seen.some((p) => p.retrying)).toBe(true);
    expect(await keptCopies()).toEqual([]);
  }, 30_000);

  it('goes on after the app was closed, from the upload address kept in the entry', async () => {
    const photos = [makeFile('c.png', 'png', PHOTO_BYTES)];
    const name = `closed-${(dbCount += 1)}.db`;
    proxy.add({
      method: 'PATCH',
      path: PIECES,
      fault: { kind: 'cutUpload', afterBytes: 700_000 },
      times: 1,
    });
    const first = new Outbox(new OutboxStore(name));
    await first.add(report('Aplikasi ditutup', photos));
    // One pass: the report is stored, its photo goes up to the cut, and the app is closed.
    await first.run();
    // A second store on the same database name reads what was written to it, as a restarted app
    // would, not what the first outbox holds in memory.
    const [kept] = await new OutboxStore(name).entries();
    expect(kept!.files[0]!.uploadUrl).toMatch(/\/api\/uploads\/[0-9a-f]{32}$/);
    const before = pieceBytes();
    expect(before).toBeGreaterThanOrEqual(700_000);

    // A restarted app remembers no offer, so the module's memory is emptied before the second
    // outbox begins.
    forgetResumableOffer();
    const again = new Outbox(new OutboxStore(name));
    await runOut(again);
    await expectArrived('Aplikasi ditutup', photos);
    // One question about how much has arrived is enough to go on.
    expect(passages(PIECES, 'HEAD')).toHaveLength(1);
    // Only what had not arrived went again: the 700 kB before the cut, less what was still in
    // the backend's buffers when the line went (on a busy machine that can be 100 kB and more).
    expect(pieceBytes() - before).toBeLessThanOrEqual(PHOTO_BYTES - 400_000);
    expect(passages('/api/uploads', 'POST')).toHaveLength(1);
  }, 30_000);

  it('starts a new upload when the backend no longer knows the kept one', async () => {
    const photos = [makeFile('d.png', 'png', 50_000)];
    const name = `gone-${(dbCount += 1)}.db`;
    const store = new OutboxStore(name);
    const outbox = new Outbox(store);
    await outbox.add(report('Sudah kedaluwarsa', photos));
    const [entry] = await store.entries();
    // The entry was added but not yet run, so this address is in place before the first pass. It
    // has the right form, yet the backend never gave it out and answers 404.
    await store.updateFile(entry!.files[0]!.id, {
      uploadUrl: `${proxy.url}/api/uploads/0123456789abcdef0123456789abcdef`,
    });
    await runOut(outbox);
    await expectArrived('Sudah kedaluwarsa', photos);
    expect(passages(PIECES, 'HEAD').map((p) => p.status)).toEqual([404]);
  }, 30_000);

  it('keeps a file the backend refuses, with its words', async () => {
    const outbox = new Outbox(new OutboxStore(`refused-${(dbCount += 1)}.db`));
    // Named as a PNG but made as a PDF, so the name alone does not give it away.
    const letter = makeFile('e.png', 'pdf', 5000);
    await outbox.add(report('Bukan foto', [letter]));
    // A refused entry stays in the outbox, so the loop uses up its whole time; 1.5 seconds keeps
    // that short.
    await runOut(outbox, 1500);
    expect(outbox.entries()).toEqual([
      expect.objectContaining({
        state: 'refused',
        message: 'Foto harus berupa gambar JPEG, PNG, GIF, WebP atau HEIC',
      }),
    ]);
  }, 30_000);
});

describe('the line of a file on its way', () => {
  // Sent bytes are rounded down and the total to the nearest tenth: 5,990,000 gives 59 tenths and
  // reads 5,9, where rounding to the nearest would claim 6,0 of 6,0. A total of 0 leaves the byte
  // part out.
  it.each([
    [
      { index: 2, count: 3, sent: 3_140_000, total: 6_000_000, retrying: false },
      'Mengirim foto 2 dari 3 · 3,1 dari 6,0 MB',
    ],
    [
      { index: 1, count: 1, sent: 5_990_000, total: 6_000_000, retrying: false },
      'Mengirim foto 1 dari 1 · 5,9 dari 6,0 MB',
    ],
    [{ index: 1, count: 2, sent: 0, total: 0, retrying: false }, 'Mengirim foto 1 dari 2'],
    [
      { index: 3, count: 3, sent: 1_200_000, total: 6_000_000, retrying: true },
      'Mengirim foto 3 dari 3 · 1,2 dari 6,0 MB · mencoba lagi …',
    ],
  ])('%o reads "%s"', (progress, line) => {
    expect(fileProgressText('LAPORAN', progress)).toBe(line);
  });

  // A letter's line carries no index or count. 250,000 bytes are 2.5 tenths of a megabyte, rounded
  // down to 0,2.
  it('names a letter as such', () => {
    expect(
      fileProgressText('KARANG', {
        index: 1,
        count: 1,
        sent: 250_000,
        total: 400_000,
        retrying: false,
      }),
    ).toBe('Mengirim surat · 0,2 dari 0,4 MB');
  });
});

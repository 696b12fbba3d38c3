/**
 * The outbox against the reference backend, through the fault proxy of the browser tests: the
 * answer cut after the backend acted, a busy answer, a refused connection, a header the backend
 * never sees. Every case ends with one submission, its files byte-identical, and nothing left on
 * the phone.
 */
import { reportFields } from '@/api/reports';
import { setFakeOnline } from '@/platform/connectivity/fake';
import { fillDisk, freeDisk, keptCopies } from '@/platform/fileStore/fake';
import { FileGoneError, StorageFullError } from '@/platform/fileStore/types';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { overrideSettings } from '@/settings';
import { admin, phone, setUpBackend } from '@/test/backend';
import { makeFile } from '@/test/files';
import { writeFirstVersion } from '@/test/outboxV1';
import { fileStore } from '@/platform/fileStore';
import { startFaultProxy, type FaultProxy, type Rule } from '../../e2e/faultProxy';
import { Outbox, type OutboxEvent } from './outbox';
import { OutboxStore } from './outboxStore';

/**
 * The outbox under test talks to the proxy, while `phone` and `admin` are given the backend
 * itself, so faults do not disturb setup or checks.
 */
const backend = setUpBackend({ pointApp: false });
/**
 * Registered once for the whole run; `fields` puts it into every report.
 */
let idMobile: string;
let proxy: FaultProxy;
/**
 * Numbers the database files, so each test's outbox starts empty.
 */
let dbCount = 0;
/** The app's time limit of a request in these tests: an uncertain entry is resolved after it. */
const TIME_LIMIT_MS = 300;
const STORE = '/api/store_report';
const PHOTO = '/api/add_image_report';

beforeAll(async () => {
  idMobile = await phone.register(backend);
  proxy = await startFaultProxy({ upstream: backend.url });
});

afterAll(() => proxy.close());

// Faults are cleared and the settings shortened before each test, so retries come within
// milliseconds. Connectivity and disk are restored too, as a failed test may have left either one
// changed.
beforeEach(() => {
  proxy.clear();
  overrideSettings({
    apiBase: proxy.url,
    uploadRetryMs: 20,
    uploadStallMs: 1000,
    requestTimeoutMs: TIME_LIMIT_MS,
  });
  setFakeOnline(true);
  freeDisk();
});

afterEach(() => resetFakeSqlite());

/**
 * Passing a name already used opens a second outbox over the same stored rows, which is how the
 * tests restart the app.
 */
function newOutbox(name = `outbox-${(dbCount += 1)}.db`) {
  return new Outbox(new OutboxStore(name));
}

/** A backend that knows nothing of Idempotency-Key: it never sees the header. */
const IGNORES_KEY: Rule = { path: /./, fault: { kind: 'stripHeader', name: 'idempotency-key' } };

const busy = (status: number, times: number, retryAfter?: string) => ({
  kind: 'answer' as const,
  status,
  headers: {
    'Content-Type': 'application/json',
    ...(retryAfter ? { 'Retry-After': retryAfter } : {}),
  },
  body: '{"status":"ERROR","message":"Server sedang sibuk."}',
  times,
});

/**
 * `rule(STORE, busy(502, 2))` becomes a rule with `times: 2` beside a fault without it. When no
 * count is given the property is left out altogether, not set to undefined.
 */
function rule(path: string, fault: Rule['fault'] & { times?: number }): Rule {
  const { times, ...rest } = fault as Rule['fault'] & { times?: number };
  return { path, fault: rest as Rule['fault'], ...(times === undefined ? {} : { times }) };
}

function fields(title: string) {
  return reportFields({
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
  });
}

let keyCount = 0;
/**
 * "Di laut" gives a key such as "key-Dilaut-4". The counter keeps keys distinct even where two
 * titles are alike once stripped.
 */
function report(title: string, photos = 0) {
  return {
    kind: 'LAPORAN' as const,
    title,
    fields: fields(title),
    files: Array.from({ length: photos }, (_, i) => makeFile(`${title}-${i}.png`, 'png', 30_000)),
    idempotencyKey: `key-${title.replace(/\W/g, '')}-${(keyCount += 1)}`,
  };
}

/**
 * Returns the live array, which goes on filling as events arrive; subscribe before running the
 * outbox or the early ones are missed.
 */
function events(outbox: Outbox): OutboxEvent[] {
  const seen: OutboxEvent[] = [];
  outbox.onEvent((event) => seen.push(event));
  return seen;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the outbox as its schedule would, until nothing is left or the time is up. */
async function runOut(outbox: Outbox, ms = 8000): Promise<void> {
  // Running out of time is no failure here: the function simply returns, and the caller's own
  // expectations have to notice. An entry that stays, such as a refused one, uses up the full
  // time, so those tests pass a shorter limit.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await outbox.run();
    if ((await outbox.refresh()).length === 0) return;
    await sleep(50);
  }
}

async function storedWithTitle(title: string) {
  return (await admin.storedSubmissions(backend)).filter((s) => s.title === title);
}

/** Exactly one submission of that title, with exactly these files, byte for byte. */
async function expectOnce(title: string, photos: ReturnType<typeof report>['files']) {
  // The title is the only link to the submission, so each test needs one of its own.
  const stored = await storedWithTitle(title);
  expect(stored).toHaveLength(1);
  // Sorted by name so that the comparison does not depend on the order in which photos arrived.
  // The names end in the photo's index, which puts them back in the order of `photos`.
  const files = [...stored[0]!.files].sort((a, b) =>
    a.original_name.localeCompare(b.original_name),
  );
  expect(files).toEqual(
    photos.map((photo, index) =>
      expect.objectContaining({
        original_name: `foto_report_${stored[0]!.id}_${index}.png`,
        sha256: (photo as { sha256: string }).sha256,
      }),
    ),
  );
}

describe('every report arrives once, with all its photos', () => {
  it.each([
    [
      'its answer is cut after the backend stored it',
      [rule(STORE, { kind: 'cutAnswer', times: 1 })],
    ],
    ['its answer is cut three times', [rule(STORE, { kind: 'cutAnswer', times: 3 })]],
    ['a busy minute (429 with Retry-After)', [rule(STORE, busy(429, 1, '1'))]],
    ['a failing backend (500, then 503)', [rule(STORE, busy(500, 1)), rule(STORE, busy(503, 1))]],
    ['a busy gateway (502 twice)', [rule(STORE, busy(502, 2))]],
    ['a photo answered 503', [rule(PHOTO, busy(503, 2))]],
    [
      'a photo cut halfway, twice',
      [rule(PHOTO, { kind: 'cutUpload', afterBytes: 10_000, times: 2 })],
    ],
  ])(
    'when %s',
    async (_name, faults) => {
      // Each fault is played twice, once with the key reaching the backend and once with it
      // stripped, so a repeated send must not create a second submission even when the backend has
      // no key to recognise it by.
      for (const stripKey of [false, true]) {
        proxy.clear();
        // Copied, so the two passes do not share rule objects.
        for (const each of faults) proxy.add({ ...each });
        if (stripKey) proxy.add(IGNORES_KEY);
        const outbox = newOutbox();
        const sent = report(`Sekali ${_name} ${stripKey ? 'tanpa kunci' : 'berkunci'}`, 2);
        await outbox.add(sent);
        await runOut(outbox);
        await expectOnce(sent.title, sent.files);
        expect(outbox.entries()).toEqual([]);
      }
      // Checked after both passes: the copies made for sending must be gone along with the
      // entries.
      expect(await keptCopies()).toEqual([]);
    },
    20_000,
  );

  it('waits as long as the backend asks before it tries again', async () => {
    proxy.add(rule(STORE, busy(429, 1, '1')));
    const outbox = newOutbox();
    await outbox.add(report('Sabar'));
    await outbox.run();
    const [waiting] = outbox.entries();
    expect(waiting).toMatchObject({ state: 'waiting', problem: 'busy' });
    // The clock starts after the first run has returned, when part of the second asked for may
    // already have passed; hence 900 ms below rather than 1000.
    const started = Date.now();
    await runOut(outbox);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await expectOnce('Sabar', []);
  });

  it('sends nothing while the backend cannot be reached, and the report once it can', async () => {
    await proxy.setUpstream(null);
    const outbox = newOutbox();
    const sent = report('Di laut', 1);
    await outbox.add(sent);
    await outbox.run();
    // The photo is still counted as waiting, since it cannot go before its report.
    expect(outbox.entries()).toEqual([
      expect.objectContaining({ state: 'waiting', problem: 'offline', waitingFiles: 1 }),
    ]);
    await proxy.setUpstream(backend.url);
    await runOut(outbox);
    await expectOnce('Di laut', sent.files);
  });

  it('finds an entry left "sending" by a closed app in the list, and sends only its photos', async () => {
    const name = `outbox-${(dbCount += 1)}.db`;
    // This outbox only stores the entry and is never run; the state a closed app would leave is
    // then written straight into the same database.
    const first = newOutbox(name);
    const sent = report('Aplikasi ditutup', 1);
    await first.add(sent);
    // The app is closed while the answer is on its way: the entry stays "sending".
    const store = new OutboxStore(name);
    const [entry] = await store.entries();
    await store.updateEntry(entry!.id, { state: 'sending', attemptedAt: Date.now() });
    // Filed directly, without the entry's idempotency key, so only the list can connect it with
    // the entry.
    const { id: storedId } = await phone.fileReport(backend, idMobile, {
      title: 'Aplikasi ditutup',
    });

    proxy.add(rule(STORE, { kind: 'cutAnswer' }));
    const restarted = newOutbox(name);
    const seen = events(restarted);
    await runOut(restarted);
    const stored = await storedWithTitle('Aplikasi ditutup');
    // Had the restarted outbox sent the report again, a second ID would appear here.
    expect(stored.map((s) => s.id)).toEqual([storedId]);
    expect(stored[0]!.files).toHaveLength(1);
    // Finding the submission in the list counts as "sent"; "done" follows once its photo has
    // arrived.
    expect(seen.map((event) => event.type)).toEqual(['sent', 'done']);
  });
});

describe('an outbox kept by the first version of the app', () => {
  it('sends what never left, resolves what was under way, and the photo still waiting', async () => {
    const photos = [makeFile('v1-0.png', 'png', 20_000), makeFile('v1-2.png', 'png', 20_000)];
    // Kept under the names that are passed to `writeFirstVersion` below as `copies`, so the old
    // rows find their files.
    await fileStore.keep(photos[0]!.uri, 'f17');
    await fileStore.keep(photos[1]!.uri, 'f19');
    const { id: storedId } = await phone.fileReport(backend, idMobile, { title: 'Foto menunggu' });
    const name = `outbox-${(dbCount += 1)}.db`;
    await writeFirstVersion(name, { idMobile, fields, storedId, copies: ['f17', 'f19'] });
    const outbox = newOutbox(name);
    await runOut(outbox);
    await expectOnce('Belum terkirim', [photos[0]!]);
    await expectOnce('Terputus', []);
    const [waited] = await storedWithTitle('Foto menunggu');
    // The photo keeps index 2 although it is the only one this submission receives: the number is
    // its place in the entry, not a count of what was sent.
    expect(waited!.files).toEqual([
      expect.objectContaining({
        original_name: `foto_report_${storedId}_2.png`,
        sha256: photos[1]!.sha256,
      }),
    ]);
    expect(outbox.entries()).toEqual([]);
  });
});

describe('entries that cannot go on', () => {
  it('a picked file gone at "KIRIM": nothing is kept, not even the copies made before it', async () => {
    const outbox = newOutbox();
    const sent = report('Berkas hilang', 2);
    // Only the second file is missing, so the first can be copied before the failure and has to be
    // removed again.
    sent.files[1] = { ...sent.files[1]!, uri: sent.files[1]!.uri + '.hilang' };
    const copies = await keptCopies();
    await expect(outbox.add(sent)).rejects.toBeInstanceOf(FileGoneError);
    expect(await keptCopies()).toEqual(copies);
    expect(await outbox.refresh()).toEqual([]);
  });

  it('a photo that never arrives does not hold back a later report', async () => {
    // Without a count the refusal lasts, so the first entry never empties the outbox. The loop
    // below therefore watches for the second report instead of using `runOut`.
    proxy.add({ path: PHOTO, fault: { kind: 'refuse' } });
    const outbox = newOutbox();
    await outbox.add(report('Foto macet', 1));
    await outbox.add(report('Teks saja'));
    const end = Date.now() + 3000;
    while (Date.now() < end && (await storedWithTitle('Teks saja')).length === 0) {
      await outbox.run();
      await sleep(20);
    }
    await expectOnce('Teks saja', []);
    // "stored" means the report itself is at the backend while its photo still waits.
    expect(outbox.entries()).toEqual([
      expect.objectContaining({ title: 'Foto macet', state: 'stored', waitingFiles: 1 }),
    ]);
  });

  it("a refused request is kept with the backend's reason until the user deletes it", async () => {
    const outbox = newOutbox();
    // Blanks only the report type, which makes the backend refuse the report with the message
    // expected below.
    const refused = {
      ...report('Tanpa jenis'),
      fields: fields('Tanpa jenis').map(([k, v]) => [k, k === 'report_type_id' ? '' : v] as const),
    };
    const seen = events(outbox);
    // A count taken beforehand, so that only this test's requests are in the difference.
    const before = proxy.count(STORE);
    const id = await outbox.add(refused);
    await runOut(outbox, 1000);
    expect(outbox.entries()).toEqual([
      expect.objectContaining({ state: 'refused', message: 'Jenis laporan belum dipilih.' }),
    ]);
    expect(seen).toEqual([
      expect.objectContaining({ type: 'refused', message: 'Jenis laporan belum dipilih.' }),
    ]);
    // Refused is not retried by itself.
    await outbox.run();
    // One request in all: neither the rest of `runOut` nor the extra run has sent it again.
    expect(proxy.count(STORE) - before).toBe(1);
    await outbox.drop(id);
    expect(outbox.entries()).toEqual([]);
  });

  it('a refused photo is named with the backend\'s words; "Kirim lagi" tries it again', async () => {
    const outbox = newOutbox();
    const sent = report('Bukan gambar', 2);
    // PDF content under a .png name, so it is the backend that turns it down, not a check of the
    // extension.
    sent.files[1] = makeFile('bukan.png', 'pdf');
    const before = proxy.count(PHOTO);
    const id = await outbox.add(sent);
    await runOut(outbox, 2000);
    const [entry] = outbox.entries();
    expect(entry).toMatchObject({ state: 'refused', refusedFiles: 1, waitingFiles: 0 });
    expect(entry!.message).toMatch(/^Foto harus berupa gambar/);
    // The refusal of one photo does not undo the other, which stays stored.
    expect((await storedWithTitle('Bukan gambar'))[0]!.files).toHaveLength(1);
    await outbox.retry(id);
    expect(outbox.entries()).toEqual([expect.objectContaining({ state: 'refused' })]);
    // Two uploads in the first round and one in the retry make 3; the photo already accepted is
    // not sent again.
    expect(proxy.count(PHOTO) - before).toBe(3);
  });

  it('a full phone: nothing of the copies is left, and the report goes from the picked files', async () => {
    const outbox = newOutbox();
    const sent = report('Ponsel penuh', 2);
    const copies = await keptCopies();
    fillDisk();
    await expect(outbox.add(sent)).rejects.toBeInstanceOf(StorageFullError);
    expect(await keptCopies()).toEqual(copies);
    expect(outbox.entries()).toEqual([]);
    // With `false` no copies are made, so the picked files themselves must stay readable until the
    // upload ends. The disk is still full at this point, which shows that sending needs no room
    // for them.
    await outbox.add(sent, false);
    await runOut(outbox);
    await expectOnce('Ponsel penuh', sent.files);
    freeDisk();
  });
});

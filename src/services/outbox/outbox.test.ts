/*
 * Checks that the outbox loses no submission and sends none twice, through being offline, a
 * restart, refusals, stalls and cut connections. The first group sends to the backend from
 * setUpBackend and compares what it stored; the second points the settings at a stub whose replies
 * each test scripts, and counts the requests that arrive. A restart is imitated by a second Outbox
 * on the same database name, since the entries live in the database and an instance holds just a
 * view of them. Retry pauses and the stall limit are shortened so that failing uploads finish
 * quickly.
 */
import { reportFields } from '@/api/reports';
import { setFakeOnline } from '@/platform/connectivity/fake';
import { keptCopies } from '@/platform/fileStore/fake';
import { fakeUploads } from '@/platform/upload/fake';
import { resetFakeSqlite } from '@/platform/sqlite/fake';
import { overrideSettings } from '@/settings';
import { admin, phone, setUpBackend } from '@/test/backend';
import { makeFile } from '@/test/files';
import { startStub, type Stub } from '@/test/httpStub';
import { Outbox, type OutboxEvent } from './outbox';

const server = setUpBackend();
/**
 * Set in beforeAll, so fields() may be called inside a test but not while the describe blocks are
 * being collected.
 */
let idMobile: string;
let dbCount = 0;
let dbName: string;

beforeAll(async () => {
  idMobile = await phone.register(server);
});

// Each test gets its own database name, such as outbox-1.db and then outbox-2.db, so entries left
// waiting by one test are not picked up by the next. The request list is emptied in place because
// it is the fake's own array.
beforeEach(() => {
  overrideSettings({ apiBase: server.url, uploadRetryMs: 20, uploadStallMs: 300 });
  setFakeOnline(true);
  fakeUploads.requests.length = 0;
  dbName = `outbox-${(dbCount += 1)}.db`;
});

afterEach(() => resetFakeSqlite());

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

/**
 * Has to be called before the run under test, because events are not replayed to a late listener.
 * The returned array keeps filling as events arrive.
 */
function events(outbox: Outbox): OutboxEvent[] {
  const seen: OutboxEvent[] = [];
  outbox.onEvent((event) => seen.push(event));
  return seen;
}

async function storedWithTitle(title: string) {
  return (await admin.storedSubmissions(server)).filter((s) => s.title === title);
}

describe('the outbox', () => {
  it('keeps a report made offline across a restart and sends it once, then its photos', async () => {
    const photos = [makeFile('o1.png', 'png', 40_000), makeFile('o2.jpg', 'jpg', 30_000)];
    setFakeOnline(false);
    const first = new Outbox(dbName);
    await first.keepUnsent('LAPORAN', 'Tanpa sinyal', fields('Tanpa sinyal'), photos);
    // run() returns at its connection check, before the entry's state is touched, so the entry is
    // still "unsent" when the second outbox reads it.
    await first.run();
    expect(fakeUploads.requests).toHaveLength(0);
    expect(await storedWithTitle('Tanpa sinyal')).toHaveLength(0);

    // The app is closed and opened again: a new outbox on the same file finds the entry.
    const restarted = new Outbox(dbName);
    // A new Outbox starts with an empty view; refresh() is what reads the kept entry from the
    // database.
    const [waiting] = await restarted.refresh();
    expect(waiting).toMatchObject({ title: 'Tanpa sinyal', state: 'unsent', waitingFiles: 2 });
    const seen = events(restarted);
    setFakeOnline(true);
    await restarted.run();
    // The second run finds no entry, as the first removed it once its files were gone. A duplicate
    // would show up as a second stored submission.
    await restarted.run();

    const [report] = await storedWithTitle('Tanpa sinyal');
    expect(await storedWithTitle('Tanpa sinyal')).toHaveLength(1);
    expect(report!.fields.incident_time).toBeDefined();
    // Sorted by name because the backend's order is not relied on. Names carry the position from 0
    // and end in .png even for the jpg, so the hash is what ties each file to its photo.
    const files = [...report!.files].sort((a, b) => a.original_name.localeCompare(b.original_name));
    expect(files).toEqual(
      photos.map((photo, index) =>
        expect.objectContaining({
          original_name: `foto_report_${report!.id}_${index}.png`,
          sha256: photo.sha256,
        }),
      ),
    );
    // One event covers the request and its files together; "filesDone" is for entries whose
    // request had been accepted before the run.
    expect(seen).toEqual([
      expect.objectContaining({
        type: 'sent',
        title: 'Tanpa sinyal',
        files: { count: 2, arrived: 2, refused: [], waiting: 0 },
      }),
    ]);
    expect(restarted.entries()).toEqual([]);
    expect(await keptCopies()).toEqual([]);
  });

  // The request is kept as the form built it, so the date from fields() must come back however
  // late the entry is sent.
  it('sends the time of the tap as it was kept, not the time of sending', async () => {
    setFakeOnline(false);
    const outbox = new Outbox(dbName);
    await outbox.keepUnsent('LAPORAN', 'Waktu tap', fields('Waktu tap'), []);
    setFakeOnline(true);
    await outbox.run();
    const [report] = await storedWithTitle('Waktu tap');
    expect(report!.fields.incident_time).toMatch(/^2024-03-05/);
  });
});

describe('its uploads, against a stub', () => {
  let stub: Stub;
  // Runs after the outer beforeEach, so the stub's address replaces that of the backend.
  beforeEach(async () => {
    stub = await startStub();
    overrideSettings({ apiBase: stub.url });
  });
  afterEach(() => stub.close());

  const uploads = () => stub.requests.filter((r) => r.path === '/api/add_image_report');

  // An entry already accepted as 57, so sendFiles goes straight to its uploads without a request
  // for the submission itself.
  async function storedEntry(outbox: Outbox, count = 1) {
    const photos = Array.from({ length: count }, (_, i) => makeFile(`s${i}.png`, 'png', 20_000));
    return outbox.keepStored('LAPORAN', 'Satu', { id: '57', number: 'LAP-1' }, photos);
  }

  // Columns are the stub's statuses, the expected number of uploads and the outcome. A 500 or 503
  // is tried again up to four times in all, while 413 and 415 are final after one.
  it.each([
    ['a 500 twice, then success', [500, 500, 200], 3, 'arrived'],
    ['a 415: named, not retried', [415], 1, 'refused'],
    ['a 413: named, not retried', [413], 1, 'refused'],
    ['503 four times: it waits for the next chance', [503, 503, 503, 503], 4, 'waiting'],
  ] as const)('%s', async (_name, statuses, tries, end) => {
    let call = 0;
    stub.reply = (_request, res) => {
      // The last status repeats once the list is used up.
      res.statusCode = statuses[Math.min(call, statuses.length - 1)]!;
      call += 1;
      return { status: res.statusCode === 200 ? 'OK' : 'ERROR', message: '' };
    };
    const outbox = new Outbox(dbName);
    const { id } = await storedEntry(outbox);
    const result = await outbox.sendFiles(id);
    expect(uploads()).toHaveLength(tries);
    expect(uploads()[0]!.body).toContain('filename="foto_report_57_0.png"');
    // A refused file is named by its 1-based index, although its file name counts from 0.
    expect(result).toEqual({
      count: 1,
      arrived: end === 'arrived' ? 1 : 0,
      refused: end === 'refused' ? [{ index: 1, status: statuses[0] }] : [],
      waiting: end === 'waiting' ? 1 : 0,
    });
    // A refused file is dropped like one that arrived, so the entry disappears in both cases and
    // stays just for a waiting file.
    expect(outbox.entries()).toHaveLength(end === 'waiting' ? 1 : 0);
  });

  // Two files share one list of statuses. With 500, 200 the first file takes two tries and the
  // second one, which makes 3 uploads; with 503 throughout, each uses its four tries, which makes
  // 8. Unlike sendFiles, a file that fails does not stop the next from being tried.
  it.each([
    ['arrive after a 500', [500, 200], 3, 2, []],
    ['a 415 is named, not retried', [415, 200], 2, 1, [{ index: 1, status: 415 }]],
    [
      '503 throughout: lost, not kept',
      [503],
      8,
      0,
      [
        { index: 1, status: 'lost' },
        { index: 2, status: 'lost' },
      ],
    ],
  ] as const)(
    'files that cannot be kept go straight from their picks: %s',
    async (_name, statuses, tries, arrived, refused) => {
      let call = 0;
      stub.reply = (_request, res) => {
        res.statusCode = statuses[Math.min(call, statuses.length - 1)]!;
        call += 1;
        return { status: res.statusCode === 200 ? 'OK' : 'ERROR', message: '' };
      };
      const outbox = new Outbox(dbName);
      const photos = [makeFile('u0.png', 'png', 20_000), makeFile('u1.png', 'png', 20_000)];
      // Compared with the state beforehand instead of with an empty list, so copies left by an
      // earlier test's waiting entry do not matter.
      const copiesBefore = await keptCopies();
      const result = await outbox.sendUnkept('LAPORAN', '58', photos);
      expect(uploads()).toHaveLength(tries);
      expect(uploads().at(-1)!.body).toContain('filename="foto_report_58_1.png"');
      expect(result).toEqual({ count: 2, arrived, refused, waiting: 0 });
      expect(await outbox.refresh()).toEqual([]);
      expect(await keptCopies()).toEqual(copiesBefore);
    },
  );

  it('a stalled upload is given up after its tries; after a restart the file arrives', async () => {
    // Reads the request but never answers: no byte moves once it is sent.
    stub.reply = () => undefined;
    const outbox = new Outbox(dbName);
    const { id } = await storedEntry(outbox, 2);
    const started = Date.now();
    const result = await outbox.sendFiles(id);
    // The first file uses up its four tries and ends the loop, so the second is never attempted: 4
    // requests, and 2 - 0 - 0 = 2 files still waiting.
    expect(result).toMatchObject({ arrived: 0, waiting: 2 });
    expect(fakeUploads.requests).toHaveLength(4);
    // Four stalls of 300 ms and pauses of 20, 40 and 80 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 300 + 140);

    stub.reply = () => ({ status: 'OK', message: '' });
    const restarted = new Outbox(dbName);
    const progress: string[] = [];
    const [entry] = await restarted.refresh();
    const done = await restarted.sendFiles(entry!.id, (p) =>
      progress.push(`${p.index}/${p.count}:${p.percent}`),
    );
    expect(done).toEqual({ count: 2, arrived: 2, refused: [], waiting: 0 });
    // Checks just the fixed points, since the percentages between them depend on how the upload is
    // cut up. The 0 is reported before any byte moves.
    expect(progress).toEqual(expect.arrayContaining(['1/2:0', '1/2:100', '2/2:100']));
    expect(restarted.entries()).toEqual([]);
  });

  // After a cut connection the backend may or may not have the submission, so the entry stays in
  // "sending", which run() skips. After a refusal the entry is dropped. Either way the second run
  // adds neither a request nor an event.
  it.each([
    ['cut off after it was sent', 'broken', 'sending', 1],
    ['refused by the backend', 'refused', null, 1],
  ] as const)('a waiting request %s is never sent again by itself', async (_n, mode, state, n) => {
    stub.reply = (_request, res) => {
      if (mode === 'broken') res.socket?.destroy();
      else return { status: 'ERROR', message: 'Jenis laporan tidak dikenal.' };
      return undefined;
    };
    const outbox = new Outbox(dbName);
    const seen = events(outbox);
    await outbox.keepUnsent('LAPORAN', 'Sekali saja', fields('Sekali saja'), []);
    await outbox.run();
    await outbox.run();
    expect(stub.requests.filter((r) => r.path === '/api/store_report')).toHaveLength(n);
    expect(outbox.entries().map((e) => e.state)).toEqual(state ? [state] : []);
    expect(seen).toEqual([
      mode === 'broken'
        ? expect.objectContaining({ type: 'uncertain', title: 'Sekali saja' })
        : expect.objectContaining({ type: 'refused', message: 'Jenis laporan tidak dikenal.' }),
    ]);
  });

  it('a request that found no connection stays waiting and goes at the next chance', async () => {
    // With the stub closed, no connection can be made. That counts as a network error, and the
    // entry goes from "sending" back to "unsent" instead of being reported as uncertain.
    await stub.close();
    const outbox = new Outbox(dbName);
    await outbox.keepUnsent('LAPORAN', 'Nanti', fields('Nanti'), []);
    await outbox.run();
    expect(outbox.entries().map((e) => e.state)).toEqual(['unsent']);
    // Assigned to the shared variable so that afterEach closes this stub; its address may differ
    // from the first, hence the new override.
    stub = await startStub(() => ({ status: 'OK', message: 'ok', data: { report_id: 9 } }));
    overrideSettings({ apiBase: stub.url });
    await outbox.run();
    expect(stub.requests.filter((r) => r.path === '/api/store_report')).toHaveLength(1);
    expect(outbox.entries()).toEqual([]);
  });

  it('its schedule tries at start and again when the connection comes back', async () => {
    stub.reply = () => ({ status: 'OK', message: 'ok', data: { report_id: 11 } });
    setFakeOnline(false);
    const outbox = new Outbox(dbName);
    await outbox.keepUnsent('LAPORAN', 'Jadwal', fields('Jadwal'), []);
    // The interval of a minute is far longer than the test, so the request must come from the
    // connection's return and not from the timer.
    const stop = outbox.startSchedule(60_000);
    try {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stub.requests).toHaveLength(0);
      setFakeOnline(true);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(stub.requests.map((r) => r.path)).toEqual(['/api/store_report']);
    } finally {
      // Stops the timer and the connection listener even when an expectation fails, so they cannot
      // start runs during later tests.
      stop();
    }
  });
});

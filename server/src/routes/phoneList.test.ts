/*
 * Checks the list answer of `/api/layanans` against a slow reference that looks up each submission
 * by itself: short and long lists, packed and plain, fresh and kept from an earlier request. Most
 * tests share one server and a second connection to its database file, which seeds rows, builds
 * the expected text and changes data without going through the server. Whole texts are compared
 * rather than parsed values, so key order, escaping and the joins between pieces count too. The
 * last test drives `KeptLists` directly with rows made by hand.
 */
import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../db/database';
import { submissionTitle, type SubmissionKind } from '../kinds';
import { changeStatus, type PhoneListRow } from '../store/submissions';
import {
  adminCall,
  FILES,
  postForm,
  postMultipart,
  registerPhone,
  reportForm,
  seedlingForm,
} from '../test/client';
import { seedSubmissions } from '../test/manySubmissions';
import { startTestServer, type TestServer } from '../testing';
import { displayTime } from '../text';
import { HEAD_ROWS, KeptLists } from './phoneList';

let server: TestServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startTestServer();
  // A second connection to the server's own database file, to seed and to look.
  db = openDatabase(server.dataDir);
});
afterAll(async () => {
  db.close();
  await server.close();
});

/** The list as the phone reads it, the plain way: one look-up per submission. */
function expectedList(deviceId: number): string {
  // Newest first, as the server lists them: the result is compared as text, so a different order
  // fails.
  const rows = db
    .prepare(
      'SELECT id, public_id, kind, number, status, created_at FROM submissions WHERE device_id = ? ORDER BY id DESC',
    )
    .all(deviceId) as {
    id: number;
    public_id: string;
    kind: SubmissionKind;
    number: string;
    status: string;
    created_at: string;
  }[];
  return JSON.stringify(
    rows.map((row) => {
      // The title's source depends on the kind, and each kind has its own table. `pluck` gives the
      // bare column value instead of a row object.
      const own = (
        row.kind === 'LAPORAN'
          ? db.prepare('SELECT title FROM reports WHERE submission_id = ?')
          : db.prepare('SELECT lokasi_penanaman FROM seedling_requests WHERE submission_id = ?')
      )
        .pluck()
        .get(row.id) as string;
      // The keys stand in the same order as in `listEntry`, because `JSON.stringify` writes them
      // in the order they were set.
      return {
        number: row.number,
        title: submissionTitle(row.kind, own),
        created_at: displayTime(row.created_at),
        status: row.status,
        jenis_layanan: row.kind,
        id_content: row.public_id,
      };
    }),
  );
}

/** The statements the server runs while it answers one list request, by their SQL text. */
async function listRequest(idMobile: string) {
  // Statements of better-sqlite3 share one prototype, so spies placed on it through a throwaway
  // statement also see those the server runs on its own connection in this process.
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const ran: string[] = [];
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) => {
    const original = statement[method];
    // A plain function, not an arrow, because `this` must be the statement being run: its `source`
    // is the SQL text. `original` was read before the spy took its place, so the call does not
    // loop back into the spy.
    return jest.spyOn(statement, method).mockImplementation(function (
      this: { source: string },
      ...args: unknown[]
    ) {
      ran.push(this.source);
      return original.apply(this, args);
    });
  });
  try {
    const response = await fetch(`${server.url}/api/layanans`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ idMobile }).toString(),
    });
    // The body is awaited before the spies come off: a long list runs its second read while the
    // answer is already being sent, and that read has to be recorded.
    return { text: await response.text(), ran };
  } finally {
    // The prototype is shared by the whole process, so spies left on it after a failed request
    // would go on recording in later tests.
    spies.forEach((spy) => spy.mockRestore());
  }
}

describe("a phone's list of many submissions", () => {
  it('is the same text as one built submission by submission, with no statement per submission', async () => {
    // 1500 rows are above `ONE_PIECE_ROWS` (200) and go out in pieces, while 3 rows are answered
    // whole.
    const many = seedSubmissions(db, 1500);
    const few = seedSubmissions(db, 3);

    const long = await listRequest(many.idMobile);
    // This covers the seams of the long path: the first read takes 201 rows, 20 of them go ahead,
    // and the other 181 follow together with the 1299 rows below the 201st.
    expect(long.text).toBe(expectedList(many.deviceId));
    expect(JSON.parse(long.text)).toHaveLength(1500);

    const short = await listRequest(few.idMobile);
    expect(short.text).toBe(expectedList(few.deviceId));
    // Shows that the spies reach the server's statements at all, which the comparison below
    // depends on.
    expect(short.ran.length).toBeGreaterThan(0);
    // A long list reads its first entries, then the rest: the list's statement once more.
    expect(long.ran).toEqual([...short.ran, short.ran.at(-1)]);
  });
});

/**
 * Characters that JSON must escape, characters that look like its structure, and characters of
 * several bytes in UTF-8, where byte counts and string lengths differ.
 */
const AWKWARD_TITLES = [
  'Tanda "kutip" dan \\ garis miring',
  'Berakhir dengan garis miring \\',
  'Koma, kurung ] dan } kurawal { [',
  'Ikan 🐠 dan karang 🪸',
  'Baris\nbaru\ttab',
  'Pemisah\u2028baris\u2029paragraf',
  '</script><b>tebal</b>',
  'Ñandú — çà',
];

/**
 * Moments at or near the end of a day, month or year, and one on the morning when much of Europe
 * moves its clocks: a slip in the conversion for display would show here.
 */
const AWKWARD_TIMES = [
  '2026-12-31T23:59:59.999Z',
  '2026-03-29T01:30:00.000Z',
  '2027-01-01T00:00:00.000Z',
  '2026-02-28T16:05:09.123Z',
];

/** A phone with `count` submissions whose titles and times are awkward to write out. */
function seedAwkward(count: number) {
  const phone = seedSubmissions(db, count);
  const ids = db
    .prepare('SELECT id FROM submissions WHERE device_id = ? ORDER BY id')
    .pluck()
    .all(phone.deviceId) as number[];
  // One transaction for all rows: with three updates per submission, a commit for each would be
  // slow.
  db.transaction(() => {
    ids.forEach((id, i) => {
      // The index makes each title unique while the samples repeat: submission 9 takes sample 9 %
      // 8 = 1, followed by " 9".
      const title = `${AWKWARD_TITLES[i % AWKWARD_TITLES.length]} ${i}`;
      // Both tables are updated without asking for the kind; an update that finds no row for the
      // id changes nothing.
      db.prepare('UPDATE reports SET title = ? WHERE submission_id = ?').run(title, id);
      db.prepare('UPDATE seedling_requests SET lokasi_penanaman = ? WHERE submission_id = ?').run(
        title,
        id,
      );
      db.prepare('UPDATE submissions SET created_at = ? WHERE id = ?').run(
        AWKWARD_TIMES[i % AWKWARD_TIMES.length],
        id,
      );
    });
  })();
  return phone;
}

// The client runs on a thread of its own, so that it reads what the server sends while the
// server is still busy with the rest of the list.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { PassThrough } = require('node:stream');
const { url, body, accept } = workerData;
const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
if (accept) headers['Accept-Encoding'] = accept;
http.request(url, { method: 'POST', headers }, (res) => {
  const encoding = res.headers['content-encoding'];
  const unpack = encoding === 'br' ? zlib.createBrotliDecompress()
    : encoding === 'gzip' ? zlib.createGunzip() : new PassThrough();
  const pieces = [];
  res.pipe(unpack);
  unpack.on('data', (piece) => pieces.push(piece));
  unpack.on('end', () => parentPort.postMessage({ encoding, vary: res.headers.vary, pieces }));
}).end(body);
`;

function readInPieces(idMobile: string, accept: string | undefined) {
  // The pieces are plain `Uint8Array`s because a Buffer loses its own class when it is posted
  // between threads. They keep the order in which the unpacked text came out.
  return new Promise<{
    encoding: string | undefined;
    vary: string | undefined;
    pieces: Uint8Array[];
  }>((resolve, reject) => {
    const body = new URLSearchParams({ idMobile }).toString();
    // With `eval`, the string is the program itself and not the path of a file.
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: { url: `${server.url}/api/layanans`, body, accept },
    });
    worker.once('message', (answer) => {
      resolve(answer);
      void worker.terminate();
    });
    // An uncaught error in the thread, such as a failed connection, rejects the promise; otherwise
    // the test would wait until its timeout.
    worker.once('error', reject);
  });
}

describe("a long list's answer", () => {
  let phone: { idMobile: string; deviceId: number };
  beforeAll(() => {
    phone = seedAwkward(2000);
  });

  // Run in order, the cases also cross the ways an answer is made: the first streams and is kept,
  // the second finds that packed copy, the third packs the kept text as gzip, and the last two get
  // the kept text as it is.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'for Accept-Encoding %p comes packed as %p and reads as the one built submission by submission',
    async (accept, packing) => {
      const { encoding, vary, pieces } = await readInPieces(phone.idMobile, accept);
      expect(encoding).toBe(packing);
      // A cache in between must not hand a packed answer to a client that cannot read it.
      expect(/accept-encoding/i.test(vary ?? '')).toBe(packing !== undefined);
      // The pieces are joined before decoding, since one may end in the middle of a character.
      expect(Buffer.concat(pieces).toString('utf8')).toBe(expectedList(phone.deviceId));
    },
  );

  it.each(['br', 'gzip'])(
    'packed as %s, has its first entries come out on their own when read afresh',
    async (accept) => {
      // A change through another connection: the answer kept for the phone no longer stands.
      const newest = db
        .prepare('SELECT max(id) FROM submissions WHERE device_id = ?')
        .pluck()
        .get(phone.deviceId) as number;
      // The packing's name in the status makes each run write a different value, and changing the
      // newest submission puts the change among the first entries.
      changeStatus(db, newest, `Diproses (${accept})`, 'Petugas menuju lokasi.');
      const { pieces } = await readInPieces(phone.idMobile, accept);
      const entries = JSON.parse(expectedList(phone.deviceId)) as unknown[];
      // The opening bracket and the first entries with neither a comma after them nor a closing
      // bracket: the comma belongs to the second piece.
      const head =
        '[' +
        entries
          .slice(0, HEAD_ROWS)
          .map((entry) => JSON.stringify(entry))
          .join(',');
      // Where the unpacked text came out in pieces: one piece ends exactly after the first entries.
      const ends: number[] = [];
      // Turns piece lengths into running end positions: pieces of 10 and 5 bytes give 10 and 15.
      pieces.reduce((at, piece) => (ends.push(at + piece.length), at + piece.length), 0);
      // Measured in bytes, as the pieces are; `head.length` would fall short because of the titles
      // with longer characters.
      expect(ends).toContain(Buffer.byteLength(head));
      expect(ends.at(-1)).toBeGreaterThan(Buffer.byteLength(head));
    },
  );
});

/** How many times the request read the phone's submissions from the database. */
const listReads = (ran: string[]) => ran.filter((sql) => sql.includes('s.id < ?')).length;

describe("a phone's kept answer", () => {
  it('is sent again without reading the list until one of its submissions changes, on every path that changes one', async () => {
    const idMobile = await registerPhone(server);
    const deviceId = db.prepare('SELECT id FROM devices WHERE id_mobile = ?').pluck().get(idMobile);
    const report = (await postForm(server, '/api/store_report', reportForm(idMobile))).body.data;
    const karang = (await postForm(server, '/api/store_permohonan_karang', seedlingForm(idMobile)))
      .body.data;
    // 250 rows pass the one-piece limit, so this phone's kept answer is one that was sent in
    // pieces.
    const other = seedSubmissions(db, 250);
    // These two requests fill the kept answers; without them the first pass of the loop would
    // already find one read.
    await listRequest(idMobile);
    await listRequest(other.idMobile);

    // Each write is wrapped in a function so that it runs inside the loop, between the two list
    // requests that frame it.
    const changes: [string, () => Promise<{ status: number }>][] = [
      [
        'a status change',
        () =>
          adminCall(server, 'POST', '/admin/api/status', {
            kind: 'LAPORAN',
            id: report.report_id,
            status: 'Diproses',
            information: 'Petugas menuju lokasi.',
          }),
      ],
      [
        'a photo',
        () =>
          postMultipart(
            server,
            '/api/add_image_report',
            { report_id: String(report.report_id) },
            { field: 'report_image', name: 'foto.png', bytes: FILES.png },
          ),
      ],
      [
        'a letter',
        () =>
          postMultipart(
            server,
            '/api/add_file_surat_karang',
            { permohonan_id: String(karang.id) },
            { field: 'file_surat', name: 'surat.pdf', bytes: FILES.pdf },
          ),
      ],
      ['a new report', () => postForm(server, '/api/store_report', reportForm(idMobile))],
      [
        'a new seedling request',
        () => postForm(server, '/api/store_permohonan_mangrove', seedlingForm(idMobile)),
      ],
    ];
    for (const [change, write] of changes) {
      const kept = await listRequest(idMobile);
      // The change's name sits in both objects only so that a failure says which write it was.
      expect({ change, before: listReads(kept.ran) }).toEqual({ change, before: 0 });
      expect((await write()).status).toBe(200);
      const after = await listRequest(idMobile);
      // One read is enough because this phone's list stays far below the one-piece limit.
      expect({ change, after: listReads(after.ran) }).toEqual({ change, after: 1 });
      expect(after.text).toBe(expectedList(deviceId as number));
    }
    // The report and the request filed at the start, plus the two that the loop files.
    expect(JSON.parse((await listRequest(idMobile)).text)).toHaveLength(4);
    // Another phone's answer stood through all of them.
    const untouched = await listRequest(other.idMobile);
    expect(listReads(untouched.ran)).toBe(0);
    expect(untouched.text).toBe(expectedList(other.deviceId));
  });

  it('keeps the phones asked for last within its size, and reuses the entries of unchanged rows', () => {
    // The tuple's order matters: the first six fields decide whether a row is unchanged, and the
    // id in the seventh place is the key its entry is kept under.
    const row = (id: number, status = 'Menunggu Verifikasi'): PhoneListRow => [
      `LAP-2026-${id}`,
      'LAPORAN',
      status,
      '2026-03-05T09:04:07.000Z',
      `p${id}`,
      'Judul',
      id,
    ];
    // Three phones of about 650 bytes make 1950, over the limit; dropping one leaves 1300, which
    // fits.
    const kept = new KeptLists(1500);
    for (const device of [1, 2, 3]) {
      const entries = new Map();
      const text = '[' + kept.entriesText(device, [row(1), row(2)], entries) + ']';
      kept.keep(device, 1, text, { br: Buffer.alloc(100) }, entries);
    }
    // Each phone holds about 650 bytes: the oldest went.
    expect([1, 2, 3].map((device) => kept.answer(device, 1) !== null)).toEqual([false, true, true]);
    // Phone 3 is still held at version 1, but an answer counts only for exactly the version asked
    // for.
    expect(kept.answer(3, 2)).toBeNull();

    const before = new Map();
    // `entriesText` reads the kept entries without replacing them, as only `keep` does that, so
    // both calls here are measured against the rows kept in the loop above.
    kept.entriesText(3, [row(1), row(2)], before);
    const after = new Map();
    kept.entriesText(3, [row(1, 'Selesai'), row(2)], after);
    // `toBe` asks for the very same object: an entry written out again with equal text would not
    // pass.
    expect(after.get(2)).toBe(before.get(2));
    expect(after.get(1)).not.toBe(before.get(1));
    expect(JSON.parse(after.get(1).json).status).toBe('Selesai');
  });
});

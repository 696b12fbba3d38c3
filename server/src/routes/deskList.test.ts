/*
 * Tests the desk's list, counts and CSV export against 3000 seeded submissions. The expected
 * answers come from one plain query over the same database, filtered and sorted in JavaScript, so
 * the server's own SQL is checked by a second, simpler way. The database is opened beside the
 * running server, and both see the same rows. The export test changes a report and therefore
 * stands after the list tests.
 */
import type Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { adminCall } from '../test/client';
import { seedSubmissions } from '../test/manySubmissions';
import { startTestServer, type TestServer } from '../testing';
import { displayTime } from '../text';
import { csvField } from './deskExport';

/**
 * Divisible by three, because the paging test expects a third of the rows to be of one kind.
 */
const COUNT = 3000;

let server: TestServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startTestServer();
  // A second connection to the server's own data directory, so what is seeded here is what the
  // server answers with.
  db = openDatabase(server.dataDir);
  seedSubmissions(db, COUNT);
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * One submission in the shape the filters need, whatever its kind. The type is null for a kind
 * that has no report row.
 */
interface Plain {
  id: string;
  kind: string;
  number: string;
  title: string;
  place: string;
  sender: string | null;
  status: string;
  type: number | null;
  created_at: string;
}

/** Every submission, read the plain way, to check the desk's answers against. */
function everything(): Plain[] {
  // A submission has a row in either reports or seedling_requests, so COALESCE takes the side that
  // is filled. A seedling request has no title and uses its planting place for both title and
  // place. The descending id gives the order the list has by default.
  return db
    .prepare(
      `SELECT s.public_id AS id, s.kind, s.number, COALESCE(r.title, q.lokasi_penanaman) AS title,
         COALESCE(r.incident_location, q.lokasi_penanaman) AS place,
         COALESCE(r.reporter_name, q.nama_pemohon) AS sender, s.status,
         r.report_type_id AS type, s.created_at
       FROM submissions s LEFT JOIN reports r ON r.submission_id = s.id
       LEFT JOIN seedling_requests q ON q.submission_id = s.id ORDER BY s.id DESC`,
    )
    .all() as Plain[];
}

/** Whether every word is in the number, title, place or sender's name, any case. */
const found = (r: Plain, search: string) =>
  search
    .toLowerCase()
    .split(' ')
    .every((word) =>
      [r.number, r.title, r.place, r.sender ?? ''].some((t) => t.toLowerCase().includes(word)),
    );

/** The day of the backend's zone (Asia/Jakarta) a moment falls on. */
const localDay = (iso: string) => displayTime(iso).slice(0, 10);

async function list(params: Record<string, string>) {
  // The time covers the whole round trip, including reading the answer, and not just the query.
  const started = Date.now();
  const answer = await adminCall(
    server,
    'GET',
    `/admin/api/submissions?${new URLSearchParams(params)}`,
  );
  expect(answer.status).toBe(200);
  return {
    rows: answer.body as { id: string; number: string; report_type: string | null }[],
    total: Number(answer.headers.get('x-total-count')),
    ms: Date.now() - started,
  };
}

describe('the desk list of a few thousand submissions', () => {
  // Keeps the order of the rows, so comparing the ids checks the sorting along with the filter.
  const pick = (rows: Plain[], keep: (row: Plain) => boolean) => rows.filter(keep).map((r) => r.id);

  it.each([
    [
      'status, kind and report type',
      { status: 'Diproses', kind: 'LAPORAN', type: '2' },
      (r: Plain) => r.status === 'Diproses' && r.kind === 'LAPORAN' && r.type === 2,
    ],
    [
      'one week',
      { from: '2026-02-02', to: '2026-02-08' },
      (r: Plain) =>
        localDay(r.created_at) >= '2026-02-02' && localDay(r.created_at) <= '2026-02-08',
    ],
    [
      "a sender's name, any case",
      { q: 'budi SANTOSO 14' },
      (r: Plain) => found(r, 'budi SANTOSO 14'),
    ],
    ['words that no row holds together', { q: 'selatan ledakan' }, () => false],
    [
      'a place and the kind',
      { q: 'selatan', kind: 'LAPORAN' },
      (r: Plain) => r.kind === 'LAPORAN' && r.place.includes('selatan'),
    ],
    ['a wildcard taken literally', { q: '100%' }, () => false],
    ['an underscore taken literally', { q: '_' }, () => false],
    [
      'quotes and markup in titles',
      { q: '"dermaga" <plastik>' },
      (r: Plain) => found(r, '"dermaga" <plastik>'),
    ],
  ])('filters by %s', async (_case, params, keep) => {
    const all = everything();
    const expected = pick(all, keep);
    const { rows, total, ms } = await list(params);
    // Compares ids in order, so a missing, extra or misplaced row fails.
    expect(rows.map((r) => r.id)).toEqual(expected);
    expect(total).toBe(expected.length);
    // A generous ceiling that catches a query gone badly slow without depending on the speed of
    // the machine.
    expect(ms).toBeLessThan(1000);
  });

  it('finds one by its number, typed the way phones show it or loosely', async () => {
    // Takes a row from the middle, far from the first page, so that finding it needs a real
    // search.
    const [one] = everything().slice(1234, 1235);
    // The second form is in small letters with spaces for hyphens, so its parts arrive as separate
    // words and must still lead to this one row.
    for (const typed of [one.number, one.number.toLowerCase().replace(/-/g, ' ')]) {
      const { rows } = await list({ q: typed });
      expect(rows.map((r) => r.number)).toEqual([one.number]);
    }
  });

  it('pages through a sorted list without losing or repeating a row', async () => {
    const seen: string[] = [];
    // A third of 3000 is 1000 rows, so pages of 300 give 300, 300, 300 and 100.
    for (let page = 1; page <= 4; page++) {
      const { rows, total } = await list({
        kind: 'KARANG',
        sort: 'number',
        dir: 'asc',
        page: String(page),
        per_page: '300',
      });
      // The total counts all matching rows and must be the same on each page, the short last one
      // too.
      expect(total).toBe(COUNT / 3);
      seen.push(...rows.map((r) => r.number));
    }
    const numbers = everything()
      .filter((r) => r.kind === 'KARANG')
      .map((r) => r.number);
    // One comparison of the joined pages finds a row lost at a page border, a repeated one and a
    // wrong order.
    expect(seen).toEqual(
      [...numbers].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
    // Page 5 would start after row 1200 of 1000: an empty list, not an error.
    expect((await list({ kind: 'KARANG', page: '5', per_page: '300' })).rows).toEqual([]);
  });

  it('counts each status under the other filters, whatever status is chosen', async () => {
    const all = everything().filter((r) => r.kind === 'MANGROVE');
    const expected = new Map<string, number>();
    for (const r of all) expected.set(r.status, (expected.get(r.status) ?? 0) + 1);
    // An empty status means no choice. The counts per status must come out the same both times, so
    // an officer sees what the other choices would give.
    for (const status of ['', 'Selesai']) {
      const answer = await adminCall(
        server,
        'GET',
        `/admin/api/submissions/counts?kind=MANGROVE&status=${encodeURIComponent(status)}`,
      );
      const counts = answer.body.statuses as { status: string; count: number }[];
      // Compared as maps, so the order of the statuses is left open.
      expect(new Map(counts.map((c) => [c.status, c.count]))).toEqual(expected);
      // Unlike the counts, the total does follow the chosen status: all rows of the kind without
      // one, and only the "Selesai" rows with it.
      expect(answer.body.total).toBe(status ? expected.get(status) : all.length);
    }
  });

  it('names the report type of every report in its own field', async () => {
    const { rows } = await list({ kind: 'LAPORAN', type: '3', per_page: '5' });
    expect(rows.map((r) => r.report_type)).toEqual(Array(5).fill('Pencemaran laut'));
  });

  // The values are wrong in different ways, among them SQL text as a sort order and 30 February.
  // Each must fall back to the default and not cause an error.
  it.each([
    ['an unknown order', { sort: 'id; DROP TABLE submissions' }],
    ['an impossible day', { from: '2026-02-30' }],
    ['a page below one', { page: '-3' }],
    ['an unknown kind', { kind: 'BERITA' }],
  ])('reads %s as no choice', async (_case, params) => {
    const { rows, total } = await list({ ...params, per_page: '10' });
    expect(total).toBe(COUNT);
    // The first ten of the unfiltered list, so the fallback is checked for its order and page as
    // well as its total.
    expect(rows.map((r) => r.id)).toEqual(
      everything()
        .slice(0, 10)
        .map((r) => r.id),
    );
  });
});

describe('the export', () => {
  it('is the filtered list as CSV a spreadsheet opens as UTF-8, with formulas kept as text', async () => {
    // Takes the newest report, whose type then goes into the filter below so that its row is in
    // the export.
    const [target] = everything().filter((r) => r.kind === 'LAPORAN');
    // Written straight into the database, past any checks on the phone's form, so the export alone
    // has to deal with the texts.
    db.prepare(
      `UPDATE reports SET title = '=HYPERLINK("http://evil.example","klik")', reporter_name = '@Sari'
       WHERE submission_id = (SELECT id FROM submissions WHERE public_id = ?)`,
    ).run(target.id);
    const answer = await fetch(`${server.url}/admin/export.csv?kind=LAPORAN&type=${target.type}`, {
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toMatch(
      /^attachment; filename="pengajuan-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // Read as bytes, because text() drops a byte order mark while decoding and the check for it
    // could not work.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
    // The last line ends with a line break too, so splitting leaves one empty piece. Taking it off
    // here lets the count below be the heading plus the rows.
    expect(lines.pop()).toBe('');
    expect(lines[0]).toMatch(/^"Nomor","Jenis","Jenis laporan","Judul",/);
    const expected = everything().filter((r) => r.kind === 'LAPORAN' && r.type === target.type);
    expect(lines).toHaveLength(expected.length + 1);
    const row = lines.find((line) => line.startsWith(`"${target.number}"`))!;
    // Traced through csvField: the title begins with "=", so an apostrophe goes in front, then
    // each quote inside is doubled, and quotes go round the whole.
    expect(row).toContain(`"'=HYPERLINK(""http://evil.example"",""klik"")"`);
    expect(row).toContain(`"'@Sari"`);
    // The backend's own numbers stay numbers, a minus sign too.
    expect(row).toMatch(/,"-5\.\d+","10\d\.\d+"$/);
  });

  // The "-1" here is text and gets the apostrophe; the number -1 would not. A tab at the start
  // counts as a formula sign as well, while ordinary text is merely quoted.
  it.each([
    ['+62 811', `"'+62 811"`],
    ['-1', `"'-1"`],
    ['\t=1', `"'\t=1"`],
    ['a "b"', `"a ""b"""`],
    ['Pulau Nera', '"Pulau Nera"'],
  ])('writes the text %j as %s', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

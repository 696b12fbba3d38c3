/*
 * Checks how submission requests are sent and how their answers are read, mostly through an HTTP
 * stub whose `reply` a test sets before it calls the API. Request tests compare the recorded form
 * with the contract. Reading tests call the readers directly, without a request. The long-list
 * tests send one answer in two timed writes, to see which entries are shown early and how the call
 * still ends. The last group runs against the reference backend instead of the stub.
 */
import { requestFields } from '../../contract/contract';
import { setUpBackend } from '@/test/backend';
import type { ServerResponse } from 'node:http';

import { overrideSettings } from '@/settings';
import { formOf, setUpStub, type StubRequest } from '@/test/httpStub';
import type { SubmissionListItem } from './submissions';
import {
  findSubmission,
  getReportDetail,
  getSeedlingDetail,
  listSubmissions,
  readReportDetail,
  readSubmissionList,
} from './submissions';

const stub = setUpStub();

describe('submission status requests', () => {
  it.each([
    ['/api/layanans', () => listSubmissions('abc'), [['idMobile', 'abc']]],
    ['/api/detail_reports', () => getReportDetail('12'), [['id', '12']]],
    ['/api/detail_karang', () => getSeedlingDetail('KARANG', '7'), [['id', '7']]],
    ['/api/detail_mangroves', () => getSeedlingDetail('MANGROVE', '8'), [['id', '8']]],
    ['/api/find_report', () => findSubmission('LAP-1 '), [['number', 'LAP-1 ']]],
  ])('%s sends exactly the fields of the contract', async (path, call, fields) => {
    // The result is ignored on purpose: only the request that reached the stub matters here.
    await call();
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]!.path).toBe(path);
    expect(formOf(stub.requests[0]!.body)).toEqual(fields);
    // Compares the names, in order, with the contract, so this table cannot drift away from it
    // unnoticed.
    expect(fields.map(([name]) => name)).toEqual(requestFields('POST', path));
  });

  // Text that does not parse gives `decode`; JSON that parses but is refused by `mustArray` or
  // `mustObject` gives `shape`. The list `[1]` fails for `findSubmission` because `mustObject`
  // refuses arrays.
  it('gives a typed failure for a body that is not JSON or not the expected shape', async () => {
    stub.reply = () => '<html>';
    expect(await listSubmissions('a')).toMatchObject({ ok: false, error: { kind: 'decode' } });
    stub.reply = () => ({ not: 'a list' });
    expect(await listSubmissions('a')).toMatchObject({ ok: false, error: { kind: 'shape' } });
    stub.reply = () => [1];
    expect(await findSubmission('X')).toMatchObject({ ok: false, error: { kind: 'shape' } });
  });
});

describe('reading the list', () => {
  it('reads numbers as text, a missing title as empty and a missing status as "null"', () => {
    // The second element gives null where the first leaves keys out, as both must read alike. Only
    // the title falls back to an empty text.
    expect(
      readSubmissionList([
        { number: 42, id_content: 7, jenis_layanan: 'KARANG' },
        { number: null, title: null, status: null, jenis_layanan: 'LAPORAN', id_content: '8' },
      ]),
    ).toEqual([
      { number: '42', title: '', createdAt: 'null', status: 'null', kind: 'KARANG', id: '7' },
      { number: 'null', title: '', createdAt: 'null', status: 'null', kind: 'LAPORAN', id: '8' },
    ]);
  });

  it.each([
    ['a numeric title', { title: 5, status: 'baru' }],
    ['a numeric status', { title: 'Judul', status: 3 }],
  ])('ends the reading at %s', (_name, element) => {
    // `asText` would turn 5 into "5"; title and status go through `textOr`, which throws for
    // anything but a text, null or a missing value.
    expect(() => readSubmissionList([element])).toThrow(/not a text/);
  });
});

/**
 * The title holds a multi-byte letter, escaped quotes, a closing bracket and a backslash, so
 * finding where an entry ends by looking for brackets or quotes alone would go wrong.
 */
const entry = (n: number, status: unknown = 'baru') => ({
  number: `LAP-${n}`,
  title: `Ikan 🐠 "${n}", ] dan \\ garis`,
  created_at: '05 Mar 2026',
  status,
  jenis_layanan: 'LAPORAN',
  id_content: n,
});
/**
 * `bad` counts from 1: `entries(10, 9)` gives the ninth entry the status 3, which `textOr`
 * refuses.
 */
const entries = (count: number, bad?: number) =>
  Array.from({ length: count }, (_, i) => entry(i + 1, i + 1 === bad ? 3 : 'baru'));

/** The answer's bytes in two writes 100 ms apart, cut at `cut`; then the end, a break or a stall. */
function twoWrites(bytes: Buffer, cut: number, after: 'end' | 'reset' | 'stall') {
  return (_request: StubRequest, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write(bytes.subarray(0, cut));
    // The pause lets the first write reach the client as a piece of its own.
    setTimeout(() => {
      // Destroys the socket before the second write, so the rest of the list never arrives.
      if (after === 'reset') return res.socket?.destroy();
      if (cut < bytes.length) res.write(bytes.subarray(cut));
      // A stall has sent every byte by now but leaves the response open, so the request can only
      // finish by its timeout.
      if (after === 'end') res.end();
    }, 100);
  };
}

/** Where the eighth entry's title has just had its backslash, or half its fish. */
function inEighth(bytes: Buffer, at: 'after a backslash' | 'inside a letter'): number {
  // The eighth entry lies past the six asked for, so a cut inside it leaves all six complete in
  // the first write.
  const eighth = bytes.indexOf('{"number":"LAP-8"');
  // The first backslash there escapes the quote before the 8, so the cut parts an escape pair. The
  // fish takes four bytes in UTF-8, and an offset of 2 halves it.
  return at === 'after a backslash'
    ? bytes.indexOf('\\', eighth) + 1
    : bytes.indexOf(Buffer.from('🐠'), eighth) + 2;
}

describe("a long list's first entries", () => {
  // Longer than the 100 ms pause, so ordinary answers finish, yet short enough for the stall case
  // to end quickly.
  beforeEach(() => overrideSettings({ requestTimeoutMs: 600 }));

  const first = readSubmissionList(entries(6));
  // Swaps the list's closing bracket for `tail`. The default gives the list back unchanged;
  // another tail spoils the JSON only after the last entry.
  const text = (list: unknown[], tail = ']') =>
    Buffer.from(JSON.stringify(list).slice(0, -1) + tail);

  // After the name come the bytes, the cut, what follows it, whether first entries are shown, and
  // the outcome. A bad ninth entry lets the first six show before the whole answer fails; a bad
  // second one spoils the early reading too, so nothing is shown.
  it.each([
    ['arrives cut after a backslash', text(entries(10)), 'after a backslash', 'end', true, 'ok'],
    ['arrives cut inside a letter', text(entries(10)), 'inside a letter', 'end', true, 'ok'],
    [
      'breaks after its first entries',
      text(entries(10)),
      'after a backslash',
      'reset',
      true,
      'broken',
    ],
    [
      'stalls after its first entries',
      text(entries(10)),
      'inside a letter',
      'stall',
      true,
      'timeout',
    ],
    [
      'goes on as no JSON',
      text(entries(10), ',{"number"]]'),
      'inside a letter',
      'end',
      true,
      'decode',
    ],
    [
      'holds an unreadable entry after them',
      text(entries(10, 9)),
      'after a backslash',
      'end',
      true,
      'shape',
    ],
    [
      'holds an unreadable entry among them',
      text(entries(10, 2)),
      'after a backslash',
      'end',
      false,
      'shape',
    ],
    ['comes whole in one piece', text(entries(10)), 'whole', 'end', false, 'ok'],
  ] as const)('an answer that %s', async (_name, bytes, at, after, showsFirst, outcome) => {
    const cut = at === 'whole' ? bytes.length : inEighth(bytes, at);
    stub.reply = twoWrites(bytes, cut, after);
    const shown: SubmissionListItem[][] = [];
    const result = await listSubmissions('abc', { count: 6, show: (items) => shown.push(items) });
    // `[first]` also proves that `show` ran once only, with six entries.
    expect(shown).toEqual(showsFirst ? [first] : []);
    expect(result.ok ? 'ok' : result.error.kind).toBe(outcome);
    if (result.ok) expect(result.value).toEqual(readSubmissionList(entries(10)));
  });

  it('shows no first entries of a list shorter than a screen', async () => {
    const bytes = text(entries(4));
    // Cut inside the third of four entries, so six never become available.
    stub.reply = twoWrites(bytes, bytes.indexOf('LAP-3'), 'end');
    const shown: unknown[] = [];
    const result = await listSubmissions('abc', { count: 6, show: (items) => shown.push(items) });
    expect(shown).toEqual([]);
    expect(result.ok && result.value).toHaveLength(4);
  });
});

describe('reading a report', () => {
  const base = { medias: [], progress: [] };

  // The leading space in the second row checks that the text is trimmed before it is matched.
  it.each([
    ['JSON numbers', -5.18, 106.88],
    ['numeric text', '-5.18', ' 106.88'],
  ])('takes coordinates given as %s', (_name, latitude, longitude) => {
    const detail = readReportDetail({
      ...base,
      incident_latitude: latitude,
      incident_longitude: longitude,
    });
    expect(detail.incidentPoint).toEqual({ latitude: -5.18, longitude: 106.88 });
  });

  // The empty text matters because `Number('')` is 0, which would put the point on the equator;
  // the pattern in `decimalOf` refuses it first.
  it.each([
    ['missing', undefined],
    ['not a number', 'dekat dermaga'],
    ['empty', ''],
  ])('leaves the point out when a coordinate is %s', (_name, latitude) => {
    const detail = readReportDetail({
      ...base,
      incident_latitude: latitude,
      incident_longitude: 1,
    });
    expect(detail.incidentPoint).toBeNull();
  });

  it('treats missing photos and history as empty and reads history values as text', () => {
    // `report_number` is what makes this a detail. With `status` alone, `mustDetail` would throw a
    // `RefusedAnswer`.
    const detail = readReportDetail({ status: 'Diproses', report_number: 'LAP-1' });
    expect(detail).toMatchObject({ medias: [], progress: [], title: 'null', status: 'Diproses' });
    expect(readReportDetail({ progress: [{ status: 1 }] }).progress).toEqual([
      { status: '1', information: 'null', createdAt: 'null' },
    ]);
  });
});

describe('against the reference backend', () => {
  setUpBackend();

  it('lists nothing for an unknown phone and refuses an unknown number with a message', async () => {
    expect(await listSubmissions('null')).toEqual({ ok: true, value: [] });
    const found = await findSubmission('LAP-0000');
    // An unknown number is still a successful call: the refusal arrives as the answer's `message`.
    expect(found.ok && found.value.message).toMatch(/tidak ditemukan/);
  });
});

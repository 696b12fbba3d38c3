/*
 * Pins down how answers from the backend are turned into verdicts that the outbox can act on.
 * Submission requests go over HTTP to a stub whose reply each test sets beforehand, and the stub's
 * record of requests shows what was sent. Upload outcomes and Retry-After headers are passed
 * straight to the functions that judge them, with no server involved.
 */
import { fileVerdict, retryAfterMs, sendStoreRequest } from './requests';
import { requestRefusal } from './texts';
import { requestHeaders, setUpStub } from '@/test/httpStub';
import { requestHeaders as contractHeaders } from '../../contract/contract';
import { SUBMISSION_KINDS } from '@/api/kinds';

const stub = setUpStub();

describe('what became of a submission request', () => {
  it.each([
    [
      'stored',
      200,
      '{"status":"OK","message":"Terima kasih","data":{"report_id":"9","number":"LAP-9"}}',
      { kind: 'accepted', id: '9', number: 'LAP-9', message: 'Terima kasih' },
    ],
    [
      'refused in its envelope',
      400,
      '{"status":"ERROR","message":"Judul belum diisi."}',
      { kind: 'refused', message: 'Judul belum diisi.' },
    ],
    [
      'refused without an envelope',
      403,
      '<html>Forbidden</html>',
      { kind: 'refused', message: requestRefusal(403) },
    ],
    [
      'busy',
      429,
      '{"status":"ERROR","message":"Terlalu sering"}',
      { kind: 'busy', retryAfterMs: 7000 },
    ],
    ['not taken now', 503, '', { kind: 'busy', retryAfterMs: 7000 }],
    [
      'a failing backend, which may have acted',
      500,
      '{"status":"OK"}',
      { kind: 'maybeSent', failing: true },
    ],
    ['a gateway time-out', 504, '', { kind: 'maybeSent', failing: true }],
    ['a success that cannot be read', 200, '<html>', { kind: 'maybeSent', failing: false }],
    [
      'a success without its id',
      200,
      '{"status":"OK","message":"ok"}',
      { kind: 'maybeSent', failing: false },
    ],
  ])('%s', async (_name, status, body, verdict) => {
    // Each row's answer carries Retry-After 7, yet only 429 and 503 turn it into a pause, 7 * 1000
    // = 7000 ms; the other verdicts have no place for it.
    stub.reply = (_request, res) => {
      res.writeHead(status, { 'Retry-After': '7' });
      res.end(body);
    };
    // The status is judged before the body is read, which is why the 500 row stays 'maybeSent'
    // although its body says OK.
    await expect(sendStoreRequest('LAPORAN', [['title', 'x']], 'k-1')).resolves.toEqual(verdict);
  });

  it('carries its key as the header the contract names, and the fields as given', async () => {
    stub.reply = () => ({ status: 'OK', message: 'ok', data: { id: 4 } });
    const verdict = await sendStoreRequest('KARANG', [['isi_permohonan', 'a b']], '0f1e');
    // The numeric id 4 comes back as the text '4', and the number absent from the answer as null.
    expect(verdict).toEqual({ kind: 'accepted', id: '4', number: null, message: 'ok' });
    const [request] = stub.requests;
    expect(request!.body).toBe('isi_permohonan=a+b');
    // The key travels inside double quotes, which are part of the header's value.
    expect(requestHeaders(request!)['idempotency-key']).toBe('"0f1e"');
    expect(contractHeaders('POST', SUBMISSION_KINDS.KARANG.store)).toContain('Idempotency-Key');
  });
});

describe('what became of an upload', () => {
  // Builds the outcome of an upload that got an answer; `retryAfter` is the raw header text, so
  // '3' has to come out as 3000 ms.
  const answered = (status: number, body = '', retryAfter: string | null = null) =>
    ({ kind: 'answered', status, body, retryAfter }) as const;
  it.each([
    ['arrived', answered(200), { kind: 'arrived' }],
    [
      'busy, with the pause asked for',
      answered(429, '', '3'),
      { kind: 'retry', problem: 'busy', retryAfterMs: 3000 },
    ],
    ['a failing backend', answered(502), { kind: 'retry', problem: 'busy', retryAfterMs: null }],
    [
      'a cut line',
      { kind: 'failed', message: 'x' } as const,
      { kind: 'retry', problem: 'offline', retryAfterMs: null },
    ],
    [
      'a stall',
      { kind: 'stalled' } as const,
      { kind: 'retry', problem: 'offline', retryAfterMs: null },
    ],
    [
      "refused, in the backend's words",
      answered(415, '{"status":"ERROR","message":"Foto harus berupa gambar."}'),
      { kind: 'refused', reason: 'Foto harus berupa gambar' },
    ],
    [
      'refused without words',
      answered(422, 'nope'),
      { kind: 'refused', reason: 'berkas tidak dapat diproses server' },
    ],
    [
      'a copy that cannot be read',
      { kind: 'unreadable', message: 'x' } as const,
      { kind: 'refused', reason: 'berkasnya tidak dapat dibaca lagi' },
    ],
  ])('%s', (_name, outcome, verdict) => {
    // The backend's reason loses its closing full stop, and a body that is not JSON, such as
    // 'nope', falls back to a text chosen by status. A cut line and a stall both count as
    // 'offline', since neither brought an answer.
    expect(fileVerdict(outcome)).toEqual(verdict);
  });
});

describe('Retry-After', () => {
  // A fixed present makes the date rows exact: 10:01:00 is 60 000 ms ahead, while 09:00:00 lies an
  // hour back and is raised to 0.
  const now = Date.parse('2026-12-21T10:00:00Z');
  it.each([
    ['120', 120_000],
    [' 5 ', 5000],
    ['Mon, 21 Dec 2026 10:01:00 GMT', 60_000],
    ['Mon, 21 Dec 2026 09:00:00 GMT', 0],
    ['soon', null],
    [null, null],
  ])('%s', (header, ms) => {
    // Spaces around the seconds are trimmed, and 'soon', neither digits nor a date, gives null
    // just as a missing header does.
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});

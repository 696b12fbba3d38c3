/*
 * Exercises the request helpers over real HTTP against a local stub whose reply the tests set
 * before they call. The first group covers form encoding, UTF-8 decoding, non-200 answers and the
 * kind each failure maps to; the parsing and encoding tests there need no server. The second sends
 * an answer in timed pieces and watches what the peek callback sees. Both depend on the shortened
 * request timeout, so the delays used here and that limit have to be changed together.
 */
import type { ServerResponse } from 'node:http';

import { overrideSettings } from '@/settings';
import { closedAddress, requestHeaders, setUpStub, type StubRequest } from '@/test/httpStub';
import { encodeForm, getRequest, parseJson, postForm } from './http';

/** Each test answers by hand; the stub's settings restore puts the timeout back too. */
const stub = setUpStub();
// Short enough that the unanswered requests end soon, yet above the roughly 240 ms a three-piece
// answer from `inPieces` takes: writes at 0, 80 and 160 ms, then the end at 240. A fourth piece
// would push the end to about 320 ms and turn the successful tests into timeouts.
beforeAll(() => overrideSettings({ requestTimeoutMs: 300 }));

describe('backend requests', () => {
  it('sends form fields in the given order, UTF-8 encoded', async () => {
    let seen = { body: '', type: '', path: '' };
    stub.reply = (request, res) => {
      seen = {
        body: request.body,
        type: String(res.req.headers['content-type']),
        path: request.path,
      };
      res.end('{}');
    };
    // The keys are deliberately not alphabetical, so sorting them on the way would fail the test.
    const result = await postForm('/api/layanans', [
      ['zeta', 'Ikan & karang'],
      ['alpha', 'Pulau Seribu ±1'],
      ['idMobile', 'null'],
    ]);
    expect(result.ok).toBe(true);
    expect(seen.path).toBe('/api/layanans');
    expect(seen.type).toMatch(/^application\/x-www-form-urlencoded/);
    // The ampersand becomes %26 and cannot split the field, a space becomes a plus sign, and ±
    // becomes its two UTF-8 bytes, C2 B1.
    expect(seen.body).toBe('zeta=Ikan+%26+karang&alpha=Pulau+Seribu+%C2%B11&idMobile=null');
    expect([...new URLSearchParams(seen.body).keys()]).toEqual(['zeta', 'alpha', 'idMobile']);
  });

  it('decodes answers as UTF-8 even when the content type names another charset', async () => {
    stub.reply = (_request, res) => {
      // If the decoder obeyed this header, the dash and the Ñ would each turn into several Latin
      // characters.
      res.setHeader('Content-Type', 'text/plain; charset=iso-8859-1');
      res.end(Buffer.from('{"title":"Kerusakan terumbu — Pulau Ñ"}', 'utf8'));
    };
    const result = await getRequest('/api/news');
    if (!result.ok) throw result.error;
    expect(parseJson(result.value.text)).toEqual({
      ok: true,
      value: { title: 'Kerusakan terumbu — Pulau Ñ' },
    });
  });

  it('hands back a 503 answer like any other, with its Retry-After and the headers sent', async () => {
    stub.reply = (_request, res) => {
      res.writeHead(503, { 'Retry-After': '120' });
      res.end('{"status":"ERROR","message":"Gagal"}');
    };
    const result = await postForm('/api/store_report', [], undefined, {
      'Idempotency-Key': '"k1"',
    });
    // `ok` only says that an answer arrived; judging the status is left to the caller.
    expect(result).toEqual({
      ok: true,
      value: { status: 503, text: '{"status":"ERROR","message":"Gagal"}', retryAfter: '120' },
    });
    expect(requestHeaders(stub.requests[0]!)['idempotency-key']).toBe('"k1"');
  });

  // `behave` acts on the open response. Doing nothing keeps the request pending until the 300 ms
  // timer aborts it, which is what yields "timeout".
  it.each([
    ['a backend that never answers', 'timeout', () => undefined],
    ['a connection that is reset', 'broken', (res: ServerResponse) => res.socket?.destroy()],
    ['a port on which nothing listens', 'network', null],
  ] as const)('%s gives a typed failure', async (_name, kind, behave) => {
    // Without a `behave` the address itself is swapped. The error must then carry one of the
    // no-connection codes in its chain of causes, or the kind would be "broken".
    if (behave) {
      stub.reply = (_request, res) => {
        behave(res);
      };
    } else overrideSettings({ apiBase: await closedAddress() });
    const result = await getRequest('/api/report_type');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.kind).toBe(kind);
  });

  it('an answer that is not JSON is a decode failure', () => {
    const result = parseJson('<html>502 Bad Gateway</html>');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.kind).toBe('decode');
  });

  it('encodes reserved characters so that nothing changes the field list', () => {
    // `encodeURIComponent` leaves the quote, parentheses, asterisk and exclamation mark as they
    // are, so these come from the extra replacement in `encodeForm`: the quote, code 0x27, becomes
    // %27.
    expect(encodeForm([['number', "LAP=1&idMobile=x'()*!"]])).toBe(
      'number=LAP%3D1%26idMobile%3Dx%27%28%29%2A%21',
    );
  });
});

/** A 200 answer written in `pieces`, 80 ms apart, after which the backend ends, breaks or stalls. */
function inPieces(pieces: Buffer[], after: 'end' | 'reset' | 'stall') {
  return (_request: StubRequest, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    // Calls itself once per piece; the call after the last piece decides the ending. For "stall"
    // neither branch applies, so the response stays open and silent.
    const write = (next: number) => {
      if (next < pieces.length) {
        res.write(pieces[next]);
        setTimeout(() => write(next + 1), 80);
      } else if (after === 'end') res.end();
      else if (after === 'reset') res.socket?.destroy();
    };
    write(0);
  };
}

describe('an answer looked at while it arrives', () => {
  const text = '["Ikan 🐠 di karang","Pulau — Ñ",{"a":"\\\\"}]';
  const bytes = Buffer.from(text, 'utf8');
  // Cut inside the four bytes of the fish and inside the three of the dash.
  const fish = bytes.indexOf(Buffer.from('🐠')) + 2;
  // One byte of the dash ends the second piece and its other two open the third, so the decoder
  // has to carry bytes over between reads.
  const dash = bytes.indexOf(Buffer.from('—')) + 1;
  const pieces = [bytes.subarray(0, fish), bytes.subarray(fish, dash), bytes.subarray(dash)];

  it('shows each piece as it arrives, a letter cut between pieces whole, and hands back the whole text', async () => {
    stub.reply = inPieces(pieces, 'end');
    const seen: string[] = [];
    const result = await postForm('/api/layanans', [], (piece) => {
      seen.push(piece);
      return false;
    });
    expect(result).toEqual({ ok: true, value: { status: 200, text, retryAfter: null } });
    // A lower bound, because one write may reach the reader as more than one chunk.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.join('')).toBe(text);
    // U+FFFD is what a decoder puts in place of a broken sequence, so it would appear if each
    // piece were decoded on its own.
    expect(seen.join('')).not.toContain('\uFFFD');
  });

  it('stops showing pieces once the look says it has seen enough', async () => {
    stub.reply = inPieces(pieces, 'end');
    const seen: string[] = [];
    // `push` returns the new length, so the first piece already gives 1 > 0, which is true and
    // ends the look while reading goes on.
    const result = await postForm('/api/layanans', [], (piece) => seen.push(piece) > 0);
    expect(seen).toHaveLength(1);
    expect(result.ok && result.value.text).toBe(text);
  });

  it.each([
    ['breaks', 'reset', 'broken'],
    ['stalls past the time limit', 'stall', 'timeout'],
  ] as const)(
    'fails as a whole when the backend %s after the first piece',
    async (_name, after, kind) => {
      // Two pieces go out at 0 and 80 ms, and the reset or the silence starts at 160 ms, well
      // before the time limit.
      stub.reply = inPieces(pieces.slice(0, 2), after);
      const seen: string[] = [];
      const result = await postForm('/api/layanans', [], (piece) => {
        seen.push(piece);
        return false;
      });
      expect(seen.length).toBeGreaterThan(0);
      // An unexpected success becomes null and so fails the comparison too.
      expect(result.ok ? null : result.error.kind).toBe(kind);
    },
  );
});

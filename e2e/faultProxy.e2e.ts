/*
 * Puts the fault proxy between a client and a small recording backend and checks what each fault
 * does to real connections. A fresh backend and proxy are started for each test, the backend first
 * because the proxy needs its address. A test adds its rules before sending, since a rule is
 * matched when a request's head arrives. It then compares up to three views of the same request:
 * what the client got, what the backend stored in `seen`, and what the proxy wrote in its log.
 * Most requests come from a plain Node client; a WebSocket and a real Chromium cover upgrades and
 * browser retries.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';

import { chromium } from 'playwright-core';
import { WebSocket, WebSocketServer } from 'ws';

import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { CHROMIUM_ARGS, chromiumPath } from './harness';

/** What the tiny upstream received. */
interface Seen {
  method: string;
  /**
   * The raw request target, query included, whereas the proxy's log keeps the path alone.
   */
  path: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Stays empty until the body ends or the request closes, so a test must not read it earlier.
   */
  body: Buffer;
  /** When the head arrived and when the body ended (null: the body never ended). */
  startedAt: number;
  endedAt: number | null;
}

/** A backend that records every request and answers with how many it has seen. */
async function startUpstream() {
  // Handed out as the live array: tests read it after their requests, and its entries are still
  // filled in while a body arrives.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const entry: Seen = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.alloc(0),
      startedAt: Date.now(),
      endedAt: null,
    };
    // Recorded as soon as the head arrives, so a request whose body is cut off still counts as
    // seen.
    seen.push(entry);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // After a cut upload 'end' never fires; this handler is what keeps the partial body. For a
    // complete request it stores the same bytes again.
    req.on('close', () => (entry.body = Buffer.concat(chunks)));
    req.on('error', () => undefined);
    req.on('end', () => {
      entry.endedAt = Date.now();
      entry.body = Buffer.concat(chunks);
      // The root is an HTML page so that Chromium has a document on the proxy's origin to call
      // fetch from.
      if (req.url === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>t</title>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Upstream': 'yes' });
      // The count is taken when this body has ended and includes this request, so the first one to
      // a new backend reads 1.
      res.end(JSON.stringify({ status: 'OK', seen: seen.length, bytes: entry.body.length }));
    });
  });
  const sockets = new WebSocketServer({ server, path: '/dev/push' });
  sockets.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo ${data}`)));
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `closeAllConnections` leaves upgraded sockets open, and `server.close` would wait for
        // them, so the WebSocket clients are ended first.
        for (const client of sockets.clients) client.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A failed request is a value here, not a rejection, so tests can assert on the error code. `at`
 * is the time in ms since sending.
 */
type Sent =
  | { status: number; headers: http.IncomingHttpHeaders; body: string; at: number }
  | { error: string; at: number };

/** One request on a connection of its own, as a plain HTTP client sends it. */
function send(
  base: string,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    agent?: http.Agent;
  } = {},
): Promise<Sent> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.request(base + path, {
      method: options.method ?? 'POST',
      headers: options.headers,
      agent: options.agent ?? false,
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (piece: string) => (body += piece));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          at: Date.now() - started,
        }),
      );
      // The connection broke after the answer's head had come. The partial body is dropped and
      // `at` is 0, so it carries no timing in this case.
      res.on('error', (error) =>
        resolve({ error: (error as NodeJS.ErrnoException).code ?? error.message, at: 0 }),
      );
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message, at: Date.now() - started }),
    );
    // Passing the whole body to `end` lets Node declare its Content-Length, the header that
    // `minBodyBytes` rules compare against.
    req.end(options.body);
  });
}

let upstream: Awaited<ReturnType<typeof startUpstream>>;
let proxy: FaultProxy;

beforeEach(async () => {
  upstream = await startUpstream();
  proxy = await startFaultProxy({ upstream: upstream.url });
});

afterEach(async () => {
  await proxy.close();
  await upstream.close();
});

/**
 * Random bytes make a shifted, repeated or missing slice show up in `equals`. At 65,536 bytes the
 * body is well over the 10,000 where the upload cut falls.
 */
const BODY = randomBytes(64 * 1024);

test('a request and its answer pass unchanged, and the log says how', async () => {
  const got = await send(proxy.url, '/api/store_report?x=1', {
    headers: { 'Idempotency-Key': 'k-1', 'X-Extra': 'a' },
    body: BODY,
  });
  expect(got).toMatchObject({ status: 200, headers: { 'x-upstream': 'yes' } });
  expect(JSON.parse((got as { body: string }).body)).toEqual({
    status: 'OK',
    seen: 1,
    bytes: BODY.length,
  });
  const [request] = upstream.seen;
  expect(request!.path).toBe('/api/store_report?x=1');
  expect(request!.headers).toMatchObject({ 'idempotency-key': 'k-1', 'x-extra': 'a' });
  expect(request!.body.equals(BODY)).toBe(true);
  expect(proxy.log).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/api/store_report',
      key: 'k-1',
      reused: false,
      forwardedBytes: BODY.length,
      upstreamStatus: 200,
      status: 200,
      outcome: 'answered',
    }),
  ]);
  expect(proxy.count('/api/store_report', 'POST')).toBe(1);
  expect(proxy.count('/api/store_report', 'GET')).toBe(0);
});

// [fault, what the backend receives (bytes of body, or null for nothing), what the client gets]
const endings: [string, Fault, number | null, RegExp | number][] = [
  ['refuse', { kind: 'refuse' }, null, /ECONNRESET/],
  ['cutAnswer', { kind: 'cutAnswer' }, BODY.length, /ECONNRESET/],
  ['cutUpload', { kind: 'cutUpload', afterBytes: 10_000 }, 10_000, /ECONNRESET|EPIPE/],
  ['answer 503', { kind: 'answer', status: 503, body: '{"message":"sibuk"}' }, null, 503],
];

test.each(endings)(
  '%s: the backend receives what it should, the client gets what it should',
  async (_name, fault, received, client) => {
    proxy.add({ path: '/api/store_report', fault });
    const got = await send(proxy.url, '/api/store_report', { body: BODY });
    if (typeof client === 'number') expect(got).toMatchObject({ status: client });
    else expect((got as { error?: string }).error).toMatch(client);
    // The client can learn of a cut before the backend has seen its own connection close and
    // stored the partial body. The pause also gives a wrongly forwarded request time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (received === null) {
      expect(upstream.seen).toHaveLength(0);
    } else {
      expect(upstream.seen).toHaveLength(1);
      expect(upstream.seen[0]!.body.length).toBe(received);
      expect(upstream.seen[0]!.body.equals(BODY.subarray(0, received))).toBe(true);
      // A cut upload never ends at the backend: the connection died in the middle.
      expect(upstream.seen[0]!.endedAt === null).toBe(received < BODY.length);
    }
    // Both cut kinds are absent from the map and fall through to 'cut'.
    expect(proxy.log[0]!.outcome).toBe(
      { refuse: 'refused', answer: 'answered' }[fault.kind as string] ?? 'cut',
    );
  },
);

test('an answer of its own carries its status, headers and body', async () => {
  proxy.add({
    path: '/api/store_report',
    fault: { kind: 'answer', status: 429, headers: { 'Retry-After': '2' }, body: '{"a":1}' },
  });
  const got = await send(proxy.url, '/api/store_report', { body: BODY });
  expect(got).toMatchObject({ status: 429, headers: { 'retry-after': '2' }, body: '{"a":1}' });
});

test('a held answer comes after the backend has done the work', async () => {
  proxy.add({ path: '/api/store_report', fault: { kind: 'hold', ms: 800 } });
  const started = Date.now();
  const got = await send(proxy.url, '/api/store_report', { body: BODY });
  expect(got).toMatchObject({ status: 200 });
  // The hold's timer starts when the backend's answer starts, so the total is the 800 ms plus the
  // round trip.
  expect(got.at).toBeGreaterThanOrEqual(800);
  // Both clocks are this process's. Had the proxy delayed the request instead of the answer, the
  // body would have ended after 800 ms, not under 400.
  expect(upstream.seen[0]!.endedAt! - started).toBeLessThan(400);
});

test('a throttled body reaches the backend at the rate, byte for byte', async () => {
  const body = randomBytes(30_000);
  proxy.add({ path: '/upload', fault: { kind: 'throttle', bytesPerSecond: 10_000 } });
  const got = await send(proxy.url, '/upload', { body });
  expect(got).toMatchObject({ status: 200 });
  const [request] = upstream.seen;
  expect(request!.body.equals(body)).toBe(true);
  const took = request!.endedAt! - request!.startedAt;
  // 30,000 bytes at 10,000 per second take about 3 s, sent as 60 slices of 500 bytes. The bounds
  // leave room for timer jitter and a slow machine.
  expect(took).toBeGreaterThanOrEqual(2400);
  expect(took).toBeLessThan(4500);
});

test('a stripped header never reaches the backend; the log keeps what the client sent', async () => {
  proxy.add({ path: /^\/api\//, fault: { kind: 'stripHeader', name: 'Idempotency-Key' } });
  await send(proxy.url, '/api/store_report', { headers: { 'Idempotency-Key': 'k-2' } });
  expect(upstream.seen[0]!.headers['idempotency-key']).toBeUndefined();
  // The strip affects only the headers sent on; the log reads the key from the client's own
  // request.
  expect(proxy.log[0]!.key).toBe('k-2');
});

test('a rule applies to its method, its path and its next N requests; strips add to a cut', async () => {
  const cut = proxy.add({
    method: 'POST',
    path: /report$/,
    times: 2,
    fault: { kind: 'cutAnswer' },
  });
  const strip = proxy.add({ path: /report$/, fault: { kind: 'stripHeader', name: 'X-Key' } });
  const key = { headers: { 'X-Key': 'v' } };
  // The GET fails the cut rule's method check, so it uses up neither of that rule's two hits, but
  // the strip rule still applies.
  expect(await send(proxy.url, '/api/report', { method: 'GET', ...key })).toHaveProperty(
    'status',
    200,
  );
  expect(await send(proxy.url, '/api/store_report', key)).toHaveProperty('error');
  expect(await send(proxy.url, '/api/store_report', key)).toHaveProperty('error');
  expect(await send(proxy.url, '/api/store_report', key)).toHaveProperty('status', 200);
  expect(await send(proxy.url, '/api/other', key)).toHaveProperty('status', 200);
  expect(cut.hits).toBe(2);
  // The GET and the three POSTs to a path ending in "report"; `/api/other` matches neither rule.
  expect(strip.hits).toBe(4);
  // Five entries although two clients got errors: a cut answer still lets the whole request reach
  // the backend.
  expect(upstream.seen.map((s) => s.headers['x-key'] ?? null)).toEqual([
    null,
    null,
    null,
    null,
    'v',
  ]);
  expect(proxy.log.map((p) => p.faults)).toEqual([
    ['stripHeader'],
    ['cutAnswer', 'stripHeader'],
    ['cutAnswer', 'stripHeader'],
    ['stripHeader'],
    [],
  ]);
  // The cut rule is already used up, so with the strip cleared the sixth request (index 5) passes
  // untouched.
  strip.clear();
  await send(proxy.url, '/api/report', key);
  expect(upstream.seen[5]!.headers['x-key']).toBe('v');
});

test('a rule with a least body length leaves smaller requests alone', async () => {
  proxy.add({ path: '/upload', minBodyBytes: 20_000, fault: { kind: 'answer', status: 403 } });
  // One byte under the limit passes; the comparison is "less than", so exactly 20,000 would match.
  expect(await send(proxy.url, '/upload', { body: BODY.subarray(0, 19_999) })).toHaveProperty(
    'status',
    200,
  );
  expect(await send(proxy.url, '/upload', { body: BODY })).toHaveProperty('status', 403);
});

test('a kept-alive connection is reused until the proxy drops it as idle', async () => {
  // One socket at most, so the second request has to wait for the first connection and reuse it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < 2; i += 1) await send(proxy.url, '/api/news', { method: 'GET', agent });
    proxy.dropIdleConnections();
    // Gives the agent time to notice the closed socket; otherwise the next request could go out on
    // it and fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send(proxy.url, '/api/news', { method: 'GET', agent });
    expect(proxy.log.map((p) => [p.connection, p.reused])).toEqual([
      [1, false],
      [1, true],
      [2, false],
    ]);
  } finally {
    agent.destroy();
  }
});

test('a backend taken down refuses connections as a closed port; a new one takes over', async () => {
  const socket = new WebSocket(`${proxy.url.replace('http', 'ws')}/dev/push`);
  const echo = await new Promise<string>((resolve, reject) => {
    socket.on('open', () => socket.send('hai'));
    socket.on('message', (data) => resolve(String(data)));
    socket.on('error', reject);
  });
  expect(echo).toBe('echo hai');
  // Listening starts before the takedown, so the close event can't be missed.
  const closed = new Promise((resolve) => socket.on('close', resolve));

  await proxy.setUpstream(null);
  await closed;
  // The port itself is closed now, hence ECONNREFUSED. The 'refuse' fault accepts the connection
  // and then kills it, which the client sees as ECONNRESET.
  expect(await send(proxy.url, '/api/news', { method: 'GET' })).toMatchObject({
    error: 'ECONNREFUSED',
  });

  const second = await startUpstream();
  try {
    // The proxy listens again on the port it had before, so `proxy.url` stays valid.
    await proxy.setUpstream(second.url);
    expect(await send(proxy.url, '/api/news', { method: 'GET' })).toHaveProperty('status', 200);
    expect(second.seen.map((s) => s.path)).toEqual(['/api/news']);
  } finally {
    // `afterEach` closes only the backend held in `upstream`, so this one must be closed here.
    await second.close();
  }
});

// Chromium sends a request again when a pooled connection closes before any byte of its answer,
// a POST as well: the proxy must let that happen, as the network does.
test('Chromium sends a POST again when its answer is cut on a reused connection', async () => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(proxy.url + '/');
    // Promise chains: the test's transform would turn an async function into helpers the page lacks.
    const post = (path: string) =>
      page.evaluate(
        (to) =>
          fetch('/warm')
            .then(() => fetch(to, { method: 'POST', body: 'isi=laporan' }))
            .then((answer) => answer.text())
            .catch((error: Error) => `${error.name}: ${error.message}`),
        path,
      );

    // The page sees one request: the repeat happens inside the browser's network stack.
    const fromPage: string[] = [];
    page.on('request', (request) => fromPage.push(new URL(request.url()).pathname));
    // The `/warm` fetch leaves a pooled connection for the POST. With `times: 1` the first attempt
    // is cut and the browser's repeat finds the rule used up, so it is answered.
    proxy.add({ path: '/api/once', times: 1, fault: { kind: 'cutAnswer' } });
    expect(JSON.parse(await post('/api/once'))).toMatchObject({ status: 'OK' });
    expect(fromPage.filter((p) => p === '/api/once')).toHaveLength(1);
    const once = proxy.passages('/api/once');
    expect(once.map((p) => [p.reused, p.outcome])).toEqual([
      [true, 'cut'],
      [expect.any(Boolean), 'answered'],
    ]);
    // The backend did the work twice for what the page sees as one POST.
    expect(upstream.seen.filter((s) => s.path === '/api/once')).toHaveLength(2);

    // Cut every time: tried again on each pooled connection, then the page sees a failure.
    proxy.add({ path: '/api/always', fault: { kind: 'cutAnswer' } });
    expect(await post('/api/always')).toBe('TypeError: Failed to fetch');
    const always = proxy.passages('/api/always');
    expect(always.length).toBeGreaterThanOrEqual(2);
    // The last attempt went out on a new connection; when that is cut too, Chromium gives up and
    // the fetch rejects.
    expect(always.at(-1)!.reused).toBe(false);
    expect(upstream.seen.filter((s) => s.path === '/api/always')).toHaveLength(always.length);
  } finally {
    // Runs after a failed assertion too, so no browser process is left behind.
    await browser.close();
  }
});

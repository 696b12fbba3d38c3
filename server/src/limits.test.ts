/*
 * Runs real servers with limits turned down far enough to be reached within seconds, and checks
 * what a client sees when it hits one. Stalled and slow requests go over raw sockets, so a test
 * decides which bytes are sent and when; the other groups use the shared client helpers or a
 * WebSocket. Each group starts its own server with the options it needs and closes it at the end,
 * and the tests in a group share that server's state.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import {
  adminCall,
  FILES,
  get,
  openPushSocket,
  postForm,
  registerPhone,
  reportForm,
} from './test/client';
import { startTestServer, type TestServer } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections that stall or trickle', () => {
  const IDLE_MS = 1000;
  // The minimum rate is 400 bytes a second, which is 600 bytes over this window.
  const RATE_WINDOW_MS = 1500;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      idleTimeoutMs: IDLE_MS,
      headersTimeoutMs: 1000,
      minBodyBytesPerS: 400,
      minRateWindowMs: RATE_WINDOW_MS,
    });
  });
  afterAll(() => server.close());

  // The declared length is larger than what the callers send, so the request stays unfinished and
  // the server has to go on waiting for the body.
  const head = (length: number) =>
    'POST /api/store_report HTTP/1.1\r\nHost: x\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  /** A photo upload as the app sends it, in two pieces: the request up to the file, and the rest. */
  function photoUpload(reportId: string, file: Buffer) {
    // A random boundary keeps the file's own bytes from being taken for the end of its part.
    const boundary = `kelpora${crypto.randomBytes(8).toString('hex')}`;
    const before = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="report_id"\r\n\r\n${reportId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="report_image"; ` +
        `filename="foto_report_${reportId}_0.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const body = Buffer.concat([before, file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const headers =
      'POST /api/add_image_report HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`;
    return {
      start: Buffer.concat([Buffer.from(headers), before]),
      rest: body.subarray(before.length),
    };
  }
  // Only the first eight bytes, the PNG signature, come from the sample; random bytes bring the
  // file to 7008.
  const photo = Buffer.concat([FILES.png.subarray(0, 8), crypto.randomBytes(7000)]);

  /** A raw connection to the server; `closed` gives the milliseconds it was open and what came back. */
  async function connect() {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const received: Buffer[] = [];
    socket.on('data', (data: Buffer) => received.push(data));
    // A connection reset by the server raises an error event, which would be thrown if no listener
    // were there. The close event still follows and settles the promise.
    socket.on('error', () => undefined);
    const started = Date.now();
    const closed = new Promise<{ ms: number; answer: string }>((resolve) =>
      socket.once('close', () =>
        resolve({ ms: Date.now() - started, answer: Buffer.concat(received).toString() }),
      ),
    );
    return { socket, closed };
  }

  let trickle: NodeJS.Timeout | undefined;
  // Stops the writing even when a test fails halfway; clearing an undefined timer does nothing.
  afterEach(() => clearInterval(trickle));
  /** Writes `bytes` in pieces of `size` every `everyMs`, for as long as the socket takes them. */
  const pace = (socket: net.Socket, bytes: Buffer, size: number, everyMs: number) => {
    // One timer variable serves the whole group, so only one socket can be paced at a time.
    let at = 0;
    trickle = setInterval(() => {
      if (socket.destroyed || at >= bytes.length) return clearInterval(trickle);
      // The first argument is read before the second moves the position on, so the piece runs from
      // the old position to the new one. At the end subarray gives whatever is left.
      socket.write(bytes.subarray(at, (at += size)));
    }, everyMs);
  };

  // The uploads in this table are all cut off before their end, so the id only needs the right
  // shape.
  const upload = photoUpload('0'.repeat(32), photo);
  it.each([
    [
      'headers and half of the body, then nothing',
      IDLE_MS,
      (s: net.Socket) => s.write(head(100) + 'title=ab'),
    ],
    [
      'half of the headers, then nothing',
      1000,
      (s: net.Socket) => s.write('POST /api/store_report HTTP/1.1\r\nHost'),
    ],
    [
      'a photo up to half of its file, then nothing',
      IDLE_MS,
      (s: net.Socket) => s.write(Buffer.concat([upload.start, upload.rest.subarray(0, 3000)])),
    ],
    [
      'a body trickled one byte at a time, often enough for the idle limit',
      RATE_WINDOW_MS,
      (s: net.Socket) => {
        s.write(head(1000));
        // A byte every 300 ms never leaves a gap of 1000 ms, so the idle limit is not what ends
        // this one. The body would take 300 seconds, at about 3 bytes a second.
        pace(s, Buffer.alloc(1000, 'a'), 1, 300);
      },
    ],
    [
      'a photo trickled a few bytes at a time, below the minimum rate',
      RATE_WINDOW_MS,
      (s: net.Socket) => {
        s.write(upload.start);
        // 20 bytes every 100 ms is 200 a second, half the required rate.
        pace(s, upload.rest, 20, 100);
      },
    ],
    [
      'headers trickled one byte at a time',
      1000,
      (s: net.Socket) => {
        s.write('POST /api/store_report HTTP/1.1\r\n');
        // No blank line ever ends these headers, so the request never gets as far as its body.
        pace(s, Buffer.alloc(1000, 'X'), 1, 300);
      },
    ],
  ])('closes a connection that sends %s, within its limit', async (_case, limit, send) => {
    const { socket, closed } = await connect();
    send(socket);
    const { ms } = await closed;
    // The clock starts only once the client hears that it is connected, hence the tenth of slack:
    // a limit of 1000 ms accepts 900 up to just under 3000.
    expect(ms).toBeGreaterThanOrEqual(limit * 0.9);
    expect(ms).toBeLessThan(limit + 2000);
    // The server itself goes on answering, and keeps no piece of a file it did not get.
    expect((await get(server, '/api/report_type')).status).toBe(200);
    // The socket's close may be seen here before the server has removed its temporary file.
    await sleep(100);
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'tmp'))).toEqual([]);
  });

  it('stores a photo that takes far longer than every time limit, above the minimum rate', async () => {
    const phone = await registerPhone(server);
    const id = (await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id;
    // With the closing boundary about 10,040 bytes follow the start, which makes 51 pieces of 200,
    // one every 100 ms.
    const slowPhoto = Buffer.concat([photo.subarray(0, 8), crypto.randomBytes(10_000)]);
    const { start, rest } = photoUpload(id, slowPhoto);
    const { socket, closed } = await connect();
    socket.write(start);
    // 2000 bytes a second: 5 s in all, with no gap anywhere near the idle limit.
    pace(socket, rest, 200, 100);
    // The upload asks for Connection: close, so the socket closes by itself once the answer is
    // complete.
    const { ms, answer } = await closed;
    expect(ms).toBeGreaterThan(5 * IDLE_MS);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Size and digest are read back through the admin API, which shows that the slow pieces were
    // stored whole and in order.
    const stored = await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`);
    expect(stored.body.files).toEqual([
      expect.objectContaining({
        size: slowPhoto.length,
        sha256: crypto.createHash('sha256').update(slowPhoto).digest('hex'),
      }),
    ]);
  }, 15_000);

  it('keeps a quiet push socket open past the idle limit', async () => {
    const socket = await openPushSocket(server);
    // 1600 ms without traffic from the test, well over the idle limit of 1000.
    await sleep(1600);
    expect(socket.received).toHaveLength(1);
    // The sleep resolves to undefined, so a close that hangs fails the comparison below instead of
    // stalling the test.
    const closed = await Promise.race([socket.close().then(() => 'closed by us'), sleep(1000)]);
    expect(closed).toBe('closed by us');
  });
});

describe('the development push socket', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Short enough for a test to outwait a closed socket's token.
    server = await startTestServer({ devPushTokenTtlMs: 300 });
  });
  afterAll(() => server.close());

  /** Sends one frame from the client and gives the close code and the milliseconds it took. */
  async function sendFrame(bytes: number) {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/dev/push');
    // Sends only after the server's first message, when the socket is open and in use.
    await new Promise((resolve) => socket.once('message', resolve));
    const started = Date.now();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    socket.send(Buffer.alloc(bytes, 0x61));
    return { code: await closed, ms: Date.now() - started };
  }

  // 1009 is the WebSocket code for a message too big, 1008 for a policy violation. So size decides
  // for the first two frames, while the small one is turned away for being sent at all.
  it.each([
    ['a 10 MB frame', 10 * 1024 * 1024, 1009],
    ['a frame of 2 KiB', 2048, 1009],
    ['a small frame', 10, 1008],
  ])('closes a client that sends %s, which it never needs', async (_case, bytes, code) => {
    const { code: closedWith, ms } = await sendFrame(bytes);
    expect(closedWith).toBe(code);
    expect(ms).toBeLessThan(2000);
  });

  it('forgets a token whose socket has been closed longer than the limit', async () => {
    const first = await openPushSocket(server);
    // Kept once a phone gave it to the backend; a token nobody gave it is not kept at all.
    await registerPhone(server, first.token);
    await first.close();
    // Asked for again right after the close, within the 300 ms, the token is still given back.
    const kept = await openPushSocket(server, { token: first.token });
    expect(kept.token).toBe(first.token);
    await kept.close();

    // The limit counts from the latest close, so this wait has to exceed 300 ms by itself.
    await sleep(400);
    const other = await openPushSocket(server);
    await other.close();
    const back = await openPushSocket(server, { token: first.token });
    expect(back.token).not.toBe(first.token);
    await back.close();
  });

  it('is not there when turned off', async () => {
    const quiet = await startTestServer({ devPush: false });
    try {
      // The upgrade request is answered with a plain HTTP 404, which the WebSocket client reports
      // as an error naming the status.
      await expect(openPushSocket(quiet)).rejects.toThrow(/404/);
    } finally {
      await quiet.close();
    }
  });
});

describe('rate limits per client', () => {
  let server: TestServer;
  let phone: string;
  beforeAll(async () => {
    // Two different limits, so the table below can tell which of them applied to an endpoint.
    server = await startTestServer({ rateLimit: 3, trackLimit: 2 });
    phone = await registerPhone(server);
  });
  afterAll(() => server.close());

  it.each([
    [
      'tracking by number',
      2,
      () => postForm(server, '/api/find_report', { number: 'LAP-2026-AAAAAA' }),
    ],
    ['filing reports', 3, () => postForm(server, '/api/store_report', reportForm(phone))],
  ])('refuse %s beyond the limit with 429 in the envelope', async (_case, limit, send) => {
    // Only 429 is ruled out here: a lookup may find no report and still count towards the limit.
    for (let i = 0; i < limit; i++) expect((await send()).status).not.toBe(429);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      status: 'ERROR',
      message: expect.stringMatching(/coba lagi/),
      data: null,
    });
    // A missing header gives null, which Number turns into 0, so this fails for an absent value as
    // well as for zero.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('leave the reading endpoints alone', async () => {
    // Eight calls are more than either limit allows, on the same server whose limits the tests
    // above have used up.
    for (let i = 0; i < 8; i++) {
      expect((await postForm(server, '/api/layanans', { idMobile: phone })).status).toBe(200);
    }
  });
});

describe('a database locked by another process', () => {
  let server: TestServer;
  let phone: string;
  let other: Database.Database;
  beforeAll(async () => {
    server = await startTestServer();
    phone = await registerPhone(server);
    // A second connection to the server's own database file plays the other process.
    other = new Database(path.join(server.dataDir, 'kelpora.db'));
  });
  afterAll(async () => {
    other.close();
    await server.close();
  });

  it('answers writes 503 with Retry-After at once, reads as usual, and writes again once free', async () => {
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without changing a row, and holds it
    // until the ROLLBACK.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      // Twenty at once show whether waits add up: if each write blocked the server for 100 ms in
      // turn, they would take 2000 ms and miss the 1500 allowed below.
      const writes = await Promise.all(
        Array.from({ length: 20 }, () => postForm(server, '/api/store_report', reportForm(phone))),
      );
      const writesMs = Date.now() - started;
      for (const answer of writes) {
        expect(answer.status).toBe(503);
        expect(answer.body).toMatchObject({ status: 'ERROR', data: null });
        expect(answer.headers.get('retry-after')).toBe('2');
      }
      expect(writesMs).toBeLessThan(1500);

      const readStarted = Date.now();
      expect((await get(server, '/api/report_type')).status).toBe(200);
      // Measured while the lock is still held, so a read that waited for the writer would show
      // here.
      expect(Date.now() - readStarted).toBeLessThan(300);
    } finally {
      // Frees the lock even when an expectation fails, and before the last write, which needs it.
      other.exec('ROLLBACK');
    }
    await sleep(1100);
    expect((await postForm(server, '/api/store_report', reportForm(phone))).status).toBe(200);
  });
});

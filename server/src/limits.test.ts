import Database from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import { get, openPushSocket, postForm, registerPhone, reportForm } from './test/client';
import { startTestServer, type TestServer } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections that stall', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      idleTimeoutMs: 1000,
      headersTimeoutMs: 1000,
      requestTimeoutMs: 3000,
    });
  });
  afterAll(() => server.close());

  const head = (length: number) =>
    'POST /api/store_report HTTP/1.1\r\nHost: x\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  /** Opens a raw connection, runs `send` on it, and gives the milliseconds until it is closed. */
  async function heldFor(send: (socket: net.Socket) => void): Promise<number> {
    const port = Number(new URL(server.url).port);
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    const started = Date.now();
    send(socket);
    await new Promise((resolve) => socket.once('close', resolve));
    return Date.now() - started;
  }

  let trickle: NodeJS.Timeout | undefined;
  afterEach(() => clearInterval(trickle));

  it.each([
    [
      'headers and half of the body, then nothing',
      1000,
      (s: net.Socket) => s.write(head(100) + 'title=ab'),
    ],
    [
      'half of the headers, then nothing',
      1000,
      (s: net.Socket) => s.write('POST /api/store_report HTTP/1.1\r\nHost'),
    ],
    [
      'a body trickled one byte at a time',
      3000,
      (s: net.Socket) => {
        s.write(head(1000));
        trickle = setInterval(() => s.write('a'), 300);
      },
    ],
    [
      'headers trickled one byte at a time',
      1000,
      (s: net.Socket) => {
        s.write('POST /api/store_report HTTP/1.1\r\n');
        trickle = setInterval(() => s.write('X'), 300);
      },
    ],
  ])('closes a connection that sends %s, within its limit', async (_case, limit, send) => {
    const held = await heldFor(send);
    expect(held).toBeGreaterThanOrEqual(limit * 0.9);
    expect(held).toBeLessThan(limit + 2000);
    // The server itself goes on answering.
    expect((await get(server, '/api/report_type')).status).toBe(200);
  });

  it('keeps a quiet push socket open past the idle limit', async () => {
    const socket = await openPushSocket(server);
    await sleep(1600);
    expect(socket.received).toHaveLength(1);
    const closed = await Promise.race([socket.close().then(() => 'closed by us'), sleep(1000)]);
    expect(closed).toBe('closed by us');
  });
});

describe('the development push socket', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devPushTokenTtlMs: 300 });
  });
  afterAll(() => server.close());

  /** Sends one frame from the client and gives the close code and the milliseconds it took. */
  async function sendFrame(bytes: number) {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/dev/push');
    await new Promise((resolve) => socket.once('message', resolve));
    const started = Date.now();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    socket.send(Buffer.alloc(bytes, 0x61));
    return { code: await closed, ms: Date.now() - started };
  }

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
    await first.close();
    const kept = await openPushSocket(server, { token: first.token });
    expect(kept.token).toBe(first.token);
    await kept.close();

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
    for (let i = 0; i < limit; i++) expect((await send()).status).not.toBe(429);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      status: 'ERROR',
      message: expect.stringMatching(/coba lagi/),
      data: null,
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('leave the reading endpoints alone', async () => {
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
    other = new Database(path.join(server.dataDir, 'kelpora.db'));
  });
  afterAll(async () => {
    other.close();
    await server.close();
  });

  it('answers writes 503 with Retry-After at once, reads as usual, and writes again once free', async () => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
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
      expect(Date.now() - readStarted).toBeLessThan(300);
    } finally {
      other.exec('ROLLBACK');
    }
    await sleep(1100);
    expect((await postForm(server, '/api/store_report', reportForm(phone))).status).toBe(200);
  });
});

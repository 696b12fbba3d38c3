/*
 * Exercises the development push channel with real WebSocket clients against one test server
 * shared by all the tests. Its limits are set low, three sockets per client and a 400 ms idle
 * timeout, so sockets left open by one test would use up places in the next.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import WebSocket from 'ws';

import { openPushSocket, registerPhone } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

/**
 * Unref keeps a pending timer from holding the process open.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Counts through a second, read-only connection to the file the running server uses.
 */
function tokenRows(server: TestServer): number {
  const db = new Database(path.join(server.dataDir, 'kelpora.db'), { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM dev_push_tokens').pluck().get() as number;
  } finally {
    db.close();
  }
}

describe('development push sockets', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxPushSocketsPerClient: 3, idleTimeoutMs: 400 });
  });
  afterAll(() => server.close());

  it('leave no row behind unless a phone gives their token to the backend', async () => {
    // Each socket is closed before the next opens, so ten in a row stay under the cap of three.
    for (let i = 0; i < 10; i++) await (await openPushSocket(server)).close();
    expect(tokenRows(server)).toBe(0);

    const used = await openPushSocket(server);
    await registerPhone(server, used.token);
    await used.close();
    expect(tokenRows(server)).toBe(1);
    const back = await openPushSocket(server, { token: used.token });
    // Registering stored the token, so the server returns it instead of issuing a new one.
    expect(back.token).toBe(used.token);
    await back.close();
  });

  it('are capped per client, and taken again once one has closed', async () => {
    const held = await Promise.all([1, 2, 3].map(() => openPushSocket(server)));
    await expect(openPushSocket(server)).rejects.toThrow(/429/);
    await held[0].close();
    // Gives the server a moment to notice the close and free the place.
    await sleep(50);
    const again = await openPushSocket(server);
    for (const socket of [...held.slice(1), again]) await socket.close();
  });

  it('close a socket that stops answering pings, and keep one that answers', async () => {
    const url = server.url.replace(/^http/, 'ws') + '/dev/push';
    // The client library answers pings by itself unless this is turned off.
    const silent = new WebSocket(url, { autoPong: false });
    const answering = new WebSocket(url);
    const closed = new Promise<number>((resolve) =>
      silent.once('close', () => resolve(Date.now())),
    );
    await Promise.all(
      [silent, answering].map((s) => new Promise((resolve) => s.once('open', resolve))),
    );
    const opened = Date.now();
    expect((await closed) - opened).toBeLessThan(2000);
    // Longer than the 400 ms idle timeout, so only a socket that answered pings is still open.
    await sleep(500);
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });
});

/*
 * Runs the development push channel against a test backend over real sockets. A case opens a
 * channel, waits for the server to send its token, and may then file a report with that token and
 * change its status to cause a message. Real time passes here, so the reconnect delays are short
 * and results are awaited with `waitFor`. A channel must be closed at the end, or it would go on
 * reconnecting.
 */
import { waitFor } from '@testing-library/react-native';
import type WsSocket from 'ws';

import { admin, phone, setUpBackend } from '@/test/backend';
import { createDevPush, devPushUrl, type SocketLike } from './devSocket';
import type { PushData } from './types';

// Node's socket client by file: the test environment would pick the package's browser stub.
const WebSocket: typeof WsSocket = require('../../../node_modules/ws/index.js');

// The channel is given the backend's address; the app's settings are not read.
const backend = setUpBackend({ pointApp: false });

/**
 * Records the sockets and addresses in the order they were opened: index 0 is the first
 * connection, index 1 the reconnect. That lets a test cut a connection and see what the next one
 * asked for.
 */
function channel(storedToken?: string) {
  const sockets: WsSocket[] = [];
  const urls: string[] = [];
  const push = createDevPush({
    url: () => devPushUrl('', backend.url),
    storedToken: async () => storedToken,
    createSocket: (url) => {
      urls.push(url);
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as SocketLike;
    },
    firstDelayMs: 20,
    maxDelayMs: 100,
  });
  return { push, sockets, urls };
}

async function fileReport(token: string): Promise<string> {
  // The same token goes into the registration and the report, which ties the report's status
  // messages to the open socket.
  const idMobile = await phone.register(backend, token);
  const report = await phone.fileReport(backend, idMobile, {
    description: 'Terdengar ledakan dua kali.',
    firebase_token: token,
  });
  return report.id;
}

function moveStatus(id: string, status: string) {
  return admin.setStatus(backend, 'LAPORAN', id, status, 'Petugas menuju lokasi.');
}

it('derives the socket address from the backend address unless one is set', () => {
  // Only the leading `http` is replaced, so the `s` of `https` stays and gives `wss`. The next
  // case also loses its trailing slash, which would otherwise double the one in the path.
  expect(devPushUrl('', 'https://kelpora.example.id')).toBe('wss://kelpora.example.id/dev/push');
  expect(devPushUrl('', 'http://127.0.0.1:8080/')).toBe('ws://127.0.0.1:8080/dev/push');
  expect(devPushUrl('ws://10.0.2.2:9/dev/push', 'http://x')).toBe('ws://10.0.2.2:9/dev/push');
});

it('takes its token from the server, keeps messages for the first listener and survives a drop', async () => {
  const { push, sockets, urls } = channel();
  await push.initialize();
  const token = await push.getToken();
  expect(token).toMatch(/^dev-/);
  // With no stored token, the first connection has nothing to send in its query.
  expect(urls[0]).not.toContain('?token');

  const id = await fileReport(token!);
  await moveStatus(id, 'Diproses');
  // Nobody listens yet: the message waits.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const received: PushData[] = [];
  // Subscribing hands over the waiting messages before the call returns; `waitFor` also covers one
  // that is still on its way.
  push.onForegroundMessage((data) => received.push(data));
  await waitFor(() => expect(received).toHaveLength(1));
  expect(received[0]).toEqual({
    report_id: id,
    title: expect.stringContaining('Diproses'),
    body: 'Petugas menuju lokasi.',
    jenis_notifikasi: 'LAPORAN',
  });

  // The connection drops; a message sent meanwhile arrives after the reconnect, once.
  sockets[0].terminate();
  // The next status change waits until this socket is closed, so its message can only arrive
  // through the new one.
  await waitFor(() => expect(sockets[0].readyState).toBe(WebSocket.CLOSED));
  await moveStatus(id, 'Selesai');
  await waitFor(() => expect(received).toHaveLength(2));
  expect(received[1].title).toEqual(expect.stringContaining('Selesai'));
  // The reconnect names the token it was given, so the server can recognise the same installation.
  expect(urls[1]).toBe(`${devPushUrl('', backend.url)}?token=${encodeURIComponent(token!)}`);
  // Leaves time for a second copy to show up; the check above would pass before it came.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(received).toHaveLength(2);
  push.close();
});

it('keeps a stored token that the server issued, and reports one it had to renew', async () => {
  const first = channel();
  const renewed: string[] = [];
  first.push.onTokenRefresh((token) => renewed.push(token));
  await first.push.initialize();
  // This waits for the server's first frame, so it has to come before the close.
  const token = await first.push.getToken();
  first.push.close();
  const again = channel(token!);
  again.push.onTokenRefresh((token) => renewed.push(token));
  await again.push.initialize();
  // A stored token is not returned until the server has confirmed it, so this also proves that the
  // server accepted it.
  await expect(again.push.getToken()).resolves.toBe(token);
  again.push.close();
  // A first token, or the same one again, is no renewal.
  expect(renewed).toEqual([]);

  // A token this server never issued (another server's, or a reset one) is replaced.
  const foreign = channel('dev-0000');
  // Subscribed before the connection starts, so the renewal cannot be missed.
  foreign.push.onTokenRefresh((token) => renewed.push(token));
  await foreign.push.initialize();
  const fresh = await foreign.push.getToken();
  expect(fresh).toMatch(/^dev-/);
  expect(fresh).not.toBe('dev-0000');
  // The channel starts with the stored `dev-0000`; a different token from the server counts as a
  // renewal and is reported once.
  await waitFor(() => expect(renewed).toEqual([fresh]));
  await expect(foreign.push.getToken()).resolves.toBe(fresh);
  foreign.push.close();
});

it('keeps trying while the backend cannot be reached', async () => {
  const urls: string[] = [];
  const push = createDevPush({
    url: () => 'ws://127.0.0.1:9/dev/push',
    storedToken: async () => undefined,
    createSocket: (url) => {
      urls.push(url);
      const socket = new WebSocket(url);
      // A Node emitter throws on an `error` event that has no listener. The retry itself comes
      // from the close that follows.
      socket.on('error', () => undefined);
      return socket as unknown as SocketLike;
    },
    firstDelayMs: 10,
    maxDelayMs: 40,
  });
  await push.initialize();
  // The waits are 10 ms, then 20 ms, then 40 ms at most, so the third attempt comes after about 30
  // ms of waiting plus the time the failures take.
  await waitFor(() => expect(urls.length).toBeGreaterThanOrEqual(3));
  push.close();
});

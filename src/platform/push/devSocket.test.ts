import { waitFor } from '@testing-library/react-native';
import type WsSocket from 'ws';

import { startTestServer, type TestServer } from '../../../server/src/testing';
import { createDevPush, devPushUrl, type SocketLike } from './devSocket';
import type { PushData } from './types';

// Node's socket client by file: the test environment would pick the package's browser stub.
const WebSocket: typeof WsSocket = require('../../../node_modules/ws/index.js');

let server: TestServer;

async function post(path: string, body: string, headers: Record<string, string>) {
  const answer = await fetch(server.url + path, { method: 'POST', headers, body });
  return (await answer.json()) as { data: Record<string, unknown> };
}

const form = ({ path, ...fields }: Record<string, string>) =>
  post('/api/' + path, new URLSearchParams(fields).toString(), {
    'Content-Type': 'application/x-www-form-urlencoded',
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function channel(storedToken?: string) {
  const sockets: WsSocket[] = [];
  const urls: string[] = [];
  const push = createDevPush({
    url: () => devPushUrl('', server.url),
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

async function fileReport(token: string): Promise<number> {
  const registered = await form({
    path: 'register_devices',
    device_name: 'Pixel 7',
    device_version: 'panther',
    identifier: 'a1b2c3',
    firebase_token: token,
  });
  const answer = await form({
    path: 'store_report',
    report_type_id: '1',
    incident_time: '2026-03-05 9:4:7',
    incident_location: 'Perairan utara Pulau Kelpo',
    incident_lat: '-5.18',
    incident_long: '106.88',
    reporter_location: '-5.2;106.9',
    idMobile: String(registered.data.idMobile),
    title: 'Pengeboman ikan',
    description: 'Terdengar ledakan dua kali.',
    firebase_token: token,
    reporter_name: 'Siti Aminah',
    reporter_phone: '081234567890',
    reporter_email: 'siti@example.org',
  });
  return Number(answer.data.report_id);
}

function moveStatus(id: number, status: string) {
  const body = { kind: 'LAPORAN', id: String(id), status, information: 'Petugas menuju lokasi.' };
  return post('/admin/api/status', JSON.stringify(body), {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${server.adminToken}`,
  });
}

it('derives the socket address from the backend address unless one is set', () => {
  expect(devPushUrl('', 'https://kelpora.example.id')).toBe('wss://kelpora.example.id/dev/push');
  expect(devPushUrl('', 'http://127.0.0.1:8080/')).toBe('ws://127.0.0.1:8080/dev/push');
  expect(devPushUrl('ws://10.0.2.2:9/dev/push', 'http://x')).toBe('ws://10.0.2.2:9/dev/push');
});

it('takes its token from the server, keeps messages for the first listener and survives a drop', async () => {
  const { push, sockets, urls } = channel();
  await push.initialize();
  const token = await push.getToken();
  expect(token).toMatch(/^dev-/);
  expect(urls[0]).not.toContain('?token');

  const id = await fileReport(token!);
  await moveStatus(id, 'Diproses');
  // Nobody listens yet: the message waits.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const received: PushData[] = [];
  push.onForegroundMessage((data) => received.push(data));
  await waitFor(() => expect(received).toHaveLength(1));
  expect(received[0]).toEqual({
    report_id: String(id),
    title: expect.stringContaining('Diproses'),
    body: 'Petugas menuju lokasi.',
    jenis_notifikasi: 'LAPORAN',
  });

  // The connection drops; a message sent meanwhile arrives after the reconnect, once.
  sockets[0].terminate();
  await waitFor(() => expect(sockets[0].readyState).toBe(WebSocket.CLOSED));
  await moveStatus(id, 'Selesai');
  await waitFor(() => expect(received).toHaveLength(2));
  expect(received[1].title).toEqual(expect.stringContaining('Selesai'));
  expect(urls[1]).toBe(`${devPushUrl('', server.url)}?token=${encodeURIComponent(token!)}`);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(received).toHaveLength(2);
  push.close();
});

it('keeps a stored token that the server issued', async () => {
  const first = channel();
  await first.push.initialize();
  const token = await first.push.getToken();
  first.push.close();
  const again = channel(token!);
  await again.push.initialize();
  await expect(again.push.getToken()).resolves.toBe(token);
  again.push.close();
});

it('keeps trying while the backend cannot be reached', async () => {
  const urls: string[] = [];
  const push = createDevPush({
    url: () => 'ws://127.0.0.1:9/dev/push',
    storedToken: async () => undefined,
    createSocket: (url) => {
      urls.push(url);
      const socket = new WebSocket(url);
      socket.on('error', () => undefined);
      return socket as unknown as SocketLike;
    },
    firstDelayMs: 10,
    maxDelayMs: 40,
  });
  await push.initialize();
  await waitFor(() => expect(urls.length).toBeGreaterThanOrEqual(3));
  push.close();
});

/**
 * Helpers for the submission status tests: a main frame that shows one chosen tab (the tests
 * of the list and the tracking tab do not depend on the tab bar), the app started on it, and a
 * small HTTP stub that records what it was sent.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { LayananScreen } from '../modules/home/screens/LayananScreen';
import { TrackingScreen } from '../modules/tracking/screens/TrackingScreen';
import { resetFakePreferences } from '../platform/preferences/fake';
import { resetFakeSqlite } from '../platform/sqlite/fake';
import { DatabaseHelper } from '../services/DatabaseHelper';
import { currentRoute, renderApp } from './renderApp';

export const frameTab: { current: 'layanan' | 'tracking' } = { current: 'layanan' };

/** Stands in for the main frame; "frame.retap" is the user tapping the shown tab again. */
export function TabFrame() {
  const [reloadToken, setReloadToken] = useState(0);
  const Tab = frameTab.current === 'layanan' ? LayananScreen : TrackingScreen;
  return (
    <View style={{ flex: 1 }} testID="parentPage">
      <Pressable testID="frame.retap" onPress={() => setReloadToken((n) => n + 1)} />
      <Tab reloadToken={reloadToken} />
    </View>
  );
}

/** Starts the app of a registered phone on the main frame showing `tab`. */
export async function startOnTab(tab: 'layanan' | 'tracking', idMobile = 'phone-1') {
  resetFakeSqlite();
  DatabaseHelper.resetForTests();
  resetFakePreferences({ idMobile });
  frameTab.current = tab;
  renderApp();
  await waitFor(() => expect(currentRoute()).toBe('parentPage'));
  await act(async () => undefined);
  return screen;
}

export interface StubRequest {
  path: string;
  body: string;
}

export interface Stub {
  url: string;
  requests: StubRequest[];
  /** What the stub answers; a string is sent as it is, anything else as JSON. */
  reply: (request: StubRequest, res: ServerResponse) => unknown;
  close(): Promise<void>;
}

export async function startStub(): Promise<Stub> {
  const stub = { requests: [] as StubRequest[], reply: (() => ({})) as Stub['reply'] };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { path: req.url ?? '', body };
      stub.requests.push(request);
      const answer = stub.reply(request, res);
      if (answer === undefined) return;
      res.setHeader('Content-Type', 'application/json');
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  });
}

/** The fields of a form body, in order. */
export function formOf(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

/** Tests read the backend's answers by key, as the app does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Direct calls to the reference backend, as a phone and its admin would make them. */
export const backend = {
  async post(base: string, path: string, fields: Record<string, string>): Promise<Json> {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return answer.json();
  },
  async register(base: string): Promise<string> {
    const answer = await backend.post(base, '/api/register_devices', {
      device_name: 'Pixel 7',
      device_version: 'panther',
      identifier: 'a1b2c3',
      firebase_token: 'null',
    });
    return String(answer.data.idMobile);
  },
  /** Files a report; gives its id and number. */
  async fileReport(base: string, idMobile: string, title = 'Pengeboman ikan') {
    const answer = await backend.post(base, '/api/store_report', {
      report_type_id: '1',
      incident_time: '2026-03-05 9:4:7',
      incident_location: 'Perairan utara Pulau Kelpo',
      incident_lat: '-5.18',
      incident_long: '106.88',
      reporter_location: '-5.2;106.9',
      idMobile,
      title,
      description: 'Terdengar ledakan dua kali di dekat karang.',
      firebase_token: 'null',
      reporter_name: 'Siti Aminah',
      reporter_phone: '081234567890',
      reporter_email: 'siti@example.org',
    });
    return { id: String(answer.data.report_id), number: String(answer.data.number) };
  },
  async fileSeedling(base: string, idMobile: string, kind: 'karang' | 'mangrove') {
    const answer = await backend.post(base, `/api/store_permohonan_${kind}`, {
      isi_permohonan: 'Kami memohon 200 bibit untuk kelompok nelayan.',
      lokasi_penanaman: 'Teluk Nera',
      latitude: '-6.12',
      longtitude: '107.05',
      firebase_token: 'null',
      nama_pemohon: 'Budi Santoso',
      telepon_pemohon: '082233445566',
      email_pemohon: 'budi@example.org',
      idMobile,
    });
    return { id: String(answer.data.id), number: String(answer.data.number) };
  },
  /** Moves a submission's status on the admin side, which adds a stage to its history. */
  async setStatus(
    server: { url: string; adminToken: string },
    kind: string,
    id: string,
    status: string,
    information: string,
  ) {
    const answer = await fetch(server.url + '/admin/api/status', {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, id, status, information }),
    });
    if (!answer.ok) throw new Error(`status change refused: ${await answer.text()}`);
  },
};

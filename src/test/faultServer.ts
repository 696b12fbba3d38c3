/**
 * A server on 127.0.0.1 that answers every endpoint well, except the one it is told to fail,
 * which gets one fault: a refused connection, a reset after the headers or halfway through the
 * body, no answer within the app's time limit, a 500 (with the backend's envelope or an HTML
 * page), or a 200 whose body is not JSON, has the wrong shape or the wrong types.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/settings';
import { GOOD_ANSWERS } from './answers';
import { closedAddress } from './httpStub';

export const FAULTS = [
  'refused',
  'reset after headers',
  'reset mid-body',
  'hang',
  '500 envelope',
  '500 html',
  'not JSON',
  'wrong shape',
  'wrong types',
] as const;

export type Fault = (typeof FAULTS)[number];

/** The app's time limits while the fault server runs: a hang outlasts them at once. */
export const FAULT_TIME_LIMIT_MS = 400;

export interface FaultTarget {
  path: string;
  fault: Fault;
  /**
   * For "refused": the answer after which the app's next request finds the port closed (the
   * uploads that follow an accepted submission). Without it the test closes the door itself,
   * with `refuseNow`.
   */
  refuseAfter?: string;
}

export interface FaultServer {
  url: string;
  /** The paths asked for, in order. */
  requests: string[];
  target: FaultTarget | null;
  /** Points the app at a closed port: its next request is refused. */
  refuseNow(): void;
  close(): Promise<void>;
}

const ENVELOPE_500 = { status: 'ERROR', message: 'Terjadi kesalahan pada server', data: null };
const HTML_500 = '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>';

/** Texts swapped, in turn, for a number, null, an object and a flag; numbers for objects. */
export function withWrongTypes(value: unknown, counter = { n: 0 }): unknown {
  if (Array.isArray(value)) return value.map((element) => withWrongTypes(element, counter));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, withWrongTypes(v, counter)]),
    );
  }
  if (typeof value === 'string') return [7, null, { text: value }, true][counter.n++ % 4];
  if (typeof value === 'number') return { value };
  return value;
}

/** An object where a list is read, a list where an object is read. */
export function withWrongShape(value: unknown): unknown {
  return Array.isArray(value) ? { data: value } : [value];
}

function goodAnswer(path: string): unknown {
  // Uploads' answers are not read: the backend's envelope stands for them.
  return (GOOD_ANSWERS as Record<string, unknown>)[path] ?? { status: 'OK', message: 'ok' };
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

function answerWith(fault: Fault, path: string, res: ServerResponse) {
  const good = goodAnswer(path);
  switch (fault) {
    case 'refused':
      return sendJson(res, 200, good);
    case 'reset after headers':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.flushHeaders();
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    case 'reset mid-body': {
      const text = JSON.stringify(good);
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.write(text.slice(0, Math.ceil(text.length / 2)));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    case 'hang':
      return;
    case '500 envelope':
      return sendJson(res, 500, ENVELOPE_500);
    case '500 html':
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(HTML_500);
    case 'not JSON':
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('OK tersimpan');
    case 'wrong shape':
      return sendJson(res, 200, withWrongShape(good));
    case 'wrong types':
      return sendJson(res, 200, withWrongTypes(good));
  }
}

/**
 * The fault server for the enclosing describe block (or file): the app is pointed at it and
 * its time limits are lowered before each test, which starts with no target and no requests.
 * Settings come back and the server stops afterwards.
 */
export function setUpFaultServer(): FaultServer {
  let closed = '';
  const original = { ...settings };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    // The body is drained so that a fault after it is a fault of the answer alone.
    req.resume();
    req.on('end', () => {
      faults.requests.push(path);
      const target = faults.target;
      if (target?.fault === 'refused' && target.refuseAfter === path) faults.refuseNow();
      if (target && target.path === path) answerWith(target.fault, path, res);
      else sendJson(res, 200, goodAnswer(path));
    });
  });
  const faults: FaultServer = {
    url: '',
    requests: [],
    target: null,
    refuseNow: () => overrideSettings({ apiBase: closed }),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  beforeAll(async () => {
    closed = await closedAddress();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    faults.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    overrideSettings({
      apiBase: faults.url,
      requestTimeoutMs: FAULT_TIME_LIMIT_MS,
      uploadStallMs: FAULT_TIME_LIMIT_MS,
    });
    faults.requests.length = 0;
    faults.target = null;
  });
  // A hanging answer is let go once its test is over.
  afterEach(() => server.closeAllConnections());
  afterAll(async () => {
    overrideSettings(original);
    await faults.close();
  });
  return faults;
}

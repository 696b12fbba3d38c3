/** Helpers for the server's tests: real HTTP to a started test server, answers checked against the contract. */
import WebSocket from 'ws';

import { requestFields, validateAnswer, validateRequest } from '../../../contract/contract';
import type { TestServer } from '../testing';

export { reportForm, seedlingForm } from './forms';

/** Tests read answers by key, as the app does; the contract check has already vetted the shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * What each HTTP helper here resolves to: `body` is the parsed value for a JSON answer and the raw
 * text for anything else.
 */
export interface Answer {
  status: number;
  headers: Headers;
  body: Body;
}

/**
 * Matches anything under /api/ but only the bare /fullmap: with a query string such as
 * "/fullmap?x=1" the `$` fails and the contract check is skipped.
 */
const CONTRACT_PATHS = /^\/(api\/|fullmap$)/;

/**
 * Shared last step of get, postForm, postMultipart and adminCall. The body is read as text first,
 * so that a contract mismatch can quote exactly what the server sent.
 */
async function finish(method: string, path: string, response: Response): Promise<Answer> {
  const text = await response.text();
  // Compared by prefix because the header may go on with "; charset=utf-8"; an answer without the
  // header stays text.
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  const body = isJson ? JSON.parse(text) : text;
  if (CONTRACT_PATHS.test(path)) {
    // The status is passed along, so refusals such as a 400 are checked as well as successes.
    const problems = validateAnswer(method, path, response.status, body);
    if (problems.length > 0) {
      throw new Error(`answer differs from the contract:\n${problems.join('\n')}\n${text}`);
    }
  }
  return { status: response.status, headers: response.headers, body };
}

export async function get(server: TestServer, path: string, headers: Record<string, string> = {}) {
  return finish('GET', path, await fetch(server.url + path, { headers }));
}

/**
 * Posts form fields in the order the contract lists them; the fields must be exactly those the
 * contract names, so a test cannot silently send less or other than the app does.
 */
export async function postForm(
  server: TestServer,
  path: string,
  values: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // Paths outside the contract keep the order of the caller's object and go out unchecked.
  const names = CONTRACT_PATHS.test(path) ? requestFields('POST', path) : Object.keys(values);
  const problems = CONTRACT_PATHS.test(path) ? validateRequest('POST', path, values) : [];
  if (problems.length > 0)
    throw new Error(`request differs from the contract:\n${problems.join('\n')}`);
  // Needs the check above to have passed: URLSearchParams would write a missing value as the text
  // "undefined".
  const body = new URLSearchParams(names.map((n): [string, string] => [n, values[n]]));
  // Redirects are not followed, so a test sees the 3xx status and its Location header. The
  // caller's headers are spread last and can replace the Content-Type.
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: body.toString(),
    redirect: 'manual',
  });
  return finish('POST', path, response);
}

export interface FilePart {
  field: string;
  name: string;
  bytes: Uint8Array;
}

/** A multipart POST like the app's: text fields first, then the file as application/octet-stream. */
export async function postMultipart(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  file?: FilePart,
) {
  // No Content-Type is set for this body, since fetch has to write the header itself with the
  // boundary it generates.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  return finish('POST', path, await fetch(server.url + path, { method: 'POST', body: form }));
}

/**
 * Leaving `token` out uses the server's own admin token, while null sends no Authorization header
 * at all.
 */
export async function adminCall(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  json?: unknown,
  token: string | null = server.adminToken,
) {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // Only undefined means no body; null is sent as the JSON text "null".
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return finish(method, path, response);
}

/**
 * Returns the idMobile that reportForm and seedlingForm take, so a test calls this before
 * submitting anything.
 */
export async function registerPhone(server: TestServer, firebaseToken = 'null'): Promise<string> {
  const answer = await postForm(server, '/api/register_devices', {
    device_name: 'Pixel 7',
    device_version: 'panther',
    identifier: 'a1b2c3d4e5f60718',
    firebase_token: firebaseToken,
  });
  return answer.body.data.idMobile;
}

/** A socket on /dev/push that collects what the server sends. */
export async function openPushSocket(
  server: TestServer,
  options: { token?: string; origin?: string } = {},
) {
  // Replacing just the leading "http" also turns https into wss.
  const url =
    server.url.replace(/^http/, 'ws') +
    '/dev/push' +
    (options.token ? `?token=${encodeURIComponent(options.token)}` : '');
  const socket = new WebSocket(url, { origin: options.origin });
  const received: Body[] = [];
  const waiters: (() => void)[] = [];
  // Attached before waiting for the open event, so a message sent straight after the handshake is
  // not lost.
  socket.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    // Emptying the list before calling the waiters means each is woken once; those still short of
    // messages queue again.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  /** Waits until at least `count` messages have arrived. */
  const nextMessages = async (count: number) => {
    // `count` is a total since connecting, not a number of new messages: as the greeting is the
    // first, nextMessages(2) waits for one more after it.
    const deadline = Date.now() + 5000;
    while (received.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${received.length} push messages arrived`);
      // Woken by the next message or after 100 ms, whichever is first; without the timer a silent
      // server would keep the deadline from ever being checked.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return received.slice(0, count);
  };
  // The server has to speak first: with no greeting in five seconds, opening the socket fails.
  const [hello] = await nextMessages(1);
  // Listening from here on rather than inside close() also catches a close by the server;
  // otherwise close() would wait for an event already past.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    token: hello.token as string,
    hello,
    received,
    nextMessages,
    async close() {
      socket.close();
      await closed;
    },
  };
}

/** A few real files by their leading bytes. */
export const FILES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  ),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1'),
  doc: Buffer.concat([
    Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    Buffer.alloc(504),
  ]),
  docx: Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(60)]),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
};

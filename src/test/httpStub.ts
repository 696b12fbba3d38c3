/** A small HTTP stub on 127.0.0.1 for answers the reference backend never gives (odd shapes, faults). */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/settings';

export interface StubRequest {
  method: string;
  path: string;
  body: string;
}

const headersOf = new WeakMap<StubRequest, Record<string, string | string[] | undefined>>();

/** The headers a request came with (names in lower case). */
export function requestHeaders(
  request: StubRequest,
): Record<string, string | string[] | undefined> {
  return headersOf.get(request) ?? {};
}

export interface Stub {
  url: string;
  /** Every request it was sent, in order. */
  requests: StubRequest[];
  /** The answer: a text is sent as it is, anything else as JSON; undefined leaves `res` to the reply. */
  reply: (request: StubRequest, res: ServerResponse) => unknown;
  close(): Promise<void>;
}

const emptyAnswer = () => ({});

async function listen(stub: Stub): Promise<Stub> {
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', body };
      headersOf.set(request, req.headers);
      stub.requests.push(request);
      const answer = stub.reply(request, res);
      if (answer === undefined) return;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return stub;
}

/** Starts a stub that answers with `reply` (an empty object unless told). */
export function startStub(reply: Stub['reply'] = emptyAnswer): Promise<Stub> {
  return listen({ url: '', requests: [], reply, close: () => Promise.resolve() });
}

/**
 * A stub for the enclosing describe block (or file): each test starts with no requests and
 * `reply` as the answer (an empty object unless told) and, unless `pointApp` is false, with the
 * app's settings pointed at it. The settings come back and the stub stops afterwards.
 */
export function setUpStub(options: { reply?: Stub['reply']; pointApp?: boolean } = {}): Stub {
  const reply = options.reply ?? emptyAnswer;
  const stub: Stub = { url: '', requests: [], reply, close: () => Promise.resolve() };
  const original = { ...settings };
  beforeAll(() => listen(stub));
  afterAll(async () => {
    overrideSettings(original);
    await stub.close();
  });
  beforeEach(() => {
    if (options.pointApp !== false) overrideSettings({ apiBase: stub.url });
    stub.requests.length = 0;
    stub.reply = reply;
  });
  return stub;
}

/** An address on 127.0.0.1 on which nothing answers: a stub's, once it has stopped. */
export async function closedAddress(): Promise<string> {
  const stub = await startStub();
  await stub.close();
  return stub.url;
}

/** The fields of a form body, in order. */
export function formOf(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

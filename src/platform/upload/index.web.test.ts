/*
 * Sends uploads through jsdom's XMLHttpRequest to a local HTTP server and checks the outcome on
 * one side and the received bytes on the other. A test sets `behave` to choose the server's
 * answer; the server stores each complete body in `bodies`, and `made` collects the requests so a
 * test can abort one. The replacements for `fetch` and blob addresses let the uploader read the
 * photo first. `behave` keeps its value from test to test: the first test uses the default answer,
 * and later ones that reach the server set their own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { uploader } from './index.web';

// jsdom's own XMLHttpRequest talks to a real server on 127.0.0.1, across origins as the web app
// does in development. jsdom has no fetch and no blob: addresses: they are given here as
// Chromium behaves for them (an unknown or revoked address fails as "Failed to fetch").
const blobs = new Map<string, Blob>();
/**
 * Raised before use, so the first address ends in 1 and no two blobs share one.
 */
let counter = 0;
Object.assign(URL, {
  createObjectURL: (blob: Blob) => {
    const address = `blob:http://localhost/${(counter += 1)}`;
    blobs.set(address, blob);
    return address;
  },
  // Once deleted here, the address makes `fetch` below reject.
  revokeObjectURL: (address: string) => blobs.delete(address),
});
Object.assign(globalThis, {
  fetch: async (address: string) => {
    const blob = blobs.get(address);
    if (!blob) throw new TypeError('Failed to fetch');
    return { ok: true, status: 200, blob: async () => blob };
  },
});

/** Every XMLHttpRequest the uploader makes, so a test can do what the browser might to it. */
const made: XMLHttpRequest[] = [];
/**
 * Read in the constructor below, so it must be set before the upload starts; 0 leaves the request
 * without a limit.
 */
let timeoutMs = 0;
const BrowserXhr = globalThis.XMLHttpRequest;
// The uploader looks the name up when it runs, so replacing the global after the import still
// takes effect.
globalThis.XMLHttpRequest = class extends BrowserXhr {
  constructor() {
    super();
    made.push(this);
    if (timeoutMs > 0) this.timeout = timeoutMs;
  }
};

/**
 * Runs once the server has read the whole body; one that does nothing leaves the request
 * unanswered.
 */
type Behaviour = (request: IncomingMessage, response: ServerResponse, body: string) => void;
let behave: Behaviour = (_request, response) => response.end('{"status":"OK"}');
const bodies: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    // Without this header a script on another origin reads `Retry-After` as null.
    response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    // Listening to upload progress makes the browser ask first.
    if (request.method === 'OPTIONS') {
      // The preflight ends here without touching `bodies` or `behave`, so `received()` waits for
      // the POST itself.
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.end();
      return;
    }
    let body = '';
    // One character per byte, so binary data survives and a chunk boundary cannot split a
    // character.
    request.setEncoding('latin1');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      bodies.push(body);
      behave(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Requests left unanswered on purpose would otherwise keep `close` waiting for their
  // connections.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  made.length = 0;
  bodies.length = 0;
  timeoutMs = 0;
});

afterEach(() => jest.restoreAllMocks());

const photo = () => URL.createObjectURL(new Blob(['\x89PNG the photo'], { type: 'image/png' }));

/**
 * `extra` is spread last, so it overrides the defaults, including the short stall limit of 400 ms.
 */
const upload = (extra: Partial<Parameters<typeof uploader.upload>[0]> = {}) =>
  uploader.upload({
    url: `${base}/api/add_image_report`,
    fields: [['report_id', '57']],
    field: 'report_image',
    fileName: 'foto_report_57_0.png',
    fileUri: photo(),
    stallMs: 400,
    ...extra,
  });

/** Waits until the server holds the request (its whole body). */
async function received(): Promise<void> {
  // Polls on real timers, and relies on `bodies` being emptied before each test.
  while (bodies.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('uploads in a browser', () => {
  it('sends the fields, then the file under its wire name', async () => {
    await expect(upload()).resolves.toEqual({
      kind: 'answered',
      status: 200,
      body: '{"status":"OK"}',
      retryAfter: null,
    });
    expect(bodies[0]).toContain('name="report_id"\r\n\r\n57\r\n');
    expect(bodies[0]).toContain('name="report_image"; filename="foto_report_57_0.png"');
    // The Blob encodes \x89 in UTF-8 as the bytes C2 89, which latin1 reads as two characters; the
    // match starts at the second.
    expect(bodies[0]).toContain('\x89PNG the photo');
  });

  it.each([
    ['429 with a pause in seconds', 429, '120'],
    ['503 with a date', 503, 'Wed, 21 Oct 2026 07:28:00 GMT'],
  ])('hands a %s back with its Retry-After', async (_name, status, retryAfter) => {
    behave = (_request, response) => {
      // `writeHead` merges with the headers set earlier, so the cross-origin ones are still sent.
      response.writeHead(status, { 'Retry-After': retryAfter }).end('sibuk');
    };
    await expect(upload()).resolves.toEqual({
      kind: 'answered',
      status,
      body: 'sibuk',
      retryAfter,
    });
  });

  it('gives up on a request that moves no byte for the stall limit', async () => {
    // The body is received but no answer follows, so the watch runs out 400 ms after the last
    // movement. The uploader settles as stalled before it aborts, and the later abort event
    // changes nothing.
    behave = () => undefined;
    await expect(upload()).resolves.toEqual({ kind: 'stalled' });
  });

  const hold: Behaviour = () => undefined;
  // Each row pairs what the server does with what happens to the request in the browser. A cut
  // comes from the server and a time limit from the request, so those rows need no action.
  it.each<[string, Behaviour, (xhr: XMLHttpRequest) => void]>([
    ['a connection cut before the answer', (request) => request.socket.destroy(), () => undefined],
    ['an abort that is not ours (the page going away)', hold, (xhr) => xhr.abort()],
    ['the request’s own time limit', hold, () => undefined],
  ])('ends with a failure on %s, never left pending', async (name, server, act) => {
    behave = server;
    // 300 ms is far below the 10,000 ms stall limit used here, so the time limit ends the request
    // first.
    timeoutMs = name.includes('time limit') ? 300 : 0;
    // jsdom reports a cut connection on its console, as a browser does.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = upload({ stallMs: 10_000 });
    // The abort must hit a request the server already holds, not one still being prepared.
    await received();
    act(made[0]!);
    await expect(outcome).resolves.toMatchObject({ kind: 'failed' });
  });

  it('sends nothing for a copy whose address no longer reads', async () => {
    const address = photo();
    URL.revokeObjectURL(address);
    await expect(upload({ fileUri: address })).resolves.toMatchObject({ kind: 'unreadable' });
    // The blob is read before the request is created, so a failed read leaves `made` empty.
    expect(made).toHaveLength(0);
  });
});

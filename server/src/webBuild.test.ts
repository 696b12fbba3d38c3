/*
 * Starts a real server over a throwaway web build and checks, on the raw HTTP bytes, how answers
 * are cached, compressed and covered by the script policy. One server and one build directory
 * serve all the suites, so a test that changes a file has to put it back. Most requests go through
 * a plain HTTP helper that keeps the packed length beside the unpacked body. The last suite also
 * shares one phone and its stored reports, and its tests depend on their order: the list is
 * expected to hold 30 entries before the upload test adds another report.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';

import { FILES, postForm, registerPhone, reportForm } from './test/client';
import { startTestServer, type TestServer } from './testing';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Bytes on the wire, before unpacking. */
  sent: number;
}

/** The bytes on the wire, unpacked by hand, so that the test sees what the server really sent. */
function rawGet(
  server: TestServer,
  route: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: Buffer,
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    // Node's plain client adds no Accept-Encoding of its own and unpacks nothing, so a call
    // without that header stands for a client that takes no compression.
    const request = http.request(server.url + route, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          sent: raw.length,
          body:
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw,
        });
      });
    });
    request.on('error', reject);
    // Passing the whole body to end() lets Node state its Content-Length; with no body the request
    // simply ends.
    request.end(body);
  });
}

/**
 * 32 hex digits, the length the server's rule for hashed names looks for. The files' contents need
 * not match it, as only the name is tested.
 */
const HASH = '8d67907e6e675ac3166ecb488afbbaf0';
// A build as the web export lays it out, with text large enough to be worth compressing.
const BUILD: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><title>KELPORA web</title>${'<p>x</p>'.repeat(300)}`),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from('console.log("kelpora");\n'.repeat(400)),
  [`_expo/static/css/leaflet-${HASH}.css`]: Buffer.from('.leaflet{margin:0}\n'.repeat(200)),
  [`assets/assets/icon/logo_kelpora.${HASH}.png`]: Buffer.concat([FILES.png, Buffer.alloc(4000)]),
  [`assets/node_modules/x/close-icon.${HASH}@2x.png`]: FILES.png,
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, files: 'y'.repeat(2000) })),
  'favicon.ico': Buffer.alloc(2000, 1),
};

let web: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-web-'));
  for (const [file, bytes] of Object.entries(BUILD)) {
    // Creates the nested folders first, since writeFileSync does not make missing parents.
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), bytes);
  }
  web = await startTestServer({ webDir });
});
// The server is closed before its directory is removed, so it is not left running over missing
// files.
afterAll(async () => {
  await web.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Written out here instead of imported from the server code, so that changing the constant there
 * fails these tests. 31536000 seconds is 365 days.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the web build', () => {
  // Each row gives the route, the expected cache rule, the expected encoding and the build file
  // whose bytes should come back. A null file means the route names it: "/metadata.json" is looked
  // up as "metadata.json". "/parentPage/news" is no file of the build and is answered with
  // index.html. The PNG rows expect no encoding at all.
  it.each([
    ['/', 'no-cache', 'br', 'index.html'],
    ['/index.html', 'no-cache', 'br', 'index.html'],
    ['/parentPage/news', 'no-cache', 'br', 'index.html'],
    [`/_expo/static/js/web/index-${HASH}.js`, YEAR, 'br', null],
    [`/_expo/static/css/leaflet-${HASH}.css`, YEAR, 'br', null],
    [`/assets/assets/icon/logo_kelpora.${HASH}.png`, YEAR, undefined, null],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, YEAR, undefined, null],
    ['/metadata.json', 'no-cache', 'br', null],
  ])('%s is kept as "%s" and sent with encoding %p', async (route, cache, encoding, file) => {
    // gzip stands first in this list, yet brotli is expected: without q values both have quality
    // 1, and the order does not count.
    const answer = await rawGet(web, route, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.body.equals(BUILD[file ?? route.slice(1)])).toBe(true);
  });

  it('sends every file as it is to a client that does not accept compression', async () => {
    const answer = await rawGet(web, `/_expo/static/js/web/index-${HASH}.js`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(YEAR);
    expect(answer.body.equals(BUILD[`_expo/static/js/web/index-${HASH}.js`])).toBe(true);
  });
});

describe("the page's inline scripts", () => {
  const policyOf = async (route: string) =>
    (await rawGet(web, route)).headers['content-security-policy'] as string;
  // A policy hash covers the exact text between the script tags, so one added space or line end
  // would give another value.
  const sha = (code: string) =>
    `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;

  it('are allowed by their hashes alone, read again when the page changes', async () => {
    const page = path.join(webDir, 'index.html');
    try {
      // The second round runs against the same server, so a policy worked out once and kept would
      // still carry the first script's hash and fail.
      for (const code of ['document.title = "a";', 'document.title = "bb";']) {
        fs.writeFileSync(
          page,
          `<!doctype html><script src="/x.js"></script><script></script><script>${code}</script>`,
        );
        for (const route of ['/', '/index.html', '/parentPage/news']) {
          const scripts = /script-src ([^;]*)/.exec(await policyOf(route))![1];
          // The whole source list is compared: neither the script loaded by src nor the empty one
          // may add a hash.
          expect(scripts).toBe(`'self' 'wasm-unsafe-eval' ${sha(code)}`);
        }
      }
    } finally {
      // Put back even when an expectation fails, because the directory is shared with the other
      // suites.
      fs.writeFileSync(page, BUILD['index.html']);
    }
  });
});

describe('compressed answers', () => {
  let phone: string;
  beforeAll(async () => {
    phone = await registerPhone(web);
    // Stored one after another; 30 entries also make the list long enough for the length check
    // further down.
    for (let i = 0; i < 30; i++) await postForm(web, '/api/store_report', reportForm(phone));
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %p with %p and the same JSON', async (accept, encoding) => {
    // The reference answer, read by the ordinary client helper; each encoding must unpack to the
    // same data.
    const plain = await postForm(web, '/api/layanans', { idMobile: phone });
    const answer = await rawGet(
      web,
      '/api/layanans',
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
      },
      'POST',
      Buffer.from(new URLSearchParams({ idMobile: phone }).toString()),
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A cache in between must not hand a compressed answer to a client that cannot read it.
    if (encoding) expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(plain.body);
    // Keeps the comparison above from passing on two empty lists.
    expect(plain.body).toHaveLength(30);
  });

  it('packs a long list in one piece: its compressed length is stated, not sent in chunks', async () => {
    const answer = await rawGet(
      web,
      '/api/layanans',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'br' },
      'POST',
      Buffer.from(new URLSearchParams({ idMobile: phone }).toString()),
    );
    // Well above the few KB from which the plugin would otherwise stream it.
    expect(answer.body.length).toBeGreaterThan(5000);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['transfer-encoding']).toBeUndefined();
    // Compared with the bytes received, not with body.length, which is the size after unpacking.
    expect(Number(answer.headers['content-length'])).toBe(answer.sent);
  });

  it('still takes a photo upload and opens the push socket for a client that accepts compression', async () => {
    const report = (await postForm(web, '/api/store_report', reportForm(phone))).body.data;
    const form = new FormData();
    form.append('report_id', String(report.report_id));
    form.append('report_image', new Blob([FILES.png]), `foto_report_${report.report_id}_0.png`);
    // No Content-Type is given: fetch writes the multipart one itself, with the boundary that
    // separates the form's parts.
    const upload = await fetch(web.url + '/api/add_image_report', {
      method: 'POST',
      headers: { 'Accept-Encoding': 'br, gzip' },
      body: form,
    });
    expect(upload.status).toBe(200);
    expect((await upload.json()).status).toBe('OK');

    const socket = new WebSocket(web.url.replace(/^http/, 'ws') + '/dev/push', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    // The listeners are attached in the same turn that creates the socket, so a greeting sent
    // right on connecting is not missed.
    const hello = await new Promise<{ type: string }>((resolve, reject) => {
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString())));
      socket.once('error', reject);
    });
    expect(hello.type).toBe('token');
    socket.close();
  });
});

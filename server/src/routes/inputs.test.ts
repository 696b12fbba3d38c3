/*
 * Sends the server bodies and texts that ordinary forms would not, and checks both the answer and
 * what stays behind. Malformed or interrupted uploads must leave no temporary file, bodies of
 * other types are refused, and control characters are removed from texts. The last tests look at
 * what the server gives out: its own address in links, and news HTML reduced to permitted
 * elements. One server, one phone and one report serve all tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { adminCall, FILES, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let phone: string;
let reportId: string;
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
  reportId = (await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id;
});
afterAll(() => server.close());

/**
 * Lists the folder that holds uploads until they are moved to their place; an empty list means
 * that nothing was left over.
 */
const tmpFiles = () => fs.readdirSync(path.join(server.dataDir, 'uploads', 'tmp'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the body exactly as given under any content type. The answer must be JSON, or parsing it
 * fails the test.
 */
async function post(route: string, contentType: string, body: string | Uint8Array) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('multipart bodies', () => {
  const B = 'XyZ';
  // Extra headers are appended to the Content-Disposition line itself, so a case can add a
  // parameter there. Each part ends with the line break that has to precede the next boundary.
  const part = (name: string, value: string, headers = '') =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"${headers}\r\n\r\n${value}\r\n`;
  // Leaves the file open at its end: the caller adds the line break and boundary, or omits them to
  // send an unfinished body.
  const photo = (bytes: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="report_image"; filename="f.png"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n${bytes}`;
  // Latin-1 maps each byte to one character and back, so the picture survives inside a string and
  // string lengths equal byte counts.
  const png = FILES.png.toString('latin1');

  // An empty type stands for the usual one with boundary `XyZ`. Bodies are functions because
  // `reportId` is not set until `beforeAll`, after this table has been built. Malformed bodies get
  // 400, those with too many parts or files 413.
  it.each([
    ['no boundary in its type', 'multipart/form-data', () => 'report_id=1', 400],
    [
      'a body without its closing boundary',
      '',
      () => part('report_id', reportId) + photo(png),
      400,
    ],
    [
      'a part header without a colon',
      '',
      () => `--${B}\r\nContent-Disposition form-data\r\n\r\nx\r\n--${B}--\r\n`,
      400,
    ],
    ['a boundary that never comes', '', () => 'just some bytes', 400],
    [
      'a part header block of 100 KB',
      '',
      () => part('report_id', reportId, `; x="${'a'.repeat(100_000)}"`) + `--${B}--\r\n`,
      400,
    ],
    [
      'more parts than any upload has',
      '',
      () => Array.from({ length: 40 }, (_, i) => part(`f${i}`, 'x')).join('') + `--${B}--\r\n`,
      413,
    ],
    [
      'two files',
      '',
      () => part('report_id', reportId) + photo(png) + '\r\n' + photo(png) + `\r\n--${B}--\r\n`,
      413,
    ],
  ])(
    'answers a body with %s in the envelope and keeps no temporary file',
    async (_case, type, body, status) => {
      const answer = await post(
        '/api/add_image_report',
        type || `multipart/form-data; boundary=${B}`,
        new Uint8Array(Buffer.from(body(), 'latin1')),
      );
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ status: 'ERROR', message: expect.any(String), data: null });
      expect(tmpFiles()).toEqual([]);
    },
  );

  it('keeps no temporary file of uploads whose client goes away in the middle', async () => {
    const port = Number(new URL(server.url).port);
    const head = part('report_id', reportId) + photo('');
    // Content-Length announces this full length, so a connection cut earlier always leaves the
    // server waiting for more.
    const body = head + png + 'x'.repeat(100_000);
    // Cut right where the file begins, where a temporary file is being created.
    const cut = async (extra: number) => {
      const socket = net.connect(port, '127.0.0.1');
      // A reset connection emits an error, which would end the test run if nobody listened for it.
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /api/add_image_report HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n` +
          `Content-Type: multipart/form-data; boundary=${B}\r\n\r\n` +
          body.slice(0, head.length + extra),
        'latin1',
      );
      // The remainder gives pauses of 0, 1 or 2 ms, so the cuts fall at different moments of the
      // server's work.
      await sleep(extra % 3);
      socket.destroy();
    };
    // Sixty connections try thirty cut points twice each, from 1 to 204 bytes after the start of
    // the file.
    await Promise.all(Array.from({ length: 60 }, (_, i) => cut(1 + (i % 30) * 7)));
    // The pieces go as soon as each request has noticed its client left.
    const deadline = Date.now() + 3000;
    // Polls up to the deadline instead of waiting a fixed time; if files remain, the check below
    // fails and shows their names.
    while (tmpFiles().length > 0 && Date.now() < deadline) await sleep(20);
    expect(tmpFiles()).toEqual([]);
  });

  it('keeps no temporary file nor open file of large uploads cut after some megabytes', async () => {
    const port = Number(new URL(server.url).port);
    const head = part('report_id', reportId) + photo(png);
    const body = head + 'x'.repeat(4_000_000) + `\r\n--${B}--\r\n`;
    // Descriptors of this process (the server runs in it) open on a file of the temporary folder.
    const tmpDir = path.join(server.dataDir, 'uploads', 'tmp');
    // Each entry in this Linux folder links to an open file. The link keeps the old path even
    // after the file is deleted, so a file removed but not closed is still found.
    const openFiles = () =>
      fs.readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(tmpDir + path.sep);
        } catch {
          // The descriptor was closed between listing and reading, as happens to the one used for
          // the listing itself.
          return false;
        }
      });
    const cut = async (sent: number) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      const request =
        `POST /api/add_image_report HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n` +
        `Content-Type: multipart/form-data; boundary=${B}\r\n\r\n` +
        body.slice(0, sent);
      // Waits until the bytes have been handed to the system; the pause after it gives the server
      // time to read them and write part of the file.
      await new Promise((resolve) => socket.write(request, 'latin1', resolve));
      await sleep(30);
      socket.destroy();
    };
    // All four cuts lie below the 4,000,000 filler bytes, so no upload is ever complete.
    await Promise.all([700_000, 1_100_000, 2_000_000, 3_500_001].map(cut));
    const deadline = Date.now() + 3000;
    while ((tmpFiles().length > 0 || openFiles().length > 0) && Date.now() < deadline) {
      await sleep(20);
    }
    expect(tmpFiles()).toEqual([]);
    expect(openFiles()).toEqual([]);
  });
});

describe('bodies that are not forms', () => {
  // The phone is a plain 'x' because this table is built before `phone` is set. The lone surrogate
  // is written as an escape, so the JSON is valid and the refusal is due to the type.
  it.each([
    ['JSON', 'application/json', JSON.stringify(reportForm('x', { title: '\ud800' }))],
    ['plain text', 'text/plain', 'title=x'],
  ])('refuses %s with 415 in the envelope and stores nothing', async (_case, type, body) => {
    const before = (await adminCall(server, 'GET', '/admin/api/submissions')).body.length;
    for (const route of ['/api/store_report', '/api/find_report', '/api/register_devices']) {
      const answer = await post(route, type, body);
      expect(answer.status).toBe(415);
      expect(answer.body).toMatchObject({ status: 'ERROR', data: null });
    }
    expect((await adminCall(server, 'GET', '/admin/api/submissions')).body.length).toBe(before);
  });
});

describe('texts from phones', () => {
  // Gives the status if the report was refused, otherwise the report as phones read it back, so
  // one helper serves both outcomes.
  const stored = async (overrides: Record<string, string>) => {
    const answer = await postForm(server, '/api/store_report', reportForm(phone, overrides));
    if (answer.status !== 200) return answer.status;
    return (await postForm(server, '/api/detail_reports', { id: answer.body.data.report_id })).body;
  };

  it('counts length limits in characters, so 200 emoji are a 200-letter title', async () => {
    // Each fish takes two UTF-16 units, so this title has a length of 400 in JavaScript and still
    // fits the limit of 200.
    expect((await stored({ title: '🐟'.repeat(200) })).title).toBe('🐟'.repeat(200));
    expect(await stored({ title: '🐟'.repeat(201) })).toBe(400);
  });

  // Only the control characters go: the visible `[31m` after ESC stays as text. In a one-line
  // field a newline becomes a space, while in the description both CR LF and a lone CR become one
  // newline.
  it.each([
    ['NUL, ESC and DEL', 'title', 'Ka\u0000pal\u001b[31m\u007f', 'Kapal[31m'],
    ['a right-to-left override', 'title', 'gpj.\u202Eexe', 'gpj.exe'],
    [
      'bidi isolates and embeddings',
      'incident_location',
      '\u2066Pulau\u2069 \u202BKarang\u202C',
      'Pulau Karang',
    ],
    ['a newline in a one-line field', 'title', 'Kapal\nasing', 'Kapal asing'],
    [
      'line ends and tabs in a long text, which stay',
      'description',
      'a\r\nb\tc\rd\u0085',
      'a\nb\tc\nd',
    ],
  ])('removes %s', async (_case, name, sent, kept) => {
    expect((await stored({ [name]: sent }))[name]).toBe(kept);
  });
});

describe('complete addresses', () => {
  it('are made from the server address, never from the Host header', async () => {
    const port = Number(new URL(server.url).port);
    const body = await new Promise<string>((resolve, reject) => {
      // Connects to the real port but names a different host, which must not find its way into the
      // answer.
      const request = http.get(
        { host: '127.0.0.1', port, path: '/api/news', headers: { Host: 'evil.example' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
    });
    const news = JSON.parse(body) as { thumbnail: string }[];
    // Without this check an empty list would pass the loop below untested.
    expect(news.length).toBeGreaterThan(0);
    // The slash ends the port number, so an address whose port merely begins with the same digits
    // does not match.
    for (const item of news) expect(item.thumbnail.startsWith(`${server.url}/`)).toBe(true);
  });
});

it('gives news HTML with text elements, links and pictures of this server only', async () => {
  const published = await adminCall(server, 'POST', '/admin/api/news', {
    title: 'Uji HTML',
    content:
      '<p style="color:red" onclick="x()">Isi <b>tebal</b> &amp; <input value="x"><button>Klik</button>' +
      '<img src="/seed/mangrove.png" onerror="x()"><img src="https://evil.example/a.png">' +
      '<img src="//evil.example/b.png"><a href="javascript:alert(1)">j</a>' +
      '<a href="https://example.org/aturan" target="_blank">aturan</a></p>' +
      '<script>alert(1)</script><iframe src="https://evil.example"></iframe><form><input></form>',
  });
  const detail = await postForm(server, '/api/detail_news', { id: String(published.body.data.id) });
  // Compared as an exact string, so anything extra would fail. The button goes together with its
  // text, while the script link keeps its text and loses its target. The picture with a path gets
  // the full server address and an empty alt; the one starting with two slashes names another host
  // and is dropped.
  expect(detail.body.content).toBe(
    `<p>Isi <b>tebal</b> &amp; <img src="${server.url}/seed/mangrove.png" alt="">` +
      '<a>j</a><a href="https://example.org/aturan">aturan</a></p>',
  );
});

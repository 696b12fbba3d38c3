/*
 * Tests registration, news, report types, cross-origin headers, seeding and the web build through
 * real HTTP requests. One server, started before the tests, is shared by those that need no
 * special settings; the others start their own with a public address, a data folder or a web
 * folder. Several tests compare exact counts, names and order in the seeded data, so a change to
 * the seed has to be matched here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { get, postForm, registerPhone } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and the it.each table
 * are being set up.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returns the promise from close, so the runner waits until the server has stopped.
afterAll(() => server.close());

describe('registration', () => {
  it('issues a new unguessable idMobile for every registration', async () => {
    // Empty device texts and the word "null" as a token must be accepted; this test sets the
    // baseline for the refusal below.
    const first = await postForm(server, '/api/register_devices', {
      device_name: '',
      device_version: '',
      identifier: '',
      firebase_token: 'null',
    });
    expect(first.status).toBe(200);
    expect(first.body.status).toBe('OK');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const second = await registerPhone(server);
    expect(second).not.toBe(first.body.data.idMobile);
  });

  it('refuses device texts far longer than any device gives', async () => {
    // Only device_name differs from the accepted request above, so the 400 can come from nothing
    // but its 501 characters.
    const answer = await postForm(server, '/api/register_devices', {
      device_name: 'x'.repeat(501),
      device_version: '',
      identifier: '',
      firebase_token: 'null',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/terlalu panjang/);
  });
});

describe('news', () => {
  it('builds picture addresses from the public address when one is set', async () => {
    // The requests still go to the local address; only the addresses inside the answers change.
    // The picture is not fetched, because names under .example are reserved and lead to no server.
    const behindProxy = await startTestServer({ publicUrl: 'https://kelpora.example' });
    try {
      const [first] = (await get(behindProxy, '/api/news')).body;
      expect(first.thumbnail).toMatch(/^https:\/\/kelpora\.example\/seed\/[a-z-]+\.png$/);
    } finally {
      await behindProxy.close();
    }
  });

  it('lists the seeded news with pictures the server itself serves as PNG', async () => {
    const slider = await get(server, '/api/thumbnail_news');
    const list = await get(server, '/api/news');
    expect(list.body).toHaveLength(4);
    // Compares position by position, so the slider must give the same pictures in the same order
    // as the list.
    expect(slider.body.map((n: { thumbnail: string }) => n.thumbnail)).toEqual(
      list.body.map((n: { thumbnail: string }) => n.thumbnail),
    );
    for (const { thumbnail } of list.body) {
      expect(thumbnail.startsWith(server.url + '/seed/')).toBe(true);
      const picture = await fetch(thumbnail);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG starts with one non-text byte and then the letters PNG, hence bytes 1 to 3. Eight
      // signature bytes, four of length and four of chunk type come before the width at offset 16;
      // the height follows at 20.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([800, 450]);
    }
  });

  it('gives each news item with its HTML content', async () => {
    const list = (await get(server, '/api/news')).body;
    // Promise.all keeps the order of the list whichever answer arrives first, so the titles can be
    // compared by position.
    const details = await Promise.all(
      list.map((n: { id: number }) => postForm(server, '/api/detail_news', { id: String(n.id) })),
    );
    expect(details.map((d) => d.body.title)).toEqual(list.map((n: { title: string }) => n.title));
    // Joined into one text because each piece has to occur in some item, not in all of them.
    const html = details.map((d) => d.body.content).join('\n');
    for (const piece of ['<p>', '<ul>', '<li>', '<b>', 'href="https://']) {
      expect(html).toContain(piece);
    }
    // The seeded item with a script and an outside picture arrives without them.
    expect(html).not.toMatch(/<script|onerror=|invalid\.example/);
  });

  // An id that is not a number is treated like an unknown one, with 404; only an empty id counts
  // as a bad request, with 400.
  it.each([
    ['an unknown id', '999', 404],
    ['an id that is not a number', 'abc', 404],
    ['no id', '', 400],
  ])('answers %s with a refusal', async (_case, id, status) => {
    const answer = await postForm(server, '/api/detail_news', { id });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });
});

it('lists the report types', async () => {
  const types = (await get(server, '/api/report_type')).body;
  expect(types.map((t: { name: string }) => t.name)).toEqual([
    'Penangkapan ikan ilegal',
    'Kerusakan terumbu karang',
    'Pencemaran laut',
    'Kerusakan mangrove',
    'Lainnya',
  ]);
  expect(types.every((t: { description: string }) => t.description.length > 10)).toBe(true);
});

it('lets the allowed web origins read answers, and no other', async () => {
  // Node's fetch sends the Origin header as given, which a browser would not let a page set. The
  // foreign origin is told apart only by the missing header, which makes a browser withhold the
  // answer from the page.
  const allowed = await fetch(server.url + '/api/news', {
    headers: { Origin: 'http://localhost:8081' },
  });
  const other = await fetch(server.url + '/api/news', {
    headers: { Origin: 'https://evil.example' },
  });
  expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});

it('answers an unknown /api path with a refusal', async () => {
  const answer = await fetch(server.url + '/api/nothing_here');
  expect(answer.status).toBe(404);
  // toMatchObject ignores further fields, so the message may be worded freely.
  expect(await answer.json()).toMatchObject({ status: 'ERROR', data: null });
});

it('seeds a data folder once, however often the server starts on it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-reopen-'));
  try {
    // The first round fills the empty folder, the second opens it again. Seeding twice would show
    // as 8 news items and 10 report types. Each server is closed before the next one opens the
    // same data.
    for (let start = 0; start < 2; start++) {
      const again = await startTestServer({ dataDir });
      expect((await get(again, '/api/news')).body).toHaveLength(4);
      expect((await get(again, '/api/report_type')).body).toHaveLength(5);
      await again.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('serves the web build with index.html for app routes, never for server paths', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>KELPORA web</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  const web = await startTestServer({ webDir });
  try {
    // No file exists for /parentPage/news; index.html must answer it so that the web app can show
    // the route itself.
    for (const route of ['/', '/parentPage/news']) {
      expect(await (await fetch(web.url + route)).text()).toContain('KELPORA web');
    }
    expect((await fetch(web.url + '/app.js')).headers.get('content-type')).toMatch(/javascript/);
    // Under these prefixes a missing path has to stay a 404. If index.html answered here too, the
    // status would be 200 and a client would take a web page for data.
    for (const route of ['/api/unknown', '/files/photos/x.png', '/admin/nothing']) {
      expect((await fetch(web.url + route)).status).toBe(404);
    }
  } finally {
    // The server is stopped before the folder it serves from is removed.
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});

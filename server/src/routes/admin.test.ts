/*
 * Runs the admin side of the server over real HTTP and push sockets: token and session login,
 * limits on guessing, status changes with their push messages, the officers' pages and the
 * publishing of news. One server and one registered phone are started up front and shared, so
 * reports and failed logins add up from test to test. Tests that need a fresh data folder or a low
 * attempt limit start a server of their own and close it again. The usual path is to file a
 * submission as a phone, change it as the admin, then read the result back through the socket, the
 * app API or a page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  adminCall,
  openPushSocket,
  postForm,
  registerPhone,
  reportForm,
  seedlingForm,
} from '../test/client';
import { startTestServer, type TestServer } from '../testing';

/**
 * Set once before the tests run, so nothing outside a test or hook body may read them; the it.each
 * tables are built earlier and hold plain values for that reason.
 */
let server: TestServer;
let phone: string;
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
});
// The arrow function returns the promise of close, so the runner waits until the server has shut
// down.
afterAll(() => server.close());

/**
 * Files a LAPORAN for the shared phone and returns its public id and number. The push token
 * decides where later status messages go; the text 'null' stands for a phone without one. The
 * tests wrap report_id in String() where they compare it or put it in a form, so they hold whether
 * the JSON carries a number or a string.
 */
async function fileReport(firebaseToken: string, title = 'Pengeboman ikan') {
  const answer = await postForm(
    server,
    '/api/store_report',
    reportForm(phone, { firebase_token: firebaseToken, title }),
  );
  return answer.body.data as { report_id: string; number: string };
}

describe('the admin token', () => {
  it.each([
    ['GET', '/admin/api/submissions', undefined],
    ['GET', '/admin/api/submissions/LAPORAN/1', undefined],
    ['POST', '/admin/api/status', { kind: 'LAPORAN', id: 1, status: 'Selesai', information: 'x' }],
    ['POST', '/admin/api/news', { title: 'x', content: '<p>x</p>' }],
  ] as const)('is required by %s %s', async (method, route, json) => {
    // Covers no token, a token that does not match and an empty one. requireAdmin counts failed
    // attempts that brought credentials, so the shared server's attempt limit must not be used up
    // here, or 429 would come back instead of 401.
    for (const token of [null, 'wrong-token', '']) {
      const answer = await adminCall(server, method, route, json, token);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ status: 'ERROR', data: null });
    }
  });

  it('is required by the admin pages, which send a visitor without it to the login form', async () => {
    // Without a cookie /admin answers with the login form itself. It is the target of the redirect
    // checked below, so redirecting it too would loop.
    const page = await fetch(server.url + '/admin');
    const html = await page.text();
    expect(html).toContain('id="token"');
    expect(html).toContain('id="login"');
    // fetch follows redirects by default and would return the login form; 'manual' keeps the 303
    // and its location visible.
    const detail = await fetch(server.url + '/admin/submissions/LAPORAN/1', { redirect: 'manual' });
    expect(detail.status).toBe(303);
    expect(detail.headers.get('location')).toBe('/admin');
  });

  it('logs in through the form with an HttpOnly SameSite=Strict cookie, and refuses a wrong token', async () => {
    const wrong = await postForm(server, '/admin/login', { token: 'guess' });
    expect(wrong.status).toBe(401);
    // A refused login must not hand out a cookie, or the browser would hold a session that was
    // never granted.
    expect(wrong.headers.get('set-cookie')).toBeNull();

    const login = await postForm(server, '/admin/login', { token: server.adminToken });
    expect(login.status).toBe(303);
    const cookie = login.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The cookie carries a session value in place of the admin token, so reading the cookie does
    // not reveal the token.
    expect(cookie).not.toContain(server.adminToken);
    // A Set-Cookie header goes on with attributes after the first semicolon; a client sends back
    // just the name=value pair before it.
    const list = await fetch(server.url + '/admin', { headers: { Cookie: cookie.split(';')[0] } });
    expect(await list.text()).toContain('id="nav-news"');
  });

  it('is generated at the first start when unset, kept owner-only in the data folder and reused', async () => {
    // A folder of its own makes this a true first start: no admin-token file exists yet, and
    // adminToken null leaves the token unset.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-token-'));
    const file = path.join(dataDir, 'admin-token');
    try {
      const first = await startTestServer({ dataDir, adminToken: null });
      // The mask 0o777 drops the file type bits from mode and leaves the permissions; 0o600 is
      // read and write for the owner and nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, 'utf8').trim()).toBe(first.adminToken);
      expect(first.adminToken).toMatch(/^[0-9a-f]{48}$/);
      expect((await adminCall(first, 'GET', '/admin/api/submissions')).status).toBe(200);
      // The first server must be closed before the second opens the same data folder. The second
      // then has to find the stored token, as a new one would lock out whoever noted the first.
      await first.close();
      const second = await startTestServer({ dataDir, adminToken: null });
      expect(second.adminToken).toBe(first.adminToken);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('admin sessions and guessing', () => {
  // Takes the server as a parameter because the guessing test logs in to its own. The cookie is
  // undefined when the answer sets none, as for a refused token.
  const login = async (target: TestServer, token: string) => {
    const answer = await postForm(target, '/admin/login', { token });
    return { status: answer.status, cookie: answer.headers.get('set-cookie')?.split(';')[0] };
  };
  // Tells whether a cookie still opens the admin list on the shared server: the news link is there
  // for a live session, while a dead one gets the login form, also with status 200. That is why
  // the text is checked and not the status.
  const seesList = async (cookie: string) =>
    (await (await fetch(server.url + '/admin', { headers: { Cookie: cookie } })).text()).includes(
      'id="nav-news"',
    );

  it('gives every login its own random session, which logging out ends', async () => {
    const first = (await login(server, server.adminToken)).cookie!;
    const second = (await login(server, server.adminToken)).cookie!;
    expect(first).not.toBe(second);
    expect(first).toMatch(/^kelpora_admin=[\w-]{43}$/);
    expect(await seesList(first)).toBe(true);

    // Posts as the page's own logout form would, with the cookie and the server's own origin. The
    // second session must outlive this, which shows that logging out ends one session and not
    // those of the whole account.
    const out = await fetch(server.url + '/admin/logout', {
      method: 'POST',
      headers: { Cookie: first, Origin: server.url },
      redirect: 'manual',
    });
    expect(out.status).toBe(303);
    expect(await seesList(first)).toBe(false);
    expect(await seesList(second)).toBe(true);
  });

  // The first two rows fail on length, 23 being one short of the limit. The others are long enough
  // and fail on content: 'kelpora1' three times is 8 x 3 = 24 characters, and the alphabet has 26.
  it.each([
    ['23 characters', 'x'.repeat(23), /at least 24 characters/],
    ['one letter', 'a', /at least 24 characters/],
    ['24 "a"s', 'a'.repeat(24), /not random enough/],
    ['a run of letters', 'abcdefghijklmnopqrstuvwxyz', /not random enough/],
    ['one word repeated', 'kelpora1kelpora1kelpora1', /not random enough/],
  ])('refuses to start with a configured token of %s', async (_case, adminToken, message) => {
    await expect(startTestServer({ adminToken })).rejects.toThrow(message);
  });

  it('stops a client guessing the token, through the form and the API alike', async () => {
    // Uses its own server, since the block reached here would also refuse the logins of the other
    // tests.
    const guarded = await startTestServer({ adminLoginAttempts: 3 });
    try {
      // With a limit of 3, 'a' and 'b' through the form are failures one and two, and 'c' through
      // the API is the third. Each still gets 401; the block starts with the next attempt, which
      // proves that form and API share one count.
      for (const guess of ['a', 'b']) expect((await login(guarded, guess)).status).toBe(401);
      const apiGuess = await adminCall(guarded, 'GET', '/admin/api/submissions', undefined, 'c');
      expect(apiGuess.status).toBe(401);
      // The right token is sent on purpose: during the wait even that is refused and sets no
      // cookie, so the answer does not tell a guesser that the token was right.
      const refused = await postForm(guarded, '/admin/login', { token: guarded.adminToken });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
      expect(refused.headers.get('set-cookie')).toBeNull();
      const api = await adminCall(guarded, 'GET', '/admin/api/submissions', undefined, 'guess');
      expect(api.status).toBe(429);
      expect(api.body).toMatchObject({ status: 'ERROR', data: null });
    } finally {
      await guarded.close();
    }
  });
});

describe('a status change', () => {
  it('appends a progress entry, sets the status and pushes to the connected socket of the token', async () => {
    const socket = await openPushSocket(server);
    expect(socket.hello).toEqual({
      type: 'token',
      token: expect.stringMatching(/^dev-[0-9a-f]{32}$/),
    });
    // The report carries the token of the open socket, which is what ties the status change below
    // to this connection.
    const report = await fileReport(socket.token);

    const change = await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id: report.report_id,
      status: 'Diproses',
      information: 'Petugas patroli menuju lokasi.',
    });
    expect(change.body.status).toBe('OK');
    expect(change.body.data.push).toMatchObject({ outcome: 'sent', channel: 'dev' });

    // The count includes the hello that opened the connection, so the push is the second message
    // and the first is skipped.
    const [, message] = await socket.nextMessages(2);
    expect(message).toEqual({
      type: 'message',
      data: {
        report_id: String(report.report_id),
        title: expect.stringContaining(report.number),
        body: 'Petugas patroli menuju lokasi.',
        jenis_notifikasi: 'LAPORAN',
      },
    });
    const detail = await postForm(server, '/api/detail_reports', { id: String(report.report_id) });
    expect(detail.body).toMatchObject({
      status: 'Diproses',
      status_information: 'Petugas patroli menuju lokasi.',
    });
    // Storing the report already wrote the first entry, 'Menunggu Verifikasi'; the change must add
    // to that history and not replace it.
    expect(detail.body.progress.map((p: { status: string }) => p.status)).toEqual([
      'Menunggu Verifikasi',
      'Diproses',
    ]);
    await socket.close();
  });

  it('keeps messages for a token with no open socket until it reconnects with that token', async () => {
    const first = await openPushSocket(server);
    const token = first.token;
    // The socket has to be closed before the status changes, or the outcome would be 'sent' and
    // not 'queued'.
    await first.close();
    const created = await postForm(
      server,
      '/api/store_permohonan_mangrove',
      seedlingForm(phone, { firebase_token: token }),
    );
    const id = created.body.data.id;
    for (const status of ['Diverifikasi', 'Selesai']) {
      const change = await adminCall(server, 'POST', '/admin/api/status', {
        kind: 'MANGROVE',
        id,
        status,
        information: `Permohonan ${status.toLowerCase()}.`,
      });
      expect(change.body.data.push.outcome).toBe('queued');
    }

    const back = await openPushSocket(server, { token });
    expect(back.token).toBe(token);
    // Three messages are the hello and the two that were kept; slice(1) drops the hello. The
    // comparison also fixes the order: messages come out in the order in which the statuses were
    // changed.
    const messages = await back.nextMessages(3);
    expect(
      messages.slice(1).map((m) => [m.data.jenis_notifikasi, m.data.report_id, m.data.body]),
    ).toEqual([
      ['MANGROVE', String(id), 'Permohonan diverifikasi.'],
      ['MANGROVE', String(id), 'Permohonan selesai.'],
    ]);
    await back.close();
    const again = await openPushSocket(server, { token });
    // Nothing signals that no message will come, so the test allows 150 ms for a repeat to arrive.
    // A length of 1 is the hello alone: delivered messages must have left the queue.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(again.received).toHaveLength(1);
    await again.close();
  });

  it('gives a fresh token to a socket that brings one this server never issued', async () => {
    // The token has the right shape, 'dev-' and 32 hex digits, so it is turned down for not having
    // been issued here and not for its format.
    const socket = await openPushSocket(server, { token: 'dev-0123456789abcdef0123456789abcdef' });
    expect(socket.token).not.toBe('dev-0123456789abcdef0123456789abcdef');
    await socket.close();
  });

  it('refuses the push socket to a page of an origin that is not allowed', async () => {
    // The refusal comes during the WebSocket handshake, so the promise of the socket rejects with
    // the HTTP status in its message.
    await expect(openPushSocket(server, { origin: 'https://evil.example' })).rejects.toThrow(/403/);
    const allowed = await openPushSocket(server, { origin: 'http://127.0.0.1:8081' });
    await allowed.close();
  });

  // The push is a side effect of the change: when it cannot be sent, the outcome says so and the
  // new status must still be stored.
  it.each([
    ['no token was sent', 'null', 'skipped'],
    ['the token is for a real phone but FCM is not set up', 'fcm-token-123', 'skipped'],
  ])('still saves the status when %s', async (_case, token, outcome) => {
    const report = await fileReport(token);
    const change = await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id: report.report_id,
      status: 'Selesai',
      information: 'Kasus ditutup.',
    });
    expect(change.body.data.push.outcome).toBe(outcome);
    const detail = await postForm(server, '/api/detail_reports', { id: String(report.report_id) });
    expect(detail.body.status).toBe('Selesai');
  });

  it.each([
    [
      'an unknown submission',
      { kind: 'LAPORAN', id: 987654, status: 'Selesai', information: 'x' },
      404,
    ],
    ['the wrong kind', { kind: 'KARANG', status: 'Selesai', information: 'x' }, 404],
    ['an unknown kind', { kind: 'BERITA', status: 'Selesai', information: 'x' }, 400],
    ['an empty status', { kind: 'LAPORAN', status: ' ', information: 'x' }, 400],
    ['no explanation', { kind: 'LAPORAN', status: 'Selesai', information: '' }, 400],
  ])('is refused for %s', async (_case, json, status) => {
    const report = await fileReport('null');
    // json is spread after id, so the first row's own id 987654 replaces that of the new report.
    // The other rows have no id and use the real one, which leaves the kind, status or explanation
    // as the reason for the refusal.
    const answer = await adminCall(server, 'POST', '/admin/api/status', {
      id: report.report_id,
      ...json,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });
});

describe('the admin pages', () => {
  let cookie: string;
  // Runs after the outer beforeAll, so the server is up. The tests of this group share this one
  // session, and none of them may log it out.
  beforeAll(async () => {
    const login = await postForm(server, '/admin/login', { token: server.adminToken });
    cookie = login.headers.get('set-cookie')!.split(';')[0];
  });
  const page = async (route: string) =>
    (await fetch(server.url + route, { headers: { Cookie: cookie } })).text();

  it('list submissions by number and escape what phones sent', async () => {
    // The title holds markup as a phone could send it. List and detail page build their HTML
    // separately, so both are checked for the escaped form and for the absence of the raw tag.
    const report = await fileReport('null', '<img src=x onerror=alert(1)> Kapal asing');
    const list = await page('/admin');
    expect(list).toContain(`>${report.number}</a>`);
    expect(list).toContain('&lt;img src=x onerror=alert(1)&gt; Kapal asing');
    expect(list).not.toContain('<img src=x');
    const detail = await page(`/admin/submissions/LAPORAN/${report.report_id}`);
    expect(detail).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(detail).not.toContain('<img src=x');
  });

  it('move a status with the form and push it', async () => {
    const socket = await openPushSocket(server);
    const report = await fileReport(socket.token);
    const route = `/admin/submissions/LAPORAN/${report.report_id}`;
    const form = await page(route);
    for (const piece of ['id="status"', 'id="information"', 'id="save-status"', 'Simpan status']) {
      expect(form).toContain(piece);
    }
    // Sends what a browser would send for the form: session cookie, url-encoded body and the
    // server's own origin. Without redirect 'manual' the 303 would be followed and hidden.
    const saved = await fetch(server.url + route + '/status', {
      method: 'POST',
      headers: {
        Cookie: cookie,
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: server.url,
      },
      body: new URLSearchParams({
        status: 'Ditindaklanjuti',
        information: 'Diteruskan ke polisi air.',
      }),
      redirect: 'manual',
    });
    expect(saved.status).toBe(303);
    expect((await socket.nextMessages(2))[1].data.body).toBe('Diteruskan ke polisi air.');
    expect(await page(route + '?saved=1')).toContain('Diteruskan ke polisi air.');
    await socket.close();
  });

  it('refuse a form posted from another site', async () => {
    const report = await fileReport('null');
    // Node's fetch, unlike a browser's, lets the caller set Origin. The cookie is valid, so the
    // foreign origin alone must cause the 403.
    const answer = await fetch(
      server.url + `/admin/submissions/LAPORAN/${report.report_id}/status`,
      {
        method: 'POST',
        headers: {
          Cookie: cookie,
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: 'https://evil.example',
        },
        body: new URLSearchParams({ status: 'Selesai', information: 'x' }),
      },
    );
    expect(answer.status).toBe(403);
  });

  it('show the request letter only to the admin', async () => {
    const { id } = (await postForm(server, '/api/store_permohonan_karang', seedlingForm(phone)))
      .body.data;
    const form = new FormData();
    form.append('permohonan_id', String(id));
    // The Blob is given no type, so the application/pdf expected below is the server's own finding
    // and not an echo of the upload.
    form.append('file_surat', new Blob(['%PDF-1.4 surat']), `file_surat${id}.pdf`);
    await fetch(server.url + '/api/add_file_surat_karang', { method: 'POST', body: form });
    const { files } = (await adminCall(server, 'GET', `/admin/api/submissions/KARANG/${id}`)).body;
    expect(await page(`/admin/submissions/KARANG/${id}`)).toContain(`href="${files[0].url}"`);
    const asAdmin = await fetch(server.url + files[0].url, { headers: { Cookie: cookie } });
    expect(asAdmin.headers.get('content-type')).toBe('application/pdf');
    expect(await asAdmin.text()).toBe('%PDF-1.4 surat');
    // The same address without the cookie leads to the login form, as the letter is served from an
    // admin route and not from the public files.
    expect((await fetch(server.url + files[0].url, { redirect: 'manual' })).status).toBe(303);
  });
});

it('publishes news that the app then lists first', async () => {
  const published = await adminCall(server, 'POST', '/admin/api/news', {
    title: 'Patroli gabungan pekan ini',
    content: '<p>Patroli gabungan digelar di <b>Pulau Nera</b>.</p>',
    nama_user: 'Bidang Pengawasan',
    picture: 'mangrove.png',
  });
  expect(published.body.status).toBe('OK');
  // Taking the first element is the check on order: the new item must come before the seeded news.
  // The app gets the picture as a full address, although it was chosen by file name alone.
  const [latest] = (await fetch(server.url + '/api/news').then((r) => r.json())) as {
    id: number;
    title: string;
    thumbnail: string;
  }[];
  expect(latest).toMatchObject({
    id: published.body.data.id,
    title: 'Patroli gabungan pekan ini',
    thumbnail: `${server.url}/seed/mangrove.png`,
  });
  const refused = await adminCall(server, 'POST', '/admin/api/news', { title: '', content: 'x' });
  expect(refused.status).toBe(400);
});

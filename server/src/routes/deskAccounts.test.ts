/*
 * Runs the admin desk's account pages against a real test server over HTTP: logging in, roles,
 * password changes, locking and the login limits. The helpers post forms as a browser would and
 * hand back the session cookie, which the tests pass on from call to call. The tests of the first
 * suite share one server and build on its state, so their order matters: the last one closes the
 * token login that the earlier ones depend on. The second suite starts its own server with a low
 * limit, so its refusals cannot spill over.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { adminCall, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

/** A form posted from the admin page itself, as its browser sends it. */
async function post(
  server: TestServer,
  route: string,
  values: Record<string, string>,
  options: { cookie?: string; from?: string } = {},
) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    Origin: server.url,
  };
  if (options.cookie) headers.Cookie = options.cookie;
  // Lets a test pose as a client at another address. The server goes by it only where it trusts
  // the proxy, as the login limit suite sets up.
  if (options.from) headers['X-Forwarded-For'] = options.from;
  // Redirects are not followed, because the tests need the 303 itself with its Location and
  // Set-Cookie; the page behind it would carry neither.
  const answer = await fetch(server.url + route, {
    method: 'POST',
    headers,
    body: new URLSearchParams(values),
    redirect: 'manual',
  });
  // The cookie is cut at the first semicolon, since a browser sends back the name and value
  // without attributes such as Path. It is undefined when the answer sets no cookie, which the
  // closed token login is checked by.
  return {
    status: answer.status,
    cookie: answer.headers.get('set-cookie')?.split(';')[0],
    location: answer.headers.get('location'),
    text: await answer.text(),
  };
}

/**
 * Reads a page with redirects left unfollowed, so a 403 or a login page is seen as the server
 * answered it.
 */
const page = async (server: TestServer, route: string, cookie: string) => {
  const answer = await fetch(server.url + route, {
    headers: { Cookie: cookie },
    redirect: 'manual',
  });
  return { status: answer.status, text: await answer.text() };
};

async function logIn(server: TestServer, login: string, password: string) {
  const answer = await post(server, '/admin/login', { login, password });
  // A failed login stops here with its status, instead of later as a puzzling page fetched with an
  // undefined cookie.
  expect(answer.status).toBe(303);
  return answer.cookie!;
}

/**
 * Logs in with the admin token in place of a login and password. This works while the first
 * administrator still has token access.
 */
const tokenLogin = async (server: TestServer) =>
  (await post(server, '/admin/login', { token: server.adminToken })).cookie!;

async function newAccount(
  server: TestServer,
  cookie: string,
  account: { login: string; name: string; role: string; password: string },
) {
  const answer = await post(server, '/admin/accounts', account, { cookie });
  // The location is checked too, as a 303 alone does not say that the account was created.
  expect([answer.status, answer.location]).toEqual([303, '/admin/accounts?saved=created']);
}

describe('officer accounts', () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer();
    // This session belongs to the first administrator, who has no password yet. It lasts until the
    // final test of the suite sets one.
    admin = await tokenLogin(server);
    await newAccount(server, admin, {
      login: 'sari',
      name: 'Sari Wulandari',
      role: 'officer',
      password: 'laut-biru-2026',
    });
  });
  afterAll(() => server.close());

  it('start with the first administrator, opened by the admin token, and keep passwords as Argon2id', async () => {
    const accounts = await page(server, '/admin/accounts', admin);
    expect(accounts.text).toContain('id="token-open"');
    expect(accounts.text).toMatch(
      /data-login="admin"[\s\S]*Administrator[\s\S]*dibuka token admin/,
    );
    // Opens the server's database file read-only beside the running server, since no page shows
    // the stored hash.
    const db = new Database(path.join(server.dataDir, 'kelpora.db'), { readonly: true });
    const stored = db
      .prepare("SELECT password_hash FROM accounts WHERE login = 'sari'")
      .pluck()
      .get();
    db.close();
    // Pins the algorithm and its cost settings, which the encoded hash carries in its own text.
    // Changing the hashing cost means changing this pattern as well.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(stored).not.toContain('laut-biru-2026');
  });

  it('let an officer move statuses and sign the history, but not manage accounts, statuses or news', async () => {
    // The login was created as "sari"; logging in as "SARI" shows that letter case does not count.
    const officer = await logIn(server, 'SARI', 'laut-biru-2026');
    const list = await page(server, '/admin', officer);
    expect(list.text).toContain('Sari Wulandari (Petugas)');
    expect(list.text).not.toContain('id="nav-accounts"');
    // Hiding the menu entry is not enough, so each page is asked for directly and must answer 403.
    for (const route of ['/admin/accounts', '/admin/news', '/admin/statuses', '/admin/types']) {
      expect((await page(server, route, officer)).status).toBe(403);
    }
    // The password is 12 characters long and the role exists, so the 403 comes from the officer's
    // rights and not from a faulty form.
    const refused = await post(
      server,
      '/admin/accounts',
      { login: 'x', name: 'x', role: 'admin', password: 'x'.repeat(12) },
      { cookie: officer },
    );
    expect(refused.status).toBe(403);

    const phone = await registerPhone(server);
    const { report_id: id } = (await postForm(server, '/api/store_report', reportForm(phone))).body
      .data;
    const moved = await post(
      server,
      `/admin/submissions/LAPORAN/${id}/status`,
      { status: 'Diverifikasi', information: 'Sudah dicek di lokasi.' },
      { cookie: officer },
    );
    expect(moved.status).toBe(303);
    const detail = await page(server, `/admin/submissions/LAPORAN/${id}`, officer);
    // The history shows both the officer's name and the login, in that order after the remark.
    expect(detail.text).toMatch(/Sudah dicek di lokasi\.[\s\S]*Sari Wulandari \(sari\)/);
    const stored = (await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`)).body;
    // The first stage came with the phone's report and has no officer, hence null. The second is
    // the status change made above.
    expect(stored.progress.map((p: { by: unknown }) => p.by)).toEqual([
      null,
      { name: 'Sari Wulandari', login: 'sari' },
    ]);

    // The phone reads the history as before: three texts per stage, nothing about who.
    const phoneDetail = await postForm(server, '/api/detail_reports', { id: String(id) });
    // Comparing the sorted key names catches any extra field, so an officer's name cannot slip
    // into the phone's answer unnoticed.
    expect(phoneDetail.body.progress.map((p: object) => Object.keys(p).sort())).toEqual([
      ['created_at', 'information', 'status'],
      ['created_at', 'information', 'status'],
    ]);
  });

  // Each row has one fault and is otherwise acceptable, so the message matched belongs to that
  // fault. The taken login relies on "sari" from the suite's setup.
  it.each([
    [
      'a short password',
      { login: 'budi', name: 'Budi', role: 'officer', password: 'pendek' },
      /paling sedikit 10/,
    ],
    [
      'a taken login, in other letters',
      { login: 'Sari', name: 'Sari 2', role: 'officer', password: 'x'.repeat(12) },
      /sudah dipakai/,
    ],
    [
      'a login with spaces',
      { login: 'budi santoso', name: 'Budi', role: 'officer', password: 'x'.repeat(12) },
      /Nama login/,
    ],
    [
      'an unknown role',
      { login: 'budi', name: 'Budi', role: 'root', password: 'x'.repeat(12) },
      /Peran/,
    ],
  ])('refuse %s', async (_case, account, message) => {
    const answer = await post(server, '/admin/accounts', account, { cookie: admin });
    // The exact status is left open here; the message tells which rule refused the form.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).toMatch(message);
  });

  it('end the sessions of an account that is locked or given a new password', async () => {
    await newAccount(server, admin, {
      login: 'andi',
      name: 'Andi',
      role: 'officer',
      password: 'terumbu-karang-1',
    });
    const andi = await logIn(server, 'andi', 'terumbu-karang-1');
    expect((await page(server, '/admin', andi)).text).toContain('Andi (Petugas)');
    // The id appears only in the form's address. The lazy match starts at the row of "andi" and
    // stops at the first account form after it, so another row's id is not picked up.
    const id = /data-login="andi"[\s\S]*?action="\/admin\/accounts\/(\d+)"/.exec(
      (await page(server, '/admin/accounts', admin)).text,
    )![1];
    await post(
      server,
      `/admin/accounts/${id}/password`,
      { password: 'mangrove-hijau-2' },
      { cookie: admin },
    );
    // The old cookie now leads to the login form, although the account itself is still open.
    expect((await page(server, '/admin', andi)).text).toContain('id="password-login"');
    const again = await logIn(server, 'andi', 'mangrove-hijau-2');
    // Leaving out "active" is how a browser sends an unticked box, so this post locks the account.
    await post(
      server,
      `/admin/accounts/${id}`,
      { name: 'Andi', role: 'officer' },
      { cookie: admin },
    );
    expect((await page(server, '/admin', again)).text).toContain('id="password-login"');
    // The password is the right one; the 401 comes from the lock alone.
    expect(
      (await post(server, '/admin/login', { login: 'andi', password: 'mangrove-hijau-2' })).status,
    ).toBe(401);
  });

  it('close the token way in only once the first administrator has a password, and keep one administrator', async () => {
    const accounts = (await page(server, '/admin/accounts', admin)).text;
    const id = /data-login="admin"[\s\S]*?action="\/admin\/accounts\/(\d+)"/.exec(accounts)![1];
    // Without "token_access" the form asks to close the token login. As the account has no
    // password yet, nobody could get in afterwards, so this is refused.
    const early = await post(
      server,
      `/admin/accounts/${id}`,
      { name: 'Administrator', role: 'admin', active: '1' },
      { cookie: admin },
    );
    expect(early.text).toContain('Beri akun ini kata sandi');
    // Token access stays ticked here, so the change of role is the one thing left to refuse.
    const demoted = await post(
      server,
      `/admin/accounts/${id}`,
      { name: 'Administrator', role: 'officer', active: '1', token_access: '1' },
      { cookie: admin },
    );
    expect(demoted.text).toContain('paling sedikit satu administrator');

    // No current password is sent, because this account has none. Setting it ends the session in
    // "admin", so the steps below log in afresh.
    const own = await post(
      server,
      '/admin/account/password',
      { password: 'pulau-kelpo-2026' },
      { cookie: admin },
    );
    expect(own.status).toBe(303);
    const fresh = await logIn(server, 'admin', 'pulau-kelpo-2026');
    // The same change that was refused above, again without "token_access", now goes through
    // because a password exists.
    expect(
      (
        await post(
          server,
          `/admin/accounts/${id}`,
          { name: 'Rina Admin', role: 'admin', active: '1' },
          { cookie: fresh },
        )
      ).status,
    ).toBe(303);

    // This helper reached the admin API in an earlier test; with the token login closed it gets
    // 401.
    expect((await adminCall(server, 'GET', '/admin/api/submissions')).status).toBe(401);
    const byToken = await post(server, '/admin/login', { token: server.adminToken });
    expect(byToken.text).toContain('Masuk dengan token sudah ditutup.');
    expect(byToken.cookie).toBeUndefined();
    // The session opened by password outlives the closing of the token login and already shows the
    // new name.
    expect((await page(server, '/admin', fresh)).text).toContain('Rina Admin (Administrator)');
  });
});

describe('the login limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ adminLoginAttempts: 3, trustProxy: ['127.0.0.1'] });
    // The setup logs in from an address no test uses, so it takes nothing from their limits.
    const admin = (
      await post(server, '/admin/login', { token: server.adminToken }, { from: '10.0.0.1' })
    ).cookie!;
    for (const login of ['dewi', 'eko']) {
      await newAccount(server, admin, {
        login,
        name: login,
        role: 'officer',
        password: 'perahu-nelayan-7',
      });
    }
  });
  afterAll(() => server.close());

  it('stops guesses at one account from many clients, and leaves other accounts alone', async () => {
    // One wrong guess from each of three addresses: no client comes near its own limit of 3, but
    // the account "dewi" has used up its three.
    for (const from of ['10.0.1.1', '10.0.2.1', '10.0.3.1']) {
      expect(
        (await post(server, '/admin/login', { login: 'dewi', password: 'tebakan' }, { from }))
          .status,
      ).toBe(401);
    }
    // The password is right and the address new, so the 429 can only come from the count kept for
    // the account.
    const refused = await post(
      server,
      '/admin/login',
      { login: 'dewi', password: 'perahu-nelayan-7' },
      { from: '10.0.4.1' },
    );
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Terlalu banyak percobaan masuk');
    // Same address, other account: the refusal above has not shut out the client.
    expect(
      (
        await post(
          server,
          '/admin/login',
          { login: 'eko', password: 'perahu-nelayan-7' },
          { from: '10.0.4.1' },
        )
      ).status,
    ).toBe(303);
  });

  it('stops one client guessing at many accounts', async () => {
    // Three different logins, one guess each, so that only the count for the address reaches 3.
    for (const login of ['a1', 'a2', 'a3']) {
      await post(server, '/admin/login', { login, password: 'tebakan' }, { from: '10.9.0.1' });
    }
    // "eko" has had one attempt so far, a successful one, so the refusal of this correct password
    // comes from the client's address.
    const refused = await post(
      server,
      '/admin/login',
      { login: 'eko', password: 'perahu-nelayan-7' },
      { from: '10.9.0.1' },
    );
    expect(refused.status).toBe(429);
  });
});

import WebSocket from 'ws';

import { postForm, registerPhone, reportForm } from './test/client';
import { localhostCertificate, startTlsProxy, throughProxy, type TlsProxy } from './test/tlsProxy';
import { startTestServer, type TestServer } from './testing';

const tls = localhostCertificate();

describe.each([
  ['with KELPORA_PUBLIC_URL set', true],
  ['without KELPORA_PUBLIC_URL', false],
])('the backend behind a TLS proxy it trusts, %s', (_case, withPublicUrl) => {
  let proxy: TlsProxy;
  let server: TestServer;
  beforeAll(async () => {
    // The proxy comes first because its URL goes into the server's settings; the server's port is
    // known only after its start, so the proxy's target is filled in last. No request may pass
    // before that.
    proxy = await startTlsProxy(tls);
    server = await startTestServer({
      trustProxy: ['127.0.0.1'],
      publicUrl: withPublicUrl ? proxy.url : null,
      adminLoginAttempts: 2,
    });
    proxy.target.port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  const send = (
    route: string,
    options: { method?: string; headers?: Record<string, string>; body?: string; from?: string },
  ) => throughProxy(proxy, tls.cert, route, options);
  const form = (values: Record<string, string>) => new URLSearchParams(values).toString();
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const login = (token: string, from: string) =>
    send('/admin/login', {
      method: 'POST',
      headers: { ...FORM, Origin: proxy.url },
      body: form({ token }),
      from,
    });

  it('gives the admin cookie Secure, and takes the admin forms posted from the public page', async () => {
    const answer = await login(server.adminToken, '127.0.0.5');
    expect(answer.status).toBe(303);
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/HttpOnly/);

    const phone = await registerPhone(server);
    const report = (await postForm(server, '/api/store_report', reportForm(phone))).body.data;
    // Only the name=value pair goes back, as a browser would send it; attributes such as Secure
    // and HttpOnly follow the first semicolon and are cut off.
    const saved = await send(`/admin/submissions/LAPORAN/${report.report_id}/status`, {
      method: 'POST',
      headers: { ...FORM, Origin: proxy.url, Cookie: cookie.split(';')[0] },
      body: form({ status: 'Ditindaklanjuti', information: 'Diteruskan.' }),
      from: '127.0.0.5',
    });
    expect(saved.status).toBe(303);
  });

  it('lets the app of the public origin read answers and open the push socket', async () => {
    const answer = await send('/api/report_type', { headers: { Origin: proxy.url } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(proxy.url);

    const socket = new WebSocket(proxy.url.replace('https', 'wss') + '/dev/push', {
      origin: proxy.url,
      ca: tls.cert,
    });
    // A refused handshake or certificate rejects through the error event, so the test fails at
    // once and not by running into its timeout.
    const first = await new Promise<{ type: string }>((resolve, reject) => {
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString())));
      socket.once('error', reject);
    });
    expect(first.type).toBe('token');
    socket.close();
  });

  it('counts wrong admin tokens per client, not for everyone behind the proxy', async () => {
    const guesser = '127.0.0.2';
    // Two 401 answers use up adminLoginAttempts of 2, so the third try gets 429 even with the
    // right token: the count is looked at before the token can help.
    for (let i = 0; i < 2; i++) expect((await login('wrong'.repeat(6), guesser)).status).toBe(401);
    expect((await login(server.adminToken, guesser)).status).toBe(429);
    // An officer at another address is not locked out by the guesser.
    expect((await login(server.adminToken, '127.0.0.3')).status).toBe(303);
  });
});

it('believes no forwarded header from a proxy it was not told to trust', async () => {
  const proxy = await startTlsProxy(tls);
  // With a limit of 1, a single wrong token is enough to show whose count it went to.
  const server = await startTestServer({ adminLoginAttempts: 1 });
  proxy.target.port = Number(new URL(server.url).port);
  try {
    const answer = await throughProxy(proxy, tls.cert, '/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=wrong',
      from: '127.0.0.2',
    });
    expect(answer.status).toBe(401);
    // Every client of an untrusted proxy is the proxy: one address, one count.
    const other = await throughProxy(proxy, tls.cert, '/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${server.adminToken}`,
      from: '127.0.0.3',
    });
    expect(other.status).toBe(429);
  } finally {
    await proxy.close();
    await server.close();
  }
});

/*
 * Checks how clients are told apart and what each may use: the key derived from an address, the
 * number of open connections, and the rates of lookups. The connection tests work on raw sockets,
 * since they need requests that never finish. The tests behind a trusted proxy share one server
 * and its counters, so they depend on their order and on the addresses used before them. The last
 * test starts a server that trusts no proxy, to show that forwarded addresses then change nothing.
 */
import net from 'node:net';

import { clientKey } from './clients';
import { get, postForm, registerPhone, reportForm } from './test/client';
import { startTestServer, type TestServer } from './testing';

/**
 * Resolves with undefined, which the races below read as "still open". The timer is unref'd, so
 * one that lost its race does not keep the process alive.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

describe('the key a client is counted under', () => {
  // An IPv4-mapped address counts as its IPv4 form. Other IPv6 addresses keep their first four
  // groups, without leading zeros: 0db8 becomes db8 and 0012 becomes 12, while "::" is filled out
  // to 0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:0:12::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:ffff:0001:0002:0003', '2001:db8:0:12::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/** Opens a raw connection; `closed` resolves with whether the server said anything before closing. */
async function rawConnection(server: TestServer) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  // A reset by the server emits an error, which would be thrown if nothing listened for it; the
  // tests go by the close event alone.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  // Handed back inside an object, not awaited here: the caller needs the socket while it is still
  // open.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}

describe('open connections per client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxConnectionsPerClient: 4 });
  });
  afterAll(() => server.close());

  it('closes a connection beyond the cap at once, and takes one again once another has gone', async () => {
    // Each holds half a request, as a client does that keeps connections for nothing.
    const held = await Promise.all([1, 2, 3, 4].map(() => rawConnection(server)));
    for (const { socket } of held) socket.write('POST /api/store_report HTTP/1.1\r\n');
    const extra = await rawConnection(server);
    const outcome = await Promise.race([extra.closed.then(() => 'closed'), sleep(2000)]);
    expect(outcome).toBe('closed');

    held[0].socket.destroy();
    await held[0].closed;
    // The close event above is the client's own; the server needs a moment to notice it and free
    // the place.
    await sleep(50);
    const again = await rawConnection(server);
    expect(await Promise.race([again.closed.then(() => 'closed'), sleep(500)])).toBeUndefined();
    for (const { socket } of [...held, again]) socket.destroy();
    // Three held sockets and the new one fill the cap of 4, so the plain request below gets in
    // only once the server has let them go.
    await sleep(50);
    expect((await get(server, '/api/report_type')).status).toBe(200);
  });
});

describe('limits behind a trusted proxy', () => {
  let server: TestServer;
  let phone: string;
  let report: string;
  beforeAll(async () => {
    server = await startTestServer({
      trustProxy: ['127.0.0.1'],
      trackLimit: 2,
      trackTotalLimit: 4,
      detailLimit: 2,
    });
    phone = await registerPhone(server);
    report = (await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id;
  });
  afterAll(() => server.close());

  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // No report has this number, so 404 means the lookup was let through and 429 that a limit
  // stopped it.
  const track = (address: string) =>
    postForm(server, '/api/find_report', { number: 'LAP-2026-AAAAA-AAAAA' }, from(address));

  it('count an IPv6 client by its /64: other addresses of the network share its limit', async () => {
    expect((await track('2001:db8:1:2::a')).status).toBe(404);
    expect((await track('2001:db8:1:2::b')).status).toBe(404);
    // Refused by the limit of 2 for its /64, and not added to the total: two lookups here and one
    // from the next network make three of trackTotalLimit's 4.
    expect((await track('2001:db8:1:2:ffff::c')).status).toBe(429);
    expect((await track('2001:db8:1:3::a')).status).toBe(404);
  });

  it('cap tracking lookups from all clients together, each of them under its own limit', async () => {
    // Three lookups so far answered (the test above); one more is the fourth of the minute, then none.
    expect((await track('198.51.100.1')).status).toBe(404);
    // The first lookup from this address, so only the total can refuse it.
    const refused = await track('198.51.100.2');
    expect(refused.status).toBe(429);
    expect(refused.body.status).toBe('ERROR');
    // A missing header reads as null, which Number turns into 0, so this also fails when
    // Retry-After is left out.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('limit the detail endpoints per client', async () => {
    const detail = (address: string) =>
      postForm(server, '/api/detail_reports', { id: report }, from(address));
    // The tracking total is spent by now, yet details still answer: they are counted apart, two
    // for each client.
    expect((await detail('198.51.100.9')).status).toBe(200);
    expect((await detail('198.51.100.9')).status).toBe(200);
    expect((await detail('198.51.100.9')).status).toBe(429);
    expect((await detail('198.51.100.10')).status).toBe(200);
  });
});

it('believes no forwarded address unless told: every sender through one socket address shares it', async () => {
  const server = await startTestServer({ trackLimit: 2 });
  try {
    const track = (address: string) =>
      postForm(
        server,
        '/api/find_report',
        { number: 'LAP-2026-AAAAAA' },
        { 'X-Forwarded-For': address },
      );
    expect((await track('198.51.100.1')).status).toBe(404);
    expect((await track('198.51.100.2')).status).toBe(404);
    expect((await track('198.51.100.3')).status).toBe(429);
  } finally {
    await server.close();
  }
});

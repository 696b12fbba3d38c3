/*
 * Drives the report-type form of the desk over HTTP with one administrator session and checks the
 * outcome through the list phones fetch. The steps of the single test build on each other: a type
 * is added, a report is filed under it, the type is renamed and moved, and its name is then tried
 * again. The server and the cookie are set once, before the test.
 */
import { adminCall, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  const login = await postForm(server, '/admin/login', { token: server.adminToken });
  // Keeps the name=value pair before the first semicolon; the attributes after it do not belong in
  // a Cookie header.
  cookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => server.close());

/**
 * Redirects are not followed, so a test sees the 303 itself and not the page it leads to.
 */
const post = (route: string, values: Record<string, string>) =>
  fetch(server.url + route, {
    method: 'POST',
    headers: {
      Cookie: cookie,
      Origin: server.url,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(values),
    redirect: 'manual',
  });

const phoneTypes = async () =>
  (await fetch(server.url + '/api/report_type').then((r) => r.json())) as {
    id: number;
    name: string;
    description: string;
  }[];

it('lets an administrator add and rename report types, which phones list in their order', async () => {
  const added = await post('/admin/types', {
    name: 'Kapal tenggelam',
    description: 'Kapal karam atau bocor.',
    position: '1',
  });
  expect(added.status).toBe(303);
  expect((await phoneTypes()).slice(0, 3).map((t) => t.name)).toEqual([
    'Penangkapan ikan ilegal',
    'Kerusakan terumbu karang',
    'Kapal tenggelam',
  ]);

  // A report filed under a type keeps it through a new name.
  const phone = await registerPhone(server);
  const first = (await phoneTypes()).find((t) => t.name === 'Kapal tenggelam')!;
  const form = reportForm(phone, { report_type_id: String(first.id) });
  const { report_id: id } = (await postForm(server, '/api/store_report', form)).body.data;
  const renamed = await post(`/admin/types/${first.id}`, {
    name: 'Kapal karam',
    description: 'Kapal karam atau bocor.',
    position: '9',
  });
  expect(renamed.status).toBe(303);
  // Position 9 moves the type from third to last place while its id stays the same.
  expect((await phoneTypes()).at(-1)).toMatchObject({ id: first.id, name: 'Kapal karam' });
  const stored = await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`);
  expect(stored.body.fields.report_type).toBe('Kapal karam');

  // Differs from the stored name only in its capital letter, which still counts as a duplicate.
  const twice = await post('/admin/types', { name: 'kapal karam', description: '', position: '1' });
  expect(twice.status).toBe(409);
  expect(await twice.text()).toContain('sudah ada');
});

/*
 * Tests the status list and its rules of movement through the desk's JSON API, its pages and the
 * phone's endpoints, all on one server. Each case files its own report and then tries to move it.
 * The order of the tests matters: the last one adds a status and changes the shared rules, while
 * earlier ones expect the starting list, so a test that needs the original rules must stand before
 * it.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { adminCall, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let phone: string;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
  // Redirects are not followed, so that the cookie can be read from the login answer itself.
  const login = await fetch(server.url + '/admin/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: server.adminToken }),
    redirect: 'manual',
  });
  cookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => server.close());

/**
 * Files a new report as the phone would and gives its public id as text, ready for JSON bodies and
 * addresses.
 */
const fileReport = async () =>
  String((await postForm(server, '/api/store_report', reportForm(phone))).body.data.report_id);

/**
 * Returns the answer without checking it, since several tests want the refusal.
 */
const move = (id: string, status: string) =>
  adminCall(server, 'POST', '/admin/api/status', {
    kind: 'LAPORAN',
    id,
    status,
    information: 'Dicatat petugas.',
  });

const page = async (route: string) =>
  (await fetch(server.url + route, { headers: { Cookie: cookie } })).text();

/**
 * Posts a form as a signed-in browser would; the manual redirect keeps a 303 visible to the test.
 */
const postPage = (route: string, body: URLSearchParams) =>
  fetch(server.url + route, {
    method: 'POST',
    headers: {
      Cookie: cookie,
      Origin: server.url,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body,
    redirect: 'manual',
  });

describe('the status list', () => {
  it('starts with the statuses of before, the last two final', async () => {
    const list = (await adminCall(server, 'GET', '/admin/api/statuses')).body;
    expect(list.map((s: { name: string; final: boolean }) => [s.name, s.final])).toEqual([
      ['Menunggu Verifikasi', false],
      ['Diverifikasi', false],
      ['Diproses', false],
      ['Ditindaklanjuti', false],
      ['Selesai', true],
      ['Ditolak', true],
    ]);
    // Entry 2 is Diproses. It may follow itself, but the first status is not among its followers.
    expect(list[2].next).toEqual([
      'Diverifikasi',
      'Diproses',
      'Ditindaklanjuti',
      'Selesai',
      'Ditolak',
    ]);
    // Entry 4 is Selesai, which is final and so has no followers.
    expect(list[4].next).toEqual([]);
  });

  // Each case lists the statuses to try in turn; the last one must be refused with the given
  // message.
  it.each([
    ['a status outside the list', ['sudah beres'], /tidak ada dalam daftar status/],
    ['a move back to the first status', ['Diproses', 'Menunggu Verifikasi'], /hanya dapat ke/],
    ['a move after a final status', ['Selesai', 'Diproses'], /sudah final/],
  ])('refuses %s and leaves the submission as it was', async (_case, steps, message) => {
    const id = await fileReport();
    const answers = [];
    // One at a time, because each move starts from the status the one before it left.
    for (const status of steps) answers.push(await move(id, status));
    const last = answers.at(-1)!;
    expect(last.status).toBe(400);
    expect(last.body.message).toMatch(message);
    const detail = await postForm(server, '/api/detail_reports', { id });
    // Filing leaves one progress entry and each accepted move adds one. Two steps with the last
    // refused make 1 + 1 = 2, and a single refused step leaves 1, so the length equals the number
    // of steps.
    expect(detail.body.progress).toHaveLength(steps.length);
  });

  it('saves a status typed in other letters under its listed name', async () => {
    const id = await fileReport();
    // Spaces around the name and its letter case are ignored, and the list's own spelling is
    // stored.
    expect((await move(id, '  diPROSES ')).status).toBe(200);
    expect((await postForm(server, '/api/detail_reports', { id })).body.status).toBe('Diproses');
  });

  it('keeps a submission with a status the list lacks readable, and lets it move to any listed one', async () => {
    const id = await fileReport();
    // Written directly to the database, because the API refuses a name that is not in the list.
    const db = new Database(path.join(server.dataDir, 'kelpora.db'));
    db.prepare('UPDATE submissions SET status = ? WHERE public_id = ?').run('sudah beres', id);
    db.close();
    expect(await page('/admin?q=')).toContain('sudah beres');
    const detail = await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`);
    // Each listed status except the first is open to it.
    expect(detail.body.next_statuses).toEqual([
      'Diverifikasi',
      'Diproses',
      'Ditindaklanjuti',
      'Selesai',
      'Ditolak',
    ]);
    expect(await page(`/admin/submissions/LAPORAN/${id}`)).toContain('<option value="Selesai"');
    expect((await move(id, 'Selesai')).status).toBe(200);
    expect(await page(`/admin/submissions/LAPORAN/${id}`)).toContain('id="status-final"');
  });

  it('follows the rules an administrator sets on the page', async () => {
    const added = await postPage(
      '/admin/statuses',
      new URLSearchParams({ name: 'Menunggu Dokumen' }),
    );
    expect(added.status).toBe(303);
    const list = await page('/admin/statuses');
    // Finds the numeric id in the page: from the row's data-status, the lazy match runs to the
    // nearest form address. Backslashes are doubled because the pattern is a string.
    const idOf = (name: string) =>
      new RegExp(`data-status="${name}"[\\s\\S]*?action="/admin/statuses/(\\d+)"`).exec(list)![1];
    // Diverifikasi may now only go to Diproses and to the new status.
    const rules = new URLSearchParams([
      ['position', '2'],
      ['next', idOf('Diproses')],
      ['next', idOf('Menunggu Dokumen')],
    ]);
    expect((await postPage(`/admin/statuses/${idOf('Diverifikasi')}`, rules)).status).toBe(303);
    const id = await fileReport();
    expect((await move(id, 'Diverifikasi')).status).toBe(200);
    const refused = await move(id, 'Selesai');
    expect(refused.body.message).toBe(
      'Dari status "Diverifikasi" hanya dapat ke: Diproses, Menunggu Dokumen.',
    );
    expect((await move(id, 'Menunggu Dokumen')).status).toBe(200);
    // No rule was set for the new status, yet it can move on to Selesai: adding a status also
    // gives it followers.
    expect((await move(id, 'Selesai')).status).toBe(200);

    const first = await postPage(
      `/admin/statuses/${idOf('Menunggu Verifikasi')}`,
      new URLSearchParams({ position: '1', final: '1' }),
    );
    // The status that submissions start with cannot be made final.
    expect(first.status).toBe(400);
    // Differs from the existing name only in letter case, which still counts as a duplicate.
    const again = await adminCall(server, 'POST', '/admin/api/statuses', {
      name: 'menunggu dokumen',
    });
    expect(again.status).toBe(409);
  });
});

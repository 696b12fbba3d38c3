/*
 * Checks the desk's detail page for one report, and the sentences that tell an officer what became
 * of a push message. One test sends a report and photo as a phone would, changes the status and
 * reads the finished page; the others call pushSummary directly. The server and the login cookie
 * are made once and shared.
 */
import {
  adminCall,
  FILES,
  postForm,
  postMultipart,
  registerPhone,
  reportForm,
} from '../test/client';
import { startTestServer, type TestServer } from '../testing';
import { pushSummary } from './adminDetailView';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  // Logs in by token for a session cookie, because the page is fetched as a browser would fetch
  // it.
  const login = await postForm(server, '/admin/login', { token: server.adminToken });
  cookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => server.close());

describe('the detail page', () => {
  it('names photos as their files are, shows the point, and keeps developer details in a "Teknis" fold', async () => {
    const phone = await registerPhone(server);
    // A distinctive token, so that the checks below can search the page for it.
    const form = reportForm(phone, { firebase_token: 'fcm-token-123' });
    const { report_id: id } = (await postForm(server, '/api/store_report', form)).body.data;
    // The phone calls a JPEG photo ".png".
    await postMultipart(
      server,
      '/api/add_image_report',
      { report_id: String(id) },
      { field: 'report_image', name: 'report_image0.png', bytes: FILES.jpeg },
    );
    await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id,
      status: 'Diproses',
      information: 'Petugas menuju lokasi.',
    });
    const page = await (
      await fetch(`${server.url}/admin/submissions/LAPORAN/${id}`, { headers: { Cookie: cookie } })
    ).text();
    // Cuts the page at the opening of the fold: the first part is what an officer sees at once,
    // the second starts inside the fold. If that tag changes, "technical" is undefined and the
    // checks on it fail.
    const [shown, technical] = page.split('<details class="card" id="technical">');
    // The ending follows the file's content, not the name the phone gave, and the size has a
    // decimal comma.
    expect(shown).toMatch(/<figcaption>[0-9a-f]+\.jpg \(0,1 KB\)<\/figcaption>/);
    expect(shown).not.toContain('report_image0.png');
    expect(shown).toContain('Tidak dikirim: tidak ada saluran push untuk token aplikasi ini.');
    expect(shown).toMatch(/id="detail-map"[\s\S]*<circle class="point"/);
    // Neither the token nor the internal outcome words may appear outside the fold.
    expect(shown).not.toMatch(/fcm-token-123|skipped|sent\b/);
    expect(technical).toContain('<summary>Teknis</summary>');
    expect(technical).toContain('fcm-token-123');
    expect(technical).toContain('report_image0.png');
  });

  // Each row pairs a stored entry with its full sentence. The raw detail, such as "FCM 500", does
  // not appear in it.
  it.each([
    [
      { channel: 'fcm', outcome: 'sent', detail: 'projects/x' },
      'Terkirim lewat Firebase Cloud Messaging.',
    ],
    [
      { channel: 'dev', outcome: 'queued', detail: 'kept' },
      'Disimpan di saluran pengembangan sampai aplikasi tersambung.',
    ],
    [
      { channel: 'fcm', outcome: 'failed', detail: 'FCM 500' },
      'Gagal dikirim lewat Firebase Cloud Messaging; rinciannya di bagian Teknis.',
    ],
    [
      { channel: 'none', outcome: 'skipped', detail: 'no push token was sent' },
      'Tidak dikirim: aplikasi pengirim tidak memberi token push.',
    ],
  ])('says what became of a push message (%j)', (entry, said) => {
    expect(pushSummary(entry)).toBe(said);
  });
});

/*
 * Follows one phone through a change of push token, with one socket open for the old token and one
 * for the new. Once a submission brings the new token, the phone's earlier ones must carry it too,
 * while those of a second phone stay as they were. A status change on the oldest report then shows
 * which socket the message reaches.
 */
import {
  adminCall,
  openPushSocket,
  postForm,
  registerPhone,
  reportForm,
  seedlingForm,
} from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const tokenOf = async (kind: string, id: number) =>
  (await adminCall(server, 'GET', `/admin/api/submissions/${kind}/${id}`)).body.firebase_token;

describe('a renewed push token', () => {
  it("moves the phone's earlier submissions to it, so a message about an old report reaches the phone", async () => {
    const before = await openPushSocket(server);
    const after = await openPushSocket(server);
    const phone = await registerPhone(server, before.token);
    const other = await registerPhone(server, 'fcm-token-of-another-phone');
    const otherReport = (
      await postForm(
        server,
        '/api/store_report',
        reportForm(other, { firebase_token: 'fcm-token-of-another-phone' }),
      )
    ).body.data;

    const report = (
      await postForm(
        server,
        '/api/store_report',
        reportForm(phone, { firebase_token: before.token }),
      )
    ).body.data;
    // Sent before the phone had a token at all.
    const karang = (await postForm(server, '/api/store_permohonan_karang', seedlingForm(phone)))
      .body.data;
    // The first submission to carry the new token: filing it is what moves the two before it.
    const mangrove = (
      await postForm(
        server,
        '/api/store_permohonan_mangrove',
        seedlingForm(phone, { firebase_token: after.token }),
      )
    ).body.data;
    // A later submission without a token does not undo the renewal.
    const later = (await postForm(server, '/api/store_report', reportForm(phone))).body.data;

    // The `null` belongs to the submission filed without a token after the renewal: it does not
    // inherit the phone's current one.
    expect(
      await Promise.all([
        tokenOf('LAPORAN', report.report_id),
        tokenOf('KARANG', karang.id),
        tokenOf('MANGROVE', mangrove.id),
        tokenOf('LAPORAN', later.report_id),
        tokenOf('LAPORAN', otherReport.report_id),
      ]),
    ).toEqual([after.token, after.token, after.token, null, 'fcm-token-of-another-phone']);

    const change = await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id: report.report_id,
      status: 'Diproses',
      information: 'Petugas menuju lokasi.',
    });
    expect(change.body.data.push).toMatchObject({ outcome: 'sent', channel: 'dev' });
    const [, message] = await after.nextMessages(2);
    expect(message.data).toMatchObject({ report_id: String(report.report_id) });
    // The old socket's total of one, set against two on the new socket, shows that the status
    // message did not go to the old token.
    expect(before.received).toHaveLength(1);
    await Promise.all([before.close(), after.close()]);
  });
});

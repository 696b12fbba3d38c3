/*
 * Checks two things the app relies on in answers: times are wall-clock times of the configured
 * zone, and line breaks in an incident place survive being stored. Each suite starts its own
 * server, registers a phone, stores a report over HTTP and reads it back. The time suite runs once
 * with the default zone and once with another, against a wall time worked out here with Intl.
 */
import { adminCall, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

/** "YYYY-MM-DD HH:MM:SS" of a moment in a zone, as the phones there show it. */
function wallTime(at: Date, timeZone: string): string {
  // The parts are picked by type below, so the locale's own order and separators do not matter.
  // The h23 cycle makes midnight "00" and not "24".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** Seconds between two "YYYY-MM-DD HH:MM:SS" texts read in one zone. */
const apart = (a: string, b: string) =>
  Math.abs(Date.parse(a.replace(' ', 'T') + 'Z') - Date.parse(b.replace(' ', 'T') + 'Z')) / 1000;

describe.each([
  ['the province zone by default', undefined, 'Asia/Jakarta'],
  ['another zone when told', 'Asia/Jayapura', 'Asia/Jayapura'],
])('times written in answers, in %s', (_case, setting, zone) => {
  let server: TestServer;
  let phone: string;
  beforeAll(async () => {
    // With no setting the option is left out altogether, so the first case tests the server's own
    // default.
    server = await startTestServer(setting ? { timeZone: setting } : {});
    phone = await registerPhone(server);
  });
  afterAll(() => server.close());

  it('are the wall-clock time there, in the form the app reads', async () => {
    const sent = new Date();
    const report = (await postForm(server, '/api/store_report', reportForm(phone))).body.data;
    const expected = wallTime(sent, zone);
    const list = await postForm(server, '/api/layanans', { idMobile: phone });
    const listed = list.body.find((e: { number: string }) => e.number === report.number);
    expect(listed.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The expected time was taken before the request was sent, so a few seconds of delay are
    // allowed. A wrong zone would be off by far more.
    expect(apart(listed.created_at, expected)).toBeLessThan(5);

    await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id: report.report_id,
      status: 'Ditindaklanjuti',
      information: 'Diteruskan.',
    });
    const detail = await postForm(server, '/api/detail_reports', { id: report.report_id });
    // One entry from storing the report and one from the status change just made.
    expect(detail.body.progress.length).toBe(2);
    for (const entry of detail.body.progress) {
      expect(apart(entry.created_at, expected)).toBeLessThan(5);
    }
    // The second dash-separated piece of the number is the year in that zone, which around New
    // Year can differ from the UTC year.
    expect(report.number.split('-')[1]).toBe(expected.slice(0, 4));
  });
});

describe('text a user may write on several lines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps the line breaks of the incident place, as the app lets it be written', async () => {
    const phone = await registerPhone(server);
    // Mixes both kinds of line break on purpose: the answer must keep three lines, with \r\n
    // turned into \n.
    const location = 'Dermaga timur\r\nTeluk Nera\nblok 3';
    const report = (
      await postForm(
        server,
        '/api/store_report',
        reportForm(phone, { incident_location: location }),
      )
    ).body.data;
    const detail = await postForm(server, '/api/detail_reports', { id: report.report_id });
    expect(detail.body.incident_location).toBe('Dermaga timur\nTeluk Nera\nblok 3');
  });
});

/*
 * Runs the submission endpoints end to end: it starts a real server, files reports and seedling
 * requests as a phone would, and checks the answers against the admin API, the upload folders and,
 * in one case, the database file. Most groups share one server and one registered phone, so
 * submissions pile up from test to test, and checks on totals compare before with after or use a
 * phone of their own. The size limit and the web map get separate servers, since the first needs
 * another configuration and the second counts what is drawn. Setup runs through the same public
 * endpoints that are under test.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { loadContract } from '../../../contract/contract';
import { NUMBER_ALPHABET } from '../ids';
import {
  adminCall,
  FILES,
  get,
  postForm,
  postMultipart,
  registerPhone,
  reportForm,
  seedlingForm,
} from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let phone: string;
// The server must be up before the phone registers, as the registration is itself a request to it.
// Both values are set only once this hook has run, so the tables given to it.each, which are built
// earlier, cannot contain them.
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
});
afterAll(() => server.close());

const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * Files a valid report with the given fields replaced and returns its id and number. The check on
 * the status makes a failed setup stop here, instead of surfacing later as a puzzling undefined
 * id.
 */
async function fileReport(overrides: Record<string, string> = {}) {
  const answer = await postForm(server, '/api/store_report', reportForm(phone, overrides));
  expect(answer.body.status).toBe('OK');
  return answer.body.data as { report_id: string; number: string };
}

// Ten signs without look-alikes (about 49 bits), in two groups for reading.
const numberOf = (prefix: string) =>
  new RegExp(`^${prefix}-\\d{4}-[${NUMBER_ALPHABET}]{5}-[${NUMBER_ALPHABET}]{5}$`);

/**
 * Counts submissions of all kinds on the shared server. The number means something only as a
 * before and after pair, because earlier tests leave their rows behind.
 */
async function submissionCount() {
  return (await adminCall(server, 'GET', '/admin/api/submissions')).body.length;
}

describe('incident reports', () => {
  it('stores a report with a readable number and one first progress entry', async () => {
    const answer = await postForm(
      server,
      '/api/store_report',
      reportForm(phone, { title: 'Tumpahan minyak — dekat dermaga' }),
    );
    expect(answer.status).toBe(200);
    const { report_id: id, number } = answer.body.data;
    expect(number).toMatch(numberOf('LAP'));
    expect(answer.body.message).toContain(number);

    // The id is turned into text because form fields are text. Reading the report back through the
    // detail endpoint shows that it was stored, not merely echoed in the first answer.
    const detail = await postForm(server, '/api/detail_reports', { id: String(id) });
    expect(detail.body).toMatchObject({
      report_number: number,
      title: 'Tumpahan minyak — dekat dermaga',
      incident_time: '2026-03-05 09:04:07',
      incident_location: 'Perairan utara Pulau Kelpo',
      incident_latitude: -5.18,
      incident_longitude: 106.88,
      status: 'Menunggu Verifikasi',
      medias: [],
    });
    // A length of exactly one matters here: the new report must start its history with the waiting
    // status, neither with an empty list nor with a doubled entry.
    expect(detail.body.progress).toHaveLength(1);
    expect(detail.body.progress[0].status).toBe('Menunggu Verifikasi');
  });

  // Each row spoils one aspect of an otherwise valid form, so the refusal can be traced to that
  // aspect. An unknown phone gives 403, while bad or absent content gives 400. A title of two
  // blanks counts as empty, and a longitude of 190 lies past the limit of 180.
  it.each([
    ['an unregistered idMobile', { idMobile: 'f'.repeat(32) }, 403],
    ['the text "null" as idMobile', { idMobile: 'null' }, 403],
    ['no report type', { report_type_id: '' }, 400],
    ['an unknown report type', { report_type_id: '99' }, 400],
    ['an empty title', { title: '  ' }, 400],
    ['a latitude that is not a number', { incident_lat: 'utara' }, 400],
    ['a longitude out of range', { incident_long: '190' }, 400],
    ['no incident point', { incident_lat: '', incident_long: '' }, 400],
    ['an unreadable incident time', { incident_time: 'kemarin' }, 400],
  ])('refuses %s and stores nothing', async (_case, overrides, status) => {
    const before = await submissionCount();
    const answer = await postForm(server, '/api/store_report', reportForm(phone, overrides));
    expect(answer.status).toBe(status);
    // Four lower-case letters in a row are enough to tell a worded message from an empty string or
    // a bare code, without tying the test to exact wording.
    expect(answer.body.message).toMatch(/[a-z]{4}/);
    // The status alone would not show a row written before the refusal; the unchanged count does.
    // This relies on the tests of this file running one after another.
    expect(await submissionCount()).toBe(before);
  });

  it('keeps the push token the phone sent, and none for the text "null"', async () => {
    const withToken = await fileReport({ firebase_token: 'fcm-token-of-this-phone' });
    const without = await fileReport({ firebase_token: 'null' });
    const tokenOf = async (id: string) =>
      (await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`)).body.firebase_token;
    // The token is read through the admin API. The second report must hold a real null there: the
    // four-letter text "null" would fail toBeNull.
    expect(await tokenOf(withToken.report_id)).toBe('fcm-token-of-this-phone');
    expect(await tokenOf(without.report_id)).toBeNull();
  });
});

describe('report photos', () => {
  it('keeps each photo under a name the server makes and lists it with its complete address', async () => {
    const { report_id: id } = await fileReport();
    // Both pictures are sent under a .png name with folder steps in front. The JPEG must still be
    // served as image/jpeg, which shows that the type follows the bytes and not the name that was
    // sent.
    for (const [i, bytes] of [FILES.png, FILES.jpeg].entries()) {
      const answer = await postMultipart(
        server,
        '/api/add_image_report',
        { report_id: String(id) },
        { field: 'report_image', name: `../../foto_report_${id}_${i}.png`, bytes },
      );
      expect(answer.status).toBe(200);
    }
    const { medias } = (await postForm(server, '/api/detail_reports', { id: String(id) })).body;
    expect(medias).toHaveLength(2);
    // Promise.all returns results in the order of the list, whichever download ends first. The
    // comparison below therefore also checks that photos are listed in the order they were added.
    const served = await Promise.all(
      medias.map(async ({ file }: { file: string }) => {
        expect(file).toMatch(new RegExp(`^${server.url}/files/photos/[0-9a-f]{32}\\.(png|jpg)$`));
        const response = await fetch(file);
        return [response.headers.get('content-type'), Buffer.from(await response.arrayBuffer())];
      }),
    );
    expect(served).toEqual([
      ['image/png', FILES.png],
      ['image/jpeg', FILES.jpeg],
    ]);

    // The admin view keeps the sent name as original_name, but without its "../../" part. Size and
    // hash are compared with values worked out here from the bytes that were sent.
    const stored = (await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`)).body;
    expect(stored.files).toEqual([
      expect.objectContaining({
        field: 'report_image',
        original_name: `foto_report_${id}_0.png`,
        size: FILES.png.length,
        sha256: sha256(FILES.png),
      }),
      expect.objectContaining({ size: FILES.jpeg.length, sha256: sha256(FILES.jpeg) }),
    ]);
    // The folder must hold exactly the files of this one report, with no stray copies. That works
    // because no earlier test stores a photo on the shared server; one placed before this test
    // would add names to the folder and break the equality.
    const photoDir = path.join(server.dataDir, 'uploads', 'photos');
    expect(fs.readdirSync(photoDir).sort()).toEqual(
      stored.files.map((f: { name: string }) => f.name).sort(),
    );
  });

  it.each([
    ['exactly 1 MiB', 1024 * 1024],
    ['over 3 MB, in many pieces and an odd tail', 3 * 1000 * 1000 + 7],
  ])('stores a photo of %s byte for byte, with its size and hash', async (_case, size) => {
    const { report_id: id } = await fileReport();
    // The first eight bytes are the PNG signature, which is enough for the file to be taken as a
    // picture; the rest is random. The total stays exact: for 3000007 bytes, 8 come from the
    // sample and 2999999 are random.
    const photo = Buffer.concat([FILES.png.subarray(0, 8), crypto.randomBytes(size - 8)]);
    const answer = await postMultipart(
      server,
      '/api/add_image_report',
      { report_id: String(id) },
      { field: 'report_image', name: 'besar.png', bytes: photo },
    );
    expect(answer.status).toBe(200);
    const served = await fetch(answer.body.data.file);
    // Buffer.equals reduces the comparison to one boolean, so a mismatch in a file of megabytes
    // fails with a short message instead of a huge diff.
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    const stored = (await adminCall(server, 'GET', `/admin/api/submissions/LAPORAN/${id}`)).body;
    expect(stored.files).toEqual([
      expect.objectContaining({ size: photo.length, sha256: sha256(photo) }),
    ]);
  });

  // The target is either the finished form fields or a word naming a submission to make first.
  // Real ids cannot stand in the table, because it is built before the server has started.
  it.each([
    ['an unknown report', { report_id: '424242' }, FILES.png, 404],
    ['a seedling request id', 'seedling', FILES.png, 404],
    ['no report id', { report_id: '' }, FILES.png, 400],
    ['no photo', 'report', null, 400],
    ['a file that is not a picture', 'report', FILES.html, 415],
  ] as const)('refuses a photo for %s', async (_case, target, bytes, status) => {
    let fields: Record<string, string>;
    // A fresh report serves the cases where only the file is at fault. The seedling case sends an
    // id that does exist, but belongs to another kind, and must get the same 404 as an unknown
    // one.
    if (target === 'report') fields = { report_id: String((await fileReport()).report_id) };
    else if (target === 'seedling') {
      const request = await postForm(server, '/api/store_permohonan_karang', seedlingForm(phone));
      fields = { report_id: String(request.body.data.id) };
    } else fields = target;
    const answer = await postMultipart(
      server,
      '/api/add_image_report',
      fields,
      bytes ? { field: 'report_image', name: 'foto.png', bytes } : undefined,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.status).not.toBe('OK');
    // Whatever the reason for the refusal, no temporary file may be left once the answer has
    // arrived. The check covers the whole folder, so a leftover from an earlier upload would show
    // up here too.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'tmp'))).toEqual([]);
  });
});

describe('upload size limit', () => {
  let small: TestServer;
  beforeAll(async () => {
    // A limit of 1024 bytes lets the boundary be tested with tiny files. It applies to the whole
    // server, so sharing this one would make the larger photo uploads of the other tests fail.
    small = await startTestServer({ maxUploadBytes: 1024 });
  });
  afterAll(() => small.close());

  it('refuses a file over the limit with 413 and keeps nothing of it, and takes one at the limit', async () => {
    const id = await registerPhone(small);
    const report = await postForm(small, '/api/store_report', reportForm(id));
    const reportId = String(report.body.data.report_id);
    // Builds a file of an exact size that still starts as a PNG: picture(1025) is 8 signature
    // bytes and 1017 bytes of value 7. Refusal can then come from the size and not from the type.
    const picture = (size: number) =>
      Buffer.concat([FILES.png.subarray(0, 8), Buffer.alloc(size - 8, 7)]);

    const tooBig = await postMultipart(
      small,
      '/api/add_image_report',
      { report_id: reportId },
      { field: 'report_image', name: 'big.png', bytes: picture(1025) },
    );
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toMatch(/batas/);
    const uploads = path.join(small.dataDir, 'uploads');
    expect(fs.readdirSync(path.join(uploads, 'tmp'))).toEqual([]);
    // The photos folder does not exist until a photo is kept on this server. This check must
    // therefore stay before the accepted upload below.
    expect(fs.existsSync(path.join(uploads, 'photos'))).toBe(false);

    // The limit itself is allowed: 1024 bytes pass where 1025 did not. The same report is used
    // again, so the refused upload must not have spoiled it.
    const atLimit = await postMultipart(
      small,
      '/api/add_image_report',
      { report_id: reportId },
      { field: 'report_image', name: 'ok.png', bytes: picture(1024) },
    );
    expect(atLimit.status).toBe(200);
  });
});

// The whole group runs once per seedling kind with its own endpoints and number prefix. The field
// "other" is the detail endpoint of the opposite kind, used to show that an id is looked up within
// its kind.
describe.each([
  {
    kind: 'KARANG',
    prefix: 'KRG',
    store: '/api/store_permohonan_karang',
    letter: '/api/add_file_surat_karang',
    detail: '/api/detail_karang',
    other: '/api/detail_mangroves',
  },
  {
    kind: 'MANGROVE',
    prefix: 'MGR',
    store: '/api/store_permohonan_mangrove',
    letter: '/api/add_file_surat_mangrove',
    detail: '/api/detail_mangroves',
    other: '/api/detail_karang',
  },
])('$kind seedling requests', ({ kind, prefix, store, letter, detail, other }) => {
  it('stores a request and shows it with its applicant and first progress entry', async () => {
    const answer = await postForm(server, store, seedlingForm(phone));
    expect(answer.status).toBe(200);
    const { id, number } = answer.body.data;
    expect(number).toMatch(numberOf(prefix));
    const shown = await postForm(server, detail, { id: String(id) });
    expect(shown.body).toMatchObject({
      number,
      nama_pemohon: 'Budi Santoso',
      telepon_pemohon: '082233445566',
      isi_permohonan: 'Kami memohon 200 bibit untuk kelompok nelayan.',
      status: 'Menunggu Verifikasi',
    });
    expect(shown.body.progress).toHaveLength(1);
    // The id is valid and was just shown by its own endpoint, so a 404 here can only come from the
    // kind not matching.
    expect((await postForm(server, other, { id: String(id) })).status).toBe(404);
  });

  // The field name "longtitude" is spelled as the endpoint expects it; correcting it here alone
  // would leave the valid forms and this case out of step. A latitude of -95 lies below the lowest
  // possible value, -90.
  it.each([
    ['an unregistered idMobile', { idMobile: 'null' }, 403],
    ['no request text', { isi_permohonan: '' }, 400],
    ['no planting place', { lokasi_penanaman: ' ' }, 400],
    ['no planting point', { latitude: '', longtitude: '' }, 400],
    ['a latitude out of range', { latitude: '-95' }, 400],
  ])('refuses %s and stores nothing', async (_case, overrides, status) => {
    const before = await submissionCount();
    const answer = await postForm(server, store, seedlingForm(phone, overrides));
    expect(answer.status).toBe(status);
    expect(await submissionCount()).toBe(before);
  });

  // All four files are sent under a name ending in .pdf, so the name cannot decide the outcome.
  // The .docx is refused although .doc is taken, as the two are different formats.
  it.each([
    ['a PDF', FILES.pdf, 200],
    ['a Word .doc', FILES.doc, 200],
    ['a .docx', FILES.docx, 415],
    ['a picture', FILES.png, 415],
  ])('takes %s as the request letter only if it is PDF or .doc', async (_case, bytes, status) => {
    // Each case files its own request, so the list of files starts empty and the check below can
    // name its exact content: one hash when accepted, none when refused.
    const { id } = (await postForm(server, store, seedlingForm(phone))).body.data;
    const answer = await postMultipart(
      server,
      letter,
      { permohonan_id: String(id) },
      { field: 'file_surat', name: `file_surat${id}.pdf`, bytes },
    );
    expect(answer.status).toBe(status);
    const files = (await adminCall(server, 'GET', `/admin/api/submissions/${kind}/${id}`)).body
      .files;
    expect(files.map((f: { sha256: string }) => f.sha256)).toEqual(
      status === 200 ? [sha256(bytes)] : [],
    );
  });

  it('refuses a letter for a request of the other kind', async () => {
    const report = await fileReport();
    const answer = await postMultipart(
      server,
      letter,
      { permohonan_id: String(report.report_id) },
      { field: 'file_surat', name: 'file_surat.pdf', bytes: FILES.pdf },
    );
    expect(answer.status).toBe(404);
  });
});

describe('identities that cannot be counted', () => {
  it('gives every submission a random id and number, so counting finds nothing', async () => {
    const made = [await fileReport(), await fileReport(), await fileReport()];
    // Seedling answers call the field "id" where reports call it "report_id". Both are brought
    // into one shape here, which gives five submissions over the three kinds to compare.
    for (const store of ['/api/store_permohonan_karang', '/api/store_permohonan_mangrove']) {
      const { id, number } = (await postForm(server, store, seedlingForm(phone))).body.data;
      made.push({ report_id: id, number });
    }
    const ids = made.map((m) => m.report_id);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Prefixes differ between kinds, so whole numbers could be unequal even if their random part
    // repeated. The last six signs leave the prefix and year out: "LAP-2026-22222-22222" gives
    // "-22222".
    expect(new Set(made.map((m) => m.number.slice(-6))).size).toBe(made.length);

    // What an attacker counting from 1 gets: nothing.
    const year = new Date().getFullYear();
    // Thirty rounds of three requests ask for ids 1 to 30 and for numbers ending in 000001 to
    // 000030, 90 questions in all, although real submissions exist by then.
    const probes = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => [
        (await postForm(server, '/api/detail_reports', { id: String(i + 1) })).status,
        (await postForm(server, '/api/detail_karang', { id: String(i + 1) })).status,
        (
          await postForm(server, '/api/find_report', {
            number: `LAP-${year}-${String(i + 1).padStart(6, '0')}`,
          })
        ).status,
      ]),
    );
    // The set folds the 90 statuses into their distinct values. A single 200, or any other status
    // such as a 429 from rate limiting, would add a second member and fail the test.
    expect(new Set(probes.flat())).toEqual(new Set([404]));
  });

  // Both sides are sorted before they are compared, since the order of JSON keys carries no
  // meaning.
  const answerFields = (schema: { properties: Record<string, unknown> }) =>
    Object.keys(schema.properties).sort();
  // The contract is loaded while the tests are being collected, because the table below needs its
  // schemas at once. The submissions are given as functions instead, which run inside the test
  // when the server is up.
  const contract = loadContract() as unknown as {
    paths: Record<string, { post: { responses: Record<string, unknown> } }>;
    components: { responses: Record<string, unknown> };
  };
  const jsonSchema = (response: unknown) =>
    (
      response as {
        content: { 'application/json': { schema: { properties: Record<string, unknown> } } };
      }
    ).content['application/json'].schema;

  it.each([
    [
      '/api/detail_reports',
      () => fileReport(),
      jsonSchema(contract.paths['/api/detail_reports'].post.responses['200']),
    ],
    [
      '/api/detail_karang',
      async () =>
        (await postForm(server, '/api/store_permohonan_karang', seedlingForm(phone))).body.data,
      jsonSchema(contract.components.responses.SeedlingDetail),
    ],
  ])('%s answers only the fields the app reads: no e-mail address', async (path, make, schema) => {
    const made = await make();
    const detail = await postForm(server, path, { id: made.report_id ?? made.id });
    // Equal key lists work in both directions: a field added to the answer without the contract
    // fails, and so does one that the contract names and the answer lacks.
    expect(Object.keys(detail.body).sort()).toEqual(answerFields(schema));
    // The keys above cover only the top level. Searching the whole answer as text also finds an
    // address nested deeper, for instance inside a progress entry.
    expect(JSON.stringify(detail.body)).not.toMatch(/@example\.org/);
  });
});

describe("the phone's list, details and tracking", () => {
  it("lists only this phone's submissions, newest first, and nothing for an unknown idMobile", async () => {
    // A new phone starts with an empty list, so the exact list can be checked despite everything
    // the shared phone has filed. The seedling request is made after the report and must therefore
    // come first.
    const other = await registerPhone(server);
    const report = await postForm(
      server,
      '/api/store_report',
      reportForm(other, { title: 'Sampah plastik' }),
    );
    const karang = await postForm(server, '/api/store_permohonan_karang', seedlingForm(other));
    const list = await postForm(server, '/api/layanans', { idMobile: other });
    expect(list.body).toEqual([
      expect.objectContaining({
        number: karang.body.data.number,
        jenis_layanan: 'KARANG',
        id_content: karang.body.data.id,
        status: 'Menunggu Verifikasi',
      }),
      expect.objectContaining({
        number: report.body.data.number,
        title: 'Sampah plastik',
        jenis_layanan: 'LAPORAN',
        id_content: report.body.data.report_id,
      }),
    ]);
    // An unknown phone gets an empty list here, whereas storing a submission with such an idMobile
    // is refused with 403.
    for (const idMobile of ['null', '', 'f'.repeat(32)]) {
      expect((await postForm(server, '/api/layanans', { idMobile })).body).toEqual([]);
    }
  });

  // Only an absent id is a 400. The text "x" could not be a real id either, yet it is answered
  // like any unknown one, with 404.
  it.each([
    ['/api/detail_reports', '987654', 404],
    ['/api/detail_reports', 'x', 404],
    ['/api/detail_reports', '', 400],
    ['/api/detail_karang', '987654', 404],
    ['/api/detail_mangroves', '987654', 404],
  ])('%s answers id "%s" with %i and a message', async (endpoint, id, status) => {
    const answer = await postForm(server, endpoint, { id });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });

  it('finds any submission by its number in any letter case', async () => {
    const report = await fileReport();
    const mangrove = (await postForm(server, '/api/store_permohonan_mangrove', seedlingForm(phone)))
      .body.data;
    // The spellings cover lower case, blanks around the number, and dashes dropped or replaced:
    // "LAP-2026-22222-22222" may arrive as "LAP20262222222222". Each must lead to the same
    // submission as the number it was made from.
    for (const [number, jenis, id] of [
      [report.number, 'LAPORAN', report.report_id],
      [mangrove.number.toLowerCase(), 'MANGROVE', mangrove.id],
      [` ${mangrove.number} `, 'MANGROVE', mangrove.id],
      // As read from paper: without the dashes, or with blanks for them.
      [report.number.replace(/-/g, ''), 'LAPORAN', report.report_id],
      [report.number.replace(/-/g, ' '), 'LAPORAN', report.report_id],
    ]) {
      const found = await postForm(server, '/api/find_report', { number });
      expect(found.body).toMatchObject({ message: '', jenis, id });
    }
  });

  it('still finds the numbers given before, six digits or six signs, typed with O and I for 0 and 1', async () => {
    const older = await fileReport();
    const counted = await fileReport();
    // New submissions get only the longer numbers, so the older forms are written straight into
    // the server's database file. The rows are found by public_id, which is the id the API hands
    // out.
    const db = new Database(path.join(server.dataDir, 'kelpora.db'));
    try {
      const renumber = db.prepare('UPDATE submissions SET number = ? WHERE public_id = ?');
      renumber.run('LAP-2025-7KQ9X2', older.report_id);
      renumber.run('LAP-2024-000101', counted.report_id);
    } finally {
      // Closing in finally releases this second connection even when an update throws, so it does
      // not outlive the test while the server goes on using the file.
      db.close();
    }
    // In the last row, OOOIOI is read as 000101 and finds the counted number. The lower-case row
    // shows that letter case is ignored for the older form as well.
    for (const [number, id] of [
      ['LAP-2025-7KQ9X2', older.report_id],
      ['lap-2025-7kq9x2', older.report_id],
      ['LAP-2024-000101', counted.report_id],
      ['LAP-2024-OOOIOI', counted.report_id],
    ]) {
      expect((await postForm(server, '/api/find_report', { number })).body).toMatchObject({
        message: '',
        id,
      });
    }
  });

  it.each([
    ['an unknown number', 'LAP-1999-000001', 404],
    ['an unknown number of the new form', 'LAP-2026-22222-22222', 404],
    ['an empty number', '', 400],
  ])('answers %s with a message to show', async (_case, number, status) => {
    const answer = await postForm(server, '/api/find_report', { number });
    expect(answer.status).toBe(status);
    expect(answer.body.message.length).toBeGreaterThan(5);
  });
});

describe('the web map', () => {
  let map: TestServer;
  let mapPhone: string;
  beforeAll(async () => {
    // The expected list of points is exact, so the map needs a server on which nothing else has
    // been filed.
    map = await startTestServer();
    mapPhone = await registerPhone(map);
  });
  afterAll(() => map.close());

  const file = (overrides: Record<string, string>) =>
    postForm(map, '/api/store_report', reportForm(mapPhone, overrides));

  it("draws each submission's kind, status and point as inline SVG, and no number, title or name", async () => {
    // Two reports share this point, kind and status and are drawn as one circle marked "(2)". With
    // the report elsewhere and the seedling request, four submissions give three circles.
    const here = { incident_lat: '-5.5', incident_long: '106.5' };
    const first = await file({ ...here, title: 'Kapal <b>asing</b> di dermaga' });
    await file(here);
    await file({ incident_lat: '-6.1', incident_long: '107.0' });
    await postForm(map, '/api/store_permohonan_karang', seedlingForm(mapPhone));

    const page = await get(map, '/fullmap');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html: string = page.body;
    expect(html).toContain('<title>Peta Kepulauan Tirsana</title>');
    // The page must work without scripts, event attributes or outside resources. The one exception
    // is url(# , a reference to something within the same document.
    expect(html).not.toMatch(/<script|\bon\w+=|src=|href=|url\((?!#)/i);
    for (const hidden of [first.body.data.number, 'Kapal', 'Siti Aminah', 'Budi', 'Teluk Nera']) {
      expect(html).not.toContain(hidden);
    }
    const titles = [...html.matchAll(/<circle class="point"[^>]*><title>([^<]*)<\/title>/g)].map(
      (m) => m[1].trim(),
    );
    expect(titles.sort()).toEqual([
      'Laporan: Menunggu Verifikasi',
      'Laporan: Menunggu Verifikasi (2)',
      'Permohonan Bibit Karang: Menunggu Verifikasi',
    ]);
  });

  it('is made again after a change, not for every request', async () => {
    const before = await get(map, '/fullmap');
    const etag = before.headers.get('etag')!;
    // Sending the tag back must give a 304. The plain request after it must return the same tag,
    // showing that the page was not made anew in between.
    const again = await fetch(map.url + '/fullmap', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect((await get(map, '/fullmap')).headers.get('etag')).toBe(etag);

    // No earlier report uses this point, so it gets a circle of its own. At a point already drawn,
    // a report of the same kind and status would only raise the number in a title, and the count
    // below would not grow.
    await file({ incident_lat: '-5.3', incident_long: '106.3' });
    // The page may lag shortly behind a new submission, so the test waits 1100 ms before it
    // expects a new tag. Shortening the wait could bring back the earlier page.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const after = await get(map, '/fullmap');
    expect(after.headers.get('etag')).not.toBe(etag);
    // The circles are compared by difference, not by a fixed total. The earlier page must already
    // hold at least one, left by the previous test, because match returns null when it finds
    // nothing.
    expect(after.body.match(/<circle class="point"/g).length).toBe(
      before.body.match(/<circle class="point"/g).length + 1,
    );
  });
});

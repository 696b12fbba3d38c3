import { requestFields } from '../../contract/contract';
import { setUpBackend } from '@/test/backend';
import { formOf, setUpStub } from '@/test/httpStub';
import {
  findSubmission,
  getReportDetail,
  getSeedlingDetail,
  listSubmissions,
  readReportDetail,
  readSubmissionList,
} from './submissions';

const stub = setUpStub();

describe('submission status requests', () => {
  it.each([
    ['/api/layanans', () => listSubmissions('abc'), [['idMobile', 'abc']]],
    ['/api/detail_reports', () => getReportDetail('12'), [['id', '12']]],
    ['/api/detail_karang', () => getSeedlingDetail('KARANG', '7'), [['id', '7']]],
    ['/api/detail_mangroves', () => getSeedlingDetail('MANGROVE', '8'), [['id', '8']]],
    ['/api/find_report', () => findSubmission('LAP-1 '), [['number', 'LAP-1 ']]],
  ])('%s sends exactly the fields of the contract', async (path, call, fields) => {
    await call();
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]!.path).toBe(path);
    expect(formOf(stub.requests[0]!.body)).toEqual(fields);
    expect(fields.map(([name]) => name)).toEqual(requestFields('POST', path));
  });

  it('gives a typed failure for a body that is not JSON or not the expected shape', async () => {
    stub.reply = () => '<html>';
    expect(await listSubmissions('a')).toMatchObject({ ok: false, error: { kind: 'decode' } });
    stub.reply = () => ({ not: 'a list' });
    expect(await listSubmissions('a')).toMatchObject({ ok: false, error: { kind: 'shape' } });
    stub.reply = () => [1];
    expect(await findSubmission('X')).toMatchObject({ ok: false, error: { kind: 'shape' } });
  });
});

describe('reading the list', () => {
  it('reads numbers as text, a missing title as empty and a missing status as "null"', () => {
    expect(
      readSubmissionList([
        { number: 42, id_content: 7, jenis_layanan: 'KARANG' },
        { number: null, title: null, status: null, jenis_layanan: 'LAPORAN', id_content: '8' },
      ]),
    ).toEqual([
      { number: '42', title: '', createdAt: 'null', status: 'null', kind: 'KARANG', id: '7' },
      { number: 'null', title: '', createdAt: 'null', status: 'null', kind: 'LAPORAN', id: '8' },
    ]);
  });

  it.each([
    ['a numeric title', { title: 5, status: 'baru' }],
    ['a numeric status', { title: 'Judul', status: 3 }],
  ])('ends the reading at %s', (_name, element) => {
    expect(() => readSubmissionList([element])).toThrow(/not a text/);
  });
});

describe('reading a report', () => {
  const base = { medias: [], progress: [] };

  it.each([
    ['JSON numbers', -5.18, 106.88],
    ['numeric text', '-5.18', ' 106.88'],
  ])('takes coordinates given as %s', (_name, latitude, longitude) => {
    const detail = readReportDetail({
      ...base,
      incident_latitude: latitude,
      incident_longitude: longitude,
    });
    expect(detail.incidentPoint).toEqual({ latitude: -5.18, longitude: 106.88 });
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'dekat dermaga'],
    ['empty', ''],
  ])('leaves the point out when a coordinate is %s', (_name, latitude) => {
    const detail = readReportDetail({
      ...base,
      incident_latitude: latitude,
      incident_longitude: 1,
    });
    expect(detail.incidentPoint).toBeNull();
  });

  it('treats missing photos and history as empty and reads history values as text', () => {
    const detail = readReportDetail({ status: 'Diproses', report_number: 'LAP-1' });
    expect(detail).toMatchObject({ medias: [], progress: [], title: 'null', status: 'Diproses' });
    expect(readReportDetail({ progress: [{ status: 1 }] }).progress).toEqual([
      { status: '1', information: 'null', createdAt: 'null' },
    ]);
  });
});

describe('against the reference backend', () => {
  setUpBackend();

  it('lists nothing for an unknown phone and refuses an unknown number with a message', async () => {
    expect(await listSubmissions('null')).toEqual({ ok: true, value: [] });
    const found = await findSubmission('LAP-0000');
    expect(found.ok && found.value.message).toMatch(/tidak ditemukan/);
  });
});

/*
 * Pins the contract reader's behaviour against the real openapi.yaml, so editing an endpoint there
 * can fail a test here. The file is parsed once and its compiled validators are kept, so the tests
 * share that state and only read it. Invalid data comes back as a list of problems, while an
 * unknown endpoint or a broken schema throws.
 */
import {
  loadContract,
  operations,
  requestFields,
  requestHeaders,
  validateAnswer,
  validateRequest,
} from './contract';

it('describes the sixteen endpoints and the web map', () => {
  const paths = Object.keys(loadContract().paths);
  expect(paths.filter((p) => p.startsWith('/api/'))).toHaveLength(16);
  expect(paths).toContain('/fullmap');
});

it('holds only well-formed schemas (a misspelt keyword is an error)', () => {
  for (const [method, apiPath] of operations()) {
    // Ajv compiles a schema only when it is first asked for, so the empty form is there to force
    // that; the problems it returns don't matter.
    expect(() => validateRequest(method, apiPath, {})).not.toThrow();
    const statuses = Object.keys(
      loadContract().paths[apiPath][method.toLowerCase()].responses as object,
    );
    for (const status of statuses) {
      expect(() => validateAnswer(method, apiPath, Number(status), null)).not.toThrow();
    }
  }
});

it('checks that a request sends every field as text', () => {
  expect(validateRequest('POST', '/api/find_report', { number: 'LAP-2026-000001' })).toEqual([]);
  expect(validateRequest('POST', '/api/find_report', {})).toEqual([
    expect.stringContaining("required property 'number'"),
  ]);
  // Two problems: number is not text and extra is not a listed field; allErrors reports both.
  expect(validateRequest('POST', '/api/find_report', { number: 1, extra: 'x' })).toHaveLength(2);
});

it('gives request fields in the order the app sends them', () => {
  expect(requestFields('POST', '/api/register_devices')).toEqual([
    'device_name',
    'device_version',
    'identifier',
    'firebase_token',
  ]);
  expect(requestFields('POST', '/api/add_file_surat_mangrove')).toEqual([
    'permohonan_id',
    'file_surat',
  ]);
  expect(requestFields('GET', '/api/news')).toEqual([]);
  // Throwing keeps a mistyped path from passing as an endpoint without fields.
  expect(() => requestFields('POST', '/api/unknown')).toThrow();
});

it('names the headers a request may carry, through references', () => {
  expect(requestHeaders('POST', '/api/store_permohonan_mangrove')).toEqual(['Idempotency-Key']);
  expect(requestHeaders('POST', '/api/add_image_report')).toEqual([]);
});

it.each([
  ['a valid answer', 200, { message: '', jenis: 'KARANG', id: 'c'.repeat(32) }, []],
  [
    'a kind the app does not know',
    200,
    { message: '', jenis: 'karang', id: 'c'.repeat(32) },
    ['/jenis'],
  ],
  ['a counted id', 200, { message: '', jenis: 'KARANG', id: 3 }, ['/id']],
  ['a status code the contract does not list', 500, {}, ['500']],
  ['a refusal without a message', 404, { status: 'ERROR', message: '', data: null }, ['/message']],
])('checks answers: %s', (_case, status, body, problems) => {
  const found = validateAnswer('POST', '/api/find_report', status, body);
  // Without the count, the valid case, with its empty list, would check nothing.
  expect(found).toHaveLength(problems.length);
  problems.forEach((p, i) => expect(found[i]).toContain(p));
});

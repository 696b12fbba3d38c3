/**
 * Every answer decoder, fed any JSON value and near-misses of the real answers: the outcome is
 * a value of the promised types or a typed failure, never a throw.
 */
import * as fc from 'fast-check';

import { GOOD_ANSWERS, type AnsweredPath } from '@/test/answers';
import { readThumbnails } from './home';
import { ApiError, decodeAnswer, ok } from './http';
import { readNewsDetail, readNewsList } from './news';
import { readRegistrationAnswer } from './registration';
import { readReportTypes, readSubmissionAnswer } from './reports';
import { ROUTES } from './routes';
import {
  readFindAnswer,
  readReportDetail,
  readSeedlingDetail,
  readSubmissionList,
} from './submissions';

const RUNS = 10_000;

/** The typed failures every decoder may give: an answer that is not JSON, or not the shape. */
const READ_FAILURES = ['decode', 'shape'];
/** A detail decoder may also give "refused": an answer without any of the detail's fields. */
const DETAIL_FAILURES = [...READ_FAILURES, 'refused'];

interface Decoder {
  path: AnsweredPath;
  read(json: unknown): unknown;
  failures: readonly string[];
  /** Keys whose value may be null instead of a text. */
  nullable?: readonly string[];
}

const DECODERS: [string, Decoder][] = [
  ['thumbnails', { path: ROUTES.thumbnailNews, read: readThumbnails, failures: READ_FAILURES }],
  ['news list', { path: ROUTES.news, read: readNewsList, failures: READ_FAILURES }],
  ['news detail', { path: ROUTES.detailNews, read: readNewsDetail, failures: DETAIL_FAILURES }],
  ['report types', { path: ROUTES.reportType, read: readReportTypes, failures: READ_FAILURES }],
  [
    'registration answer',
    { path: ROUTES.registerDevices, read: readRegistrationAnswer, failures: READ_FAILURES },
  ],
  [
    'report answer',
    {
      path: ROUTES.storeReport,
      read: (json) => readSubmissionAnswer(json, 'report_id'),
      failures: READ_FAILURES,
      // An accepted answer without a number of the submission has none.
      nullable: ['number'],
    },
  ],
  [
    'seedling answer',
    {
      path: ROUTES.storePermohonanKarang,
      read: (json) => readSubmissionAnswer(json, 'id'),
      failures: READ_FAILURES,
      nullable: ['number'],
    },
  ],
  ['submission list', { path: ROUTES.layanans, read: readSubmissionList, failures: READ_FAILURES }],
  [
    'report detail',
    { path: ROUTES.detailReports, read: readReportDetail, failures: DETAIL_FAILURES },
  ],
  [
    'seedling detail',
    { path: ROUTES.detailMangroves, read: readSeedlingDetail, failures: DETAIL_FAILURES },
  ],
  ['find answer', { path: ROUTES.findReport, read: readFindAnswer, failures: READ_FAILURES }],
];

/**
 * The real answer with any part kept, dropped or swapped for another JSON value; lists get any
 * number of such elements.
 */
function nearMiss(sample: unknown): fc.Arbitrary<unknown> {
  let shaped: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    shaped = fc.array(nearMiss(sample[0]), { maxLength: 4 });
  } else if (typeof sample === 'object' && sample !== null) {
    const model = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, nearMiss(v)]));
    shaped = fc.record(model, { requiredKeys: [] });
  } else {
    shaped = fc.constant(sample);
  }
  return fc.oneof(
    { weight: 4, arbitrary: shaped },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

/**
 * What a screen may rely on in a decoded value: texts are texts, a map point is two finite
 * numbers, "accepted" is a flag; the report type's raw object is kept as received.
 */
function promisedTypes(value: unknown, nullable: readonly string[], key = ''): boolean {
  if (nullable.includes(key) && value === null) return true;
  if (key === 'raw') return typeof value === 'object' && value !== null;
  if (key === 'accepted') return typeof value === 'boolean';
  if (key === 'incidentPoint') {
    if (value === null) return true;
    const point = value as { latitude: unknown; longitude: unknown };
    return [point.latitude, point.longitude].every(
      (n) => typeof n === 'number' && Number.isFinite(n),
    );
  }
  if (Array.isArray(value)) return value.every((element) => promisedTypes(element, nullable));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([k, v]) => promisedTypes(v, nullable, k));
  }
  return typeof value === 'string';
}

function decodesCleanly(decoder: Decoder, text: string): boolean {
  const result = decodeAnswer(ok({ status: 200, text, retryAfter: null }), null, decoder.read);
  if (result.ok) return promisedTypes(result.value, decoder.nullable ?? []);
  return result.error instanceof ApiError && decoder.failures.includes(result.error.kind);
}

describe.each(DECODERS)('the %s decoder', (_name, decoder) => {
  const { path, read } = decoder;

  it('reads its real answer', () => {
    const result = decodeAnswer(
      ok({ status: 200, text: JSON.stringify(GOOD_ANSWERS[path]), retryAfter: null }),
      null,
      read,
    );
    expect(result.ok && promisedTypes(result.value, decoder.nullable ?? [])).toBe(true);
  });

  it('gives a value or a typed failure for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesCleanly(decoder, JSON.stringify(json))),
      { numRuns: RUNS },
    );
  });

  it('gives a value or a typed failure for near-misses of its real answer', () => {
    fc.assert(
      fc.property(nearMiss(GOOD_ANSWERS[path]), (json) =>
        decodesCleanly(decoder, JSON.stringify(json)),
      ),
      { numRuns: RUNS },
    );
  });

  it('gives a typed failure for any text that is not JSON', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        fc.pre(!isJson(text));
        const result = decodeAnswer(ok({ status: 200, text, retryAfter: null }), null, read);
        return !result.ok && result.error.kind === 'decode';
      }),
      { numRuns: 1_000 },
    );
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/*
 * Checks that a submission repeated under the same Idempotency-Key is stored once and answered
 * alike. Most tests go over HTTP to one shared server with two registered phones, and compare the
 * number of submissions before and after. The expiry test starts servers on a folder of its own,
 * because it needs a restart, and the last test calls the key store directly to catch a request in
 * the middle of being handled.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requestHeaders } from '../../../contract/contract';
import { openDatabase } from '../db/database';
import { IdempotencyKeys } from '../idempotency';
import { Refusal } from '../kinds';
import { adminCall, postForm, registerPhone, reportForm, seedlingForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let phone: string;
let otherPhone: string;
beforeAll(async () => {
  server = await startTestServer();
  phone = await registerPhone(server);
  otherPhone = await registerPhone(server);
});
afterAll(() => server.close());

/**
 * A fresh random key per test keeps tests on the shared server from meeting each other's records.
 */
const newKey = () => crypto.randomBytes(16).toString('hex');
const keyed = (key: string) => ({ 'Idempotency-Key': `"${key}"` });
/**
 * Counts the administrators' list, so a submission stored by mistake shows up whatever the answer
 * said.
 */
const submissionCount = async () =>
  (await adminCall(server, 'GET', '/admin/api/submissions')).body.length;

// Runs the tests below for three endpoints. `empty` holds overrides that get the form refused,
// `other` holds valid but different fields, and `idOf` names the id in the answer.
describe.each([
  {
    endpoint: '/api/store_report',
    form: reportForm,
    empty: { title: ' ' },
    other: { title: 'Jaring hanyut' },
    idOf: 'report_id',
  },
  ...['karang', 'mangrove'].map((kind) => ({
    endpoint: `/api/store_permohonan_${kind}`,
    form: seedlingForm,
    empty: { isi_permohonan: '' },
    other: { lokasi_penanaman: 'Teluk Lain' },
    idOf: 'id',
  })),
])('$endpoint with an Idempotency-Key', ({ endpoint, form, empty, other: otherFields, idOf }) => {
  // The defaults are evaluated at each call, which matters because `phone` is set only in
  // `beforeAll`. Passing `{}` as the header sends the request without a key.
  const send = (key: string, fields = form(phone), header: Record<string, string> = keyed(key)) =>
    postForm(server, endpoint, fields, header);

  it('is declared in the contract', () => {
    expect(requestHeaders('POST', endpoint)).toEqual(['Idempotency-Key']);
  });

  it('answers a repeat, in turn or at once, with the first answer and stores one submission', async () => {
    const before = await submissionCount();
    const key = newKey();
    const first = await send(key);
    expect(first.status).toBe(200);
    expect(first.body.data[idOf]).toMatch(/^[0-9a-f]{32}$/);
    // The first two repeats are awaited one after the other while the list is being built; the
    // last three then run at once. With the first request that makes six requests for one stored
    // submission.
    const repeats = [
      await send(key),
      // The bare form of the same key is the same key.
      await send(key, form(phone), { 'Idempotency-Key': key }),
      ...(await Promise.all([send(key), send(key), send(key)])),
    ];
    for (const repeat of repeats) {
      expect(repeat.status).toBe(200);
      expect(repeat.body).toEqual(first.body);
    }
    expect(await submissionCount()).toBe(before + 1);
  });

  it('refuses the key with other fields, 422, and stores nothing', async () => {
    const key = newKey();
    const first = await send(key);
    // Counted after the first request, so the number already includes its submission and must not
    // change through the refused one.
    const before = await submissionCount();
    const other = await send(key, form(phone, otherFields));
    expect(other.status).toBe(422);
    expect(other.body).toEqual({
      status: 'ERROR',
      message: expect.stringContaining('Idempotency-Key'),
      data: null,
    });
    expect(await submissionCount()).toBe(before);
    // The first answer is still the key's answer.
    expect((await send(key)).body).toEqual(first.body);
  });

  it('keeps no refusal: the corrected request under the same key is stored, once', async () => {
    const key = newKey();
    const before = await submissionCount();
    // Had this 400 been recorded under the key, the corrected request further down would count as
    // a change of fields and get a 422.
    expect((await send(key, form(phone, empty))).status).toBe(400);
    // Well-formed, but not the id of a registered phone, so the refusal is a 403.
    expect((await send(key, form('f'.repeat(32)))).status).toBe(403);
    const stored = await send(key);
    expect(stored.status).toBe(200);
    expect((await send(key)).body).toEqual(stored.body);
    expect(await submissionCount()).toBe(before + 1);
  });

  it('counts a key per phone and endpoint, and a request without one is always new', async () => {
    const key = newKey();
    const mine = await send(key);
    const theirs = await send(key, form(otherPhone));
    // Uses the same key on another endpoint with the form that fits it: the report tests switch to
    // a seedling request, the seedling tests to a report.
    const elsewhere = await postForm(
      server,
      endpoint === '/api/store_report' ? '/api/store_permohonan_karang' : '/api/store_report',
      (endpoint === '/api/store_report' ? seedlingForm : reportForm)(phone),
      keyed(key),
    );
    const unkeyed = [await send(key, form(phone), {}), await send(key, form(phone), {})];
    // Reports name their id `report_id` and seedling requests `id`, so whichever is present is
    // taken.
    const ids = [mine, theirs, elsewhere, ...unkeyed].map((a) => {
      expect(a.status).toBe(200);
      return a.body.data.id ?? a.body.data.report_id;
    });
    // Two phones, another endpoint and two requests without a key make five submissions; a single
    // replayed answer would leave fewer distinct ids.
    expect(new Set(ids).size).toBe(5);
  });
});

describe('the Idempotency-Key header', () => {
  // `String.raw` sends the backslashes as written, so the escaped key stands for k"4\ once read.
  // The longest key has 255 characters between its quotes: the quotes do not count towards the
  // limit.
  it.each([
    ['quoted', '"k-1"'],
    ['bare', 'k-2'],
    ['with spaces around it', '  "k-3" '],
    ['with escapes', String.raw`"k\"4\\"`],
    ['of 255 characters', `"${'k'.repeat(255)}"`],
  ])('takes a key %s', async (_case, value) => {
    const answer = await postForm(server, '/api/store_report', reportForm(phone), {
      'Idempotency-Key': value,
    });
    expect(answer.status).toBe(200);
  });

  // One character over the limit is enough for a refusal. A list is refused and not read by its
  // first item, which also covers a header sent twice, since Node joins such values with a comma.
  it.each([
    ['empty', ''],
    ['an empty string', '""'],
    ['of 256 characters', `"${'k'.repeat(256)}"`],
    ['unterminated', '"abc'],
    ['with text after the string', '"ab"c'],
    ['a list', '"a", "b"'],
    ['with parameters', '"a";v=1'],
    ['with an unknown escape', String.raw`"a\z"`],
    ['with a space inside', '"a b"'],
    ['with a letter beyond ASCII', '"kunci-\u00e9"'],
    ['bare with a quote in it', 'ab"c'],
  ])('refuses a key %s with 400 and stores nothing', async (_case, value) => {
    const before = await submissionCount();
    // The form itself is valid, so the 400 can only be due to the header.
    const answer = await postForm(server, '/api/store_report', reportForm(phone), {
      'Idempotency-Key': value,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('Idempotency-Key');
    expect(await submissionCount()).toBe(before);
  });

  it('may be sent by the web app from another origin', async () => {
    // A header of this kind makes the browser ask first with an OPTIONS request, and without this
    // permission it would not send the real one.
    const preflight = await fetch(server.url + '/api/store_report', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
    // ... and may read how long a busy backend asks it to wait.
    const busy = await fetch(server.url + '/api/store_report', {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(busy.headers.get('access-control-expose-headers')).toMatch(/retry-after/i);
  });
});

describe('recorded keys', () => {
  it('are written with their submission or not at all', async () => {
    // A second connection to the file the running server uses. A trigger belongs to the database
    // and not to a connection, so it also stops the server's own inserts.
    const db = new Database(path.join(server.dataDir, 'kelpora.db'));
    try {
      // The key's record cannot be written, as on a full disk at that moment.
      db.exec(`CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys
               BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      const before = await submissionCount();
      const key = newKey();
      // Outside the contract: a failure of the server itself.
      const failed = await fetch(`${server.url}/api/store_report`, {
        method: 'POST',
        headers: keyed(key),
        body: new URLSearchParams(reportForm(phone)),
      });
      expect(failed.status).toBe(500);
      // The submission itself could be written, so an unchanged count shows that it was rolled
      // back along with the key.
      expect(await submissionCount()).toBe(before);

      db.exec('DROP TRIGGER no_keys');
      // Uses the same key again: the failed attempt left no record behind, so this request counts
      // as the first.
      const stored = await postForm(server, '/api/store_report', reportForm(phone), keyed(key));
      expect(stored.status).toBe(200);
      expect(await submissionCount()).toBe(before + 1);
    } finally {
      db.close();
    }
  });

  it('expire after their time, and are removed at the next start', async () => {
    // A folder of its own, because two servers run on it in turn and the shared server must keep
    // its file.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-keys-'));
    const keyCount = () => {
      const db = new Database(path.join(dataDir, 'kelpora.db'), { readonly: true });
      try {
        return db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get();
      } finally {
        db.close();
      }
    };
    try {
      // Keys live for 300 ms here, so each wait of 400 ms outlasts them by 100 ms. `send` reads
      // `short` when it is called, so it must not run between a close and the next start.
      let short = await startTestServer({ dataDir, idempotencyTtlMs: 300 });
      const mobile = await registerPhone(short);
      const key = newKey();
      const send = () => postForm(short, '/api/store_report', reportForm(mobile), keyed(key));
      const first = await send();
      expect((await send()).body).toEqual(first.body);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const later = await send();
      expect(later.body.data.report_id).not.toBe(first.body.data.report_id);
      await short.close();
      // Two reports were stored under the key, yet one record remains: the expired one is gone and
      // the later one is kept.
      expect(keyCount()).toBe(1);

      await new Promise((resolve) => setTimeout(resolve, 400));
      // No request is sent to this server, so the record cannot have been removed by handling one.
      short = await startTestServer({ dataDir, idempotencyTtlMs: 300 });
      await short.close();
      expect(keyCount()).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

it('refuses, 409, a request under a key whose first request is still being handled', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-keys-'));
  const db = openDatabase(dataDir);
  try {
    const keys = new IdempotencyKeys(db, 60_000);
    const scope = { endpoint: '/api/store_report', deviceId: 1, key: 'k' };
    let during: unknown;
    const refuse = () => {
      throw new Refusal(400, 'ditolak');
    };
    // The second call is made from inside the callback of the first, so the first is certainly
    // unfinished and the test needs no timing.
    expect(() =>
      keys.answer(scope, 'f', () => {
        try {
          keys.answer(scope, 'f', refuse);
        } catch (error) {
          // Kept for a check afterwards, since the outer callback goes on to throw its own
          // refusal.
          during = error;
        }
        return refuse();
      }),
    ).toThrow('ditolak');
    expect(during).toMatchObject({ statusCode: 409, message: expect.stringContaining('diproses') });
    // Once the first is answered, the key is free again.
    expect(() => keys.answer(scope, 'f', refuse)).toThrow('ditolak');
  } finally {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/*
 * Exercises upgrades from three earlier schemas. Each test builds a database file with only the
 * first migrations, fills it with rows by hand and closes it. It then starts the server on the
 * same directory, so the remaining steps run over real rows. The checks go mostly through the HTTP
 * API, so they cover both the migrated tables and the code that reads them. Each test has its own
 * temporary directory, removed even when an expectation fails.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postForm, seedlingForm } from '../test/client';
import { startTestServer } from '../testing';
import { migrate, migrations } from './migrations';

// The row is written without a public_id, since that column comes only with version 3. Opening the
// file through the server has to run that step and give the row an id.
it('keeps the submissions of a database made before ids were random readable by number', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-old-'));
  try {
    const old = new Database(path.join(dataDir, 'kelpora.db'));
    // Versions 1 and 2 only. The second is needed too: it seeds the report types, and the report
    // below refers to type 1.
    migrate(old, migrations.slice(0, 2));
    const at = '2025-11-02T03:04:05.000Z';
    old
      .prepare(
        `INSERT INTO devices (id, id_mobile, device_name, device_version, identifier, created_at)
         VALUES (1, ?, 'Pixel', 'panther', 'x', ?)`,
      )
      .run('a'.repeat(32), at);
    old
      .prepare(
        `INSERT INTO submissions (id, kind, number, device_id, latitude, longitude, status,
           status_information, created_at, updated_at)
         VALUES (7, 'LAPORAN', 'LAP-2025-000007', 1, -5.2, 106.9, 'Diproses', 'Petugas menuju.', ?, ?)`,
      )
      .run(at, at);
    old
      .prepare(
        `INSERT INTO reports (submission_id, report_type_id, title, description, incident_time,
           incident_location, reporter_location, reporter_email)
         VALUES (7, 1, 'Jaring hanyut', '-', '2025-11-02 10:00:00', 'Pulau Karas', '', 'a@b.c')`,
      )
      .run();
    // The old connection ends here, so the server works on the file with no other one open.
    old.close();

    const server = await startTestServer({ dataDir });
    try {
      // The number is sent in lower case although it is stored as LAP-2025-000007, so the lookup
      // must also ignore case.
      const found = await postForm(server, '/api/find_report', { number: 'lap-2025-000007' });
      expect(found.body).toMatchObject({ message: '', jenis: 'LAPORAN' });
      expect(found.body.id).toMatch(/^[0-9a-f]{32}$/);
      const detail = await postForm(server, '/api/detail_reports', { id: found.body.id });
      expect(detail.body).toMatchObject({
        report_number: 'LAP-2025-000007',
        title: 'Jaring hanyut',
      });
      // 7 is the row id. It must lead nowhere, or reports could be read by counting upwards.
      expect((await postForm(server, '/api/detail_reports', { id: '7' })).status).toBe(404);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('adds the idempotency keys to a database of the version before them, keeping its submissions', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-old-'));
  try {
    const old = new Database(path.join(dataDir, 'kelpora.db'));
    // Filtering by version rather than by position stops before version 6, which creates
    // idempotency_keys.
    migrate(
      old,
      migrations.filter((m) => m.version <= 5),
    );
    const at = '2026-01-10T03:04:05.000Z';
    old
      .prepare(
        `INSERT INTO devices (id, id_mobile, device_name, device_version, identifier, created_at)
         VALUES (1, ?, 'Pixel', 'panther', 'x', ?)`,
      )
      .run('b'.repeat(32), at);
    old
      .prepare(
        `INSERT INTO submissions (id, public_id, kind, number, device_id, latitude, longitude,
           status, status_information, created_at, updated_at)
         VALUES (3, ?, 'KARANG', 'KRG-2026-ABC123', 1, -6.1, 107.0, 'Diproses', '-', ?, ?)`,
      )
      .run('c'.repeat(32), at, at);
    old
      .prepare(
        `INSERT INTO seedling_requests (submission_id, isi_permohonan, lokasi_penanaman)
         VALUES (3, '200 bibit', 'Teluk Nera')`,
      )
      .run();
    old.close();

    const server = await startTestServer({ dataDir });
    try {
      const form = seedlingForm('b'.repeat(32));
      // Both calls send the same form under the same key, from the phone inserted above. The
      // second must repeat the first answer, number included.
      const send = () =>
        postForm(server, '/api/store_permohonan_karang', form, { 'Idempotency-Key': '"k1"' });
      const first = await send();
      expect(first.status).toBe(200);
      expect((await send()).body).toEqual(first.body);
      const list = await postForm(server, '/api/layanans', { idMobile: 'b'.repeat(32) });
      // Two entries, not three: the repeated request stored nothing new. The new request comes
      // first and the migrated one after it.
      expect(list.body.map((entry: { number: string }) => entry.number)).toEqual([
        first.body.data.number,
        'KRG-2026-ABC123',
      ]);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('gives a database of the shared-token days its first administrator, ends its token sessions and keeps its history', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-old-'));
  try {
    const old = new Database(path.join(dataDir, 'kelpora.db'));
    migrate(
      old,
      migrations.filter((m) => m.version <= 6),
    );
    const at = '2026-02-10T03:04:05.000Z';
    // One exec runs all these statements but binds no parameters, hence the values written into
    // the text. The session expires in 2999, so only the migration can explain its absence later.
    // The status 'sudah beres' is not among those seeded by version 8, which tests that free text
    // from before survives.
    old.exec(`
      INSERT INTO devices (id, id_mobile, device_name, device_version, identifier, created_at)
        VALUES (1, '${'d'.repeat(32)}', 'Pixel', 'panther', 'x', '${at}');
      INSERT INTO submissions (id, public_id, kind, number, device_id, latitude, longitude,
          status, status_information, created_at, updated_at)
        VALUES (4, '${'e'.repeat(32)}', 'MANGROVE', 'MGR-2026-ABC123', 1, -6.1, 107.0,
          'sudah beres', 'Ditanam.', '${at}', '${at}');
      INSERT INTO seedling_requests (submission_id, isi_permohonan, lokasi_penanaman)
        VALUES (4, '200 bibit', 'Teluk Nera');
      INSERT INTO progress (submission_id, status, information, created_at) VALUES
        (4, 'Menunggu Verifikasi', 'Diterima.', '${at}'),
        (4, 'sudah beres', 'Ditanam.', '${at}');
      INSERT INTO admin_sessions (id_hash, created_at, expires_at)
        VALUES ('f00', '${at}', '2999-01-01T00:00:00.000Z');
    `);
    old.close();

    const server = await startTestServer({ dataDir });
    try {
      const db = new Database(path.join(dataDir, 'kelpora.db'), { readonly: true });
      // Version 7 only creates an empty accounts table, so this row comes from the server's start.
      expect(db.prepare('SELECT login, role, token_access FROM accounts').all()).toEqual([
        { login: 'admin', role: 'admin', token_access: 1 },
      ]);
      expect(db.prepare('SELECT COUNT(*) FROM admin_sessions').pluck().get()).toBe(0);
      db.close();
      const detail = await postForm(server, '/api/detail_mangroves', { id: 'e'.repeat(32) });
      // Both progress entries keep their wording and order.
      expect(detail.body.progress.map((p: { status: string }) => p.status)).toEqual([
        'Menunggu Verifikasi',
        'sudah beres',
      ]);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

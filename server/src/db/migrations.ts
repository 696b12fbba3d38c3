/*
 * Builds and upgrades the SQLite schema as a list of numbered steps. The migrate function compares
 * the list with the schema_migrations table, runs the steps not yet recorded in rising version
 * order and records each one. A new database passes through the same steps as an old one, so a
 * later step may rely on whatever the earlier ones left, including the content seeded by version
 * 2. Some steps also rewrite or drop existing rows, so they have to work on filled tables as well
 * as empty ones.
 */
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { seedContent } from './seed';

/**
 * The version decides the order and is the key under which a step is remembered; the name is only
 * stored beside it. The up method runs inside a transaction opened by migrate, so it must not
 * issue its own BEGIN or COMMIT. It must also finish synchronously, because the commit follows as
 * soon as it returns.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

/** Append only: a released migration is never edited, a change is a new version. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, submissions, progress, files, news, report types, push',
    // The primary key of reports and seedling_requests is the submission's id, so a submission has
    // at most one row in each. Deleting a submission takes its details, progress, files and push
    // log along, but only on a connection with foreign_keys on. The device reference has no
    // cascade, so a phone that still has submissions cannot be deleted.
    up(db) {
      db.exec(`
        CREATE TABLE devices (
          id INTEGER PRIMARY KEY,
          id_mobile TEXT NOT NULL UNIQUE,
          device_name TEXT NOT NULL,
          device_version TEXT NOT NULL,
          identifier TEXT NOT NULL,
          firebase_token TEXT,
          created_at TEXT NOT NULL
        );

        CREATE TABLE report_types (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          description TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          picture TEXT NOT NULL,
          nama_user TEXT NOT NULL,
          admin_note TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        -- Readable numbers (LAP-2026-000001): one counter per prefix and year.
        CREATE TABLE number_sequences (
          prefix TEXT NOT NULL,
          year INTEGER NOT NULL,
          last INTEGER NOT NULL,
          PRIMARY KEY (prefix, year)
        );

        -- What every kind of submission shares; the kind's own fields live in reports or
        -- seedling_requests under the same id.
        CREATE TABLE submissions (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('LAPORAN', 'KARANG', 'MANGROVE')),
          number TEXT NOT NULL UNIQUE,
          device_id INTEGER NOT NULL REFERENCES devices (id),
          firebase_token TEXT,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          status TEXT NOT NULL,
          status_information TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX submissions_by_device ON submissions (device_id, id);

        CREATE TABLE reports (
          submission_id INTEGER PRIMARY KEY REFERENCES submissions (id) ON DELETE CASCADE,
          report_type_id INTEGER NOT NULL REFERENCES report_types (id),
          title TEXT NOT NULL,
          description TEXT NOT NULL,
          incident_time TEXT NOT NULL,
          incident_location TEXT NOT NULL,
          reporter_location TEXT NOT NULL,
          reporter_name TEXT,
          reporter_phone TEXT,
          reporter_email TEXT
        );

        CREATE TABLE seedling_requests (
          submission_id INTEGER PRIMARY KEY REFERENCES submissions (id) ON DELETE CASCADE,
          isi_permohonan TEXT NOT NULL,
          lokasi_penanaman TEXT NOT NULL,
          nama_pemohon TEXT,
          telepon_pemohon TEXT,
          email_pemohon TEXT
        );

        CREATE TABLE progress (
          id INTEGER PRIMARY KEY,
          submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
          status TEXT NOT NULL,
          information TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX progress_by_submission ON progress (submission_id, id);

        -- Uploaded files; stored_name is made by the server, original_name is only recorded.
        CREATE TABLE files (
          id INTEGER PRIMARY KEY,
          submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
          field TEXT NOT NULL,
          folder TEXT NOT NULL,
          stored_name TEXT NOT NULL UNIQUE,
          original_name TEXT NOT NULL,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          sha256 TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX files_by_submission ON files (submission_id, id);

        CREATE TABLE push_log (
          id INTEGER PRIMARY KEY,
          submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
          channel TEXT NOT NULL,
          outcome TEXT NOT NULL,
          detail TEXT NOT NULL,
          created_at TEXT NOT NULL
        );

        -- Tokens handed out by the development push socket, and messages waiting for them.
        CREATE TABLE dev_push_tokens (
          token TEXT PRIMARY KEY,
          created_at TEXT NOT NULL
        );
        CREATE TABLE dev_push_pending (
          id INTEGER PRIMARY KEY,
          token TEXT NOT NULL REFERENCES dev_push_tokens (token) ON DELETE CASCADE,
          data TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'starting report types and news',
    up: seedContent,
  },
  {
    version: 3,
    name: 'random public ids of submissions',
    // SQLite cannot add a column that is UNIQUE, nor a NOT NULL one without a default. The column
    // is therefore added as nullable, filled row by row, and made unique by an index at the end.
    // It stays nullable, so an insert has to supply the id itself.
    up(db) {
      // The row id stays the internal key; only public_id ever leaves the server.
      db.exec('ALTER TABLE submissions ADD COLUMN public_id TEXT');
      // Can be prepared only after the ALTER, since preparing checks the column names.
      const set = db.prepare('UPDATE submissions SET public_id = ? WHERE id = ?');
      // Reading all ids into an array first finishes the query before the updates begin;
      // better-sqlite3 refuses other statements on a connection while one is being iterated.
      for (const id of db.prepare('SELECT id FROM submissions').pluck().all()) {
        // 16 random bytes make 32 hex digits.
        set.run(crypto.randomBytes(16).toString('hex'), id);
      }
      // Would fail on a duplicate id and so roll the whole step back.
      db.exec('CREATE UNIQUE INDEX submissions_by_public_id ON submissions (public_id)');
    },
  },
  {
    version: 4,
    name: 'development push tokens expire',
    // A NOT NULL column can be added only with a default. The UPDATE replaces it at once, so
    // existing tokens count as last seen when they were created. An insert that leaves last_seen
    // out still gets the default.
    up(db) {
      db.exec(`
        ALTER TABLE dev_push_tokens ADD COLUMN last_seen TEXT NOT NULL DEFAULT '';
        UPDATE dev_push_tokens SET last_seen = created_at;
        CREATE INDEX dev_push_tokens_by_last_seen ON dev_push_tokens (last_seen);
      `);
    },
  },
  {
    version: 5,
    name: 'admin sessions',
    // Version 7 drops this table and creates it again with an owning account, so the form made
    // here lasts only until that step.
    up(db) {
      // Only a hash of each session id is kept, so a copy of the database opens no session.
      db.exec(`
        CREATE TABLE admin_sessions (
          id_hash TEXT PRIMARY KEY,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX admin_sessions_by_expiry ON admin_sessions (expires_at);
      `);
    },
  },
  {
    version: 6,
    name: 'idempotency keys of submission requests',
    // The primary key has three parts, so two phones, or two endpoints, can use the same key
    // without meeting. Deleting the submission removes its kept answer through the cascade.
    up(db) {
      // The first answer to a submission request, per endpoint, phone and key; written in the
      // same transaction as the submission, so neither is ever kept without the other.
      db.exec(`
        CREATE TABLE idempotency_keys (
          endpoint TEXT NOT NULL,
          device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          status_code INTEGER NOT NULL,
          answer TEXT NOT NULL,
          submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          PRIMARY KEY (endpoint, device_id, key)
        );
        CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
      `);
    },
  },
  {
    version: 7,
    name: 'officer accounts, sessions of an account, signed status changes',
    // A session now needs an account, and old rows have none to name, so the table is dropped
    // instead of altered. The drop takes its index along, which frees the name
    // admin_sessions_by_expiry for the new one. The column added to progress is nullable: entries
    // from before this step stay unsigned. It has no cascade, so an account that signed an entry
    // cannot be deleted while foreign keys are enforced.
    up(db) {
      // Sessions of the shared token end: every session now belongs to one account.
      db.exec(`
        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          login TEXT NOT NULL UNIQUE COLLATE NOCASE,
          name TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('admin', 'officer')),
          password_hash TEXT,
          token_access INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        DROP TABLE admin_sessions;
        CREATE TABLE admin_sessions (
          id_hash TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX admin_sessions_by_expiry ON admin_sessions (expires_at);
        CREATE INDEX admin_sessions_by_account ON admin_sessions (account_id);
        ALTER TABLE progress ADD COLUMN account_id INTEGER REFERENCES accounts (id);
      `);
    },
  },
  {
    version: 8,
    name: 'the list of statuses and which may follow which',
    // The rules are stored as pairs, so a move is listed only if its row exists. Four statuses are
    // not final and five can be a target, which gives 4 × 5 = 20 rows. Diproses to Diproses is
    // among them; nothing leads out of Selesai or Ditolak, and nothing leads back to Menunggu
    // Verifikasi.
    up(db) {
      db.exec(`
        CREATE TABLE statuses (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE COLLATE NOCASE,
          position INTEGER NOT NULL,
          final INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE status_transitions (
          from_id INTEGER NOT NULL REFERENCES statuses (id) ON DELETE CASCADE,
          to_id INTEGER NOT NULL REFERENCES statuses (id) ON DELETE CASCADE,
          PRIMARY KEY (from_id, to_id)
        );
      `);
      // The statuses the admin page suggested until now; each one not final may go to any
      // but the first, itself too (a new explanation at the same stage).
      const starting: [string, number][] = [
        ['Menunggu Verifikasi', 0],
        ['Diverifikasi', 0],
        ['Diproses', 0],
        ['Ditindaklanjuti', 0],
        ['Selesai', 1],
        ['Ditolak', 1],
      ];
      const insert = db.prepare(
        'INSERT INTO statuses (name, position, final, created_at) VALUES (?, ?, ?, ?)',
      );
      const at = new Date().toISOString();
      // Positions start at 1, so Menunggu Verifikasi gets 1 and Ditolak 6.
      starting.forEach(([name, final], i) => insert.run(name, i + 1, final, at));
      db.exec(`
        INSERT INTO status_transitions (from_id, to_id)
        SELECT a.id, b.id FROM statuses a JOIN statuses b
        WHERE a.final = 0 AND b.name != 'Menunggu Verifikasi'
      `);
    },
  },
  {
    version: 9,
    name: "a version of each phone's list",
    // The bump text is an upsert: a phone's first change inserts version 1, each later one adds 1.
    // A null device writes nothing, which the update trigger uses. If a submission stays with
    // device 5, NULLIF(5, 5) is null and only the first bump counts; if it moves from 5 to 9, both
    // phones are counted, since both lists change.
    up(db) {
      // Counts every change of a phone's submissions, whichever connection or path wrote it: an
      // answer kept for the phone's list is good while its version stands.
      const bump = (device: string) => `
        INSERT INTO phone_list_versions (device_id, version) SELECT ${device}, 1 WHERE ${device} IS NOT NULL
        ON CONFLICT (device_id) DO UPDATE SET version = version + 1;`;
      // Detail rows carry no device, so the phone is looked up through the submission. When a
      // cascade deletes them the submission is already gone, the select finds nothing, and the
      // submission's own delete trigger does the counting.
      const bumpOwner = (row: 'NEW' | 'OLD') => `
        INSERT INTO phone_list_versions (device_id, version)
          SELECT device_id, 1 FROM submissions WHERE id = ${row}.submission_id
        ON CONFLICT (device_id) DO UPDATE SET version = version + 1;`;
      // Phones that already have submissions start at version 1; others get their row with their
      // first submission.
      db.exec(`
        CREATE TABLE phone_list_versions (
          device_id INTEGER PRIMARY KEY,
          version INTEGER NOT NULL
        );
        INSERT INTO phone_list_versions (device_id, version)
          SELECT DISTINCT device_id, 1 FROM submissions WHERE true;
        CREATE TRIGGER phone_list_submission_added AFTER INSERT ON submissions
          BEGIN ${bump('NEW.device_id')} END;
        CREATE TRIGGER phone_list_submission_changed AFTER UPDATE ON submissions
          BEGIN ${bump('OLD.device_id')} ${bump('NULLIF(NEW.device_id, OLD.device_id)')} END;
        CREATE TRIGGER phone_list_submission_removed AFTER DELETE ON submissions
          BEGIN ${bump('OLD.device_id')} END;
      `);
      // An update counts for the old and the new owner, so a row that stays put raises the version
      // by 2. That does no harm, as the number only has to differ after a change.
      for (const table of ['reports', 'seedling_requests', 'files']) {
        db.exec(`
          CREATE TRIGGER phone_list_${table}_added AFTER INSERT ON ${table}
            BEGIN ${bumpOwner('NEW')} END;
          CREATE TRIGGER phone_list_${table}_changed AFTER UPDATE ON ${table}
            BEGIN ${bumpOwner('OLD')} ${bumpOwner('NEW')} END;
          CREATE TRIGGER phone_list_${table}_removed AFTER DELETE ON ${table}
            BEGIN ${bumpOwner('OLD')} END;
        `);
      }
    },
  },
];

/** Brings the database to the newest version; each step runs in its own transaction. */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): number[] {
  // Runs on each call, so it must accept a table that already exists.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const ran: number[] = [];
  // Sorts a copy, because the list is readonly and sort works in place.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // Membership is tested, not the highest version: with 1 and 3 recorded, step 2 still runs.
    if (applied.has(migration.version)) continue;
    // The step and its record commit together. If up throws, its schema changes are rolled back
    // too and the error leaves migrate. Steps finished before it stay, and the next call resumes
    // at the failed one.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  // The versions run by this call, in order; empty when the database was already up to date.
  return ran;
}

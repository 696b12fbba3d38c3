import { hash, verify } from '@node-rs/argon2';

import type { Db } from './db/database';
import { Refusal } from './kinds';
import { cleanText, letterCount, nowIso } from './text';

export type Role = 'admin' | 'officer';
export const ROLE_LABELS: Record<Role, string> = { admin: 'Administrator', officer: 'Petugas' };

export interface Account {
  id: number;
  login: string;
  name: string;
  role: Role;
  active: number;
  /** 1 while the admin token still opens this account (the first administrator's way in). */
  token_access: number;
  has_password: number;
  created_at: string;
}

export const MIN_PASSWORD_LENGTH = 10;
export const FIRST_LOGIN = 'admin';

// Argon2id with the OWASP-recommended 19 MiB, 2 passes: about 50 ms here, per login only.
const HASH_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;
/** Checked against when no account has the login, so that a wrong name takes as long as a wrong password. */
let unknownHash: Promise<string> | null = null;

const COLUMNS = `id, login, name, role, active, token_access,
  (password_hash IS NOT NULL) AS has_password, created_at`;

export function listAccounts(db: Db): Account[] {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts ORDER BY name, id`).all() as Account[];
}

export function getAccount(db: Db, id: number): Account | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`).get(id) as Account | undefined;
}

/** The account the admin token opens, while it does. */
export function tokenAccount(db: Db): Account | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM accounts WHERE token_access = 1 AND active = 1 LIMIT 1`)
    .get() as Account | undefined;
}

/**
 * At a fresh start (no account yet) the first administrator is made, opened by the admin token
 * until an administrator closes that way in; so an installation of before keeps working.
 */
export function ensureFirstAdministrator(db: Db): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined) return;
    const at = nowIso();
    db.prepare(
      `INSERT INTO accounts (login, name, role, password_hash, token_access, active, created_at, updated_at)
       VALUES (?, 'Administrator', 'admin', NULL, 1, 1, ?, ?)`,
    ).run(FIRST_LOGIN, at, at);
  }).immediate();
}

/** The active account with this login and password, or null. */
export async function checkPassword(
  db: Db,
  login: string,
  password: string,
): Promise<Account | null> {
  const row = db
    .prepare('SELECT id, password_hash FROM accounts WHERE login = ? AND active = 1')
    .get(login.trim()) as { id: number; password_hash: string | null } | undefined;
  if (!row?.password_hash) {
    unknownHash ??= hash('no account has this login', HASH_OPTIONS);
    await verify(await unknownHash, password).catch(() => false);
    return null;
  }
  const ok = await verify(row.password_hash, password).catch(() => false);
  return ok ? (getAccount(db, row.id) ?? null) : null;
}

function checkedPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(400, `Kata sandi paling sedikit ${MIN_PASSWORD_LENGTH} karakter.`);
  }
  if (password.length > 200) throw new Refusal(400, 'Kata sandi terlalu panjang.');
  return password;
}

function checkedName(name: string): string {
  const clean = cleanText(name, true).trim();
  if (clean === '') throw new Refusal(400, 'Nama belum diisi.');
  if (letterCount(clean) > 100) throw new Refusal(400, 'Nama terlalu panjang.');
  return clean;
}

export function parseRole(value: string | undefined): Role {
  if (value === 'admin' || value === 'officer') return value;
  throw new Refusal(400, 'Peran harus Administrator atau Petugas.');
}

export async function createAccount(
  db: Db,
  input: { login: string; name: string; role: Role; password: string },
): Promise<number> {
  const login = input.login.trim().toLowerCase();
  if (!/^[a-z0-9._-]{3,40}$/.test(login)) {
    throw new Refusal(400, 'Nama login 3-40 huruf kecil, angka, titik, garis bawah atau strip.');
  }
  const name = checkedName(input.name);
  const passwordHash = await hash(checkedPassword(input.password), HASH_OPTIONS);
  const at = nowIso();
  try {
    return Number(
      db
        .prepare(
          `INSERT INTO accounts (login, name, role, password_hash, token_access, active, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, 1, ?, ?)`,
        )
        .run(login, name, input.role, passwordHash, at, at).lastInsertRowid,
    );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal(409, 'Nama login itu sudah dipakai.');
    }
    throw error;
  }
}

/** Ends every session of the account (after a new password, a lock or a change of role). */
function endSessions(db: Db, id: number): void {
  db.prepare('DELETE FROM admin_sessions WHERE account_id = ?').run(id);
}

export async function setPassword(db: Db, id: number, password: string): Promise<void> {
  const passwordHash = await hash(checkedPassword(password), HASH_OPTIONS);
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      nowIso(),
      id,
    );
    endSessions(db, id);
  }).immediate();
}

/** Changes name, role and whether the account may log in; the last administrator stays one. */
export function updateAccount(
  db: Db,
  id: number,
  change: { name: string; role: Role; active: boolean; tokenAccess: boolean },
): void {
  db.transaction(() => {
    const before = getAccount(db, id);
    if (!before) throw new Refusal(404, 'Akun tidak ditemukan.');
    const otherAdmins = db
      .prepare("SELECT COUNT(*) FROM accounts WHERE role = 'admin' AND active = 1 AND id != ?")
      .pluck()
      .get(id) as number;
    if ((change.role !== 'admin' || !change.active) && otherAdmins === 0) {
      throw new Refusal(400, 'Harus ada paling sedikit satu administrator yang aktif.');
    }
    // The token's way in can only be closed, never opened again.
    const tokenAccess = before.token_access === 1 && change.tokenAccess ? 1 : 0;
    if (before.token_access === 1 && tokenAccess === 0 && !before.has_password) {
      throw new Refusal(400, 'Beri akun ini kata sandi sebelum akses token ditutup.');
    }
    db.prepare(
      'UPDATE accounts SET name = ?, role = ?, active = ?, token_access = ?, updated_at = ? WHERE id = ?',
    ).run(checkedName(change.name), change.role, change.active ? 1 : 0, tokenAccess, nowIso(), id);
    if (change.role !== before.role || !change.active) endSessions(db, id);
  }).immediate();
}

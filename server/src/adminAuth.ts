import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Account, getAccount, tokenAccount } from './accounts';
import { ConfigError } from './config';
import type { Db } from './db/database';

export const ADMIN_COOKIE = 'kelpora_admin';
/** Shorter tokens can be guessed; a generated one has 48 hex digits. */
export const MIN_TOKEN_LENGTH = 24;
export const SESSION_HOURS = 12;

export interface AdminToken {
  token: string;
  /** Where the token came from: the environment, or the file that holds it. */
  source: { kind: 'env' } | { kind: 'file'; path: string };
}

/** Bits a token's characters carry at most, judged by how often each of them occurs. */
function spreadBits(token: string): number {
  const counts = new Map<string, number>();
  for (const c of token) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const count of counts.values()) bits -= count * Math.log2(count / token.length);
  return bits;
}

/**
 * Why a token is too weak to guard the admin pages, or null when it looks random: long enough,
 * with its characters spread (not "aaaa…" or "passwordpassword…"), not a run such as
 * "abcdef…" or "123456…", and not one piece repeated.
 */
export function tokenWeakness(token: string): string | null {
  if (token.length < MIN_TOKEN_LENGTH) {
    return `it must be at least ${MIN_TOKEN_LENGTH} characters long (it has ${token.length})`;
  }
  const codes = Array.from(token, (c) => c.codePointAt(0)!);
  let run = 0;
  let longestRun = 0;
  for (let i = 1; i < codes.length; i++) {
    run = Math.abs(codes[i] - codes[i - 1]) <= 1 ? run + 1 : 0;
    longestRun = Math.max(longestRun, run);
  }
  const repeated = /^(.+?)\1+$/s.test(token) || /(.{8,}).*\1/s.test(token);
  if (spreadBits(token) < 48 || longestRun >= 10 || repeated) {
    return 'it is not random enough (repeated characters, runs or pieces)';
  }
  return null;
}

/** The token from the setting, else the one kept in the data folder, made at the first start. */
export function resolveAdminToken(dataDir: string, fromEnv: string | null): AdminToken {
  if (fromEnv) {
    const weakness = tokenWeakness(fromEnv);
    if (weakness !== null) {
      throw new ConfigError(
        `KELPORA_ADMIN_TOKEN is refused: ${weakness}. Leave it unset to have one generated, or ` +
          'make one with: openssl rand -hex 24',
      );
    }
    return { token: fromEnv, source: { kind: 'env' } };
  }
  const file = path.join(dataDir, 'admin-token');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    const token = crypto.randomBytes(24).toString('hex');
    fs.writeFileSync(file, token + '\n', { mode: 0o600, flag: 'wx' });
    return { token, source: { kind: 'file', path: file } };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const token = fs.readFileSync(file, 'utf8').trim();
  const weakness = tokenWeakness(token);
  if (weakness !== null) {
    throw new ConfigError(
      `the admin token in ${file} is refused: ${weakness}; delete the file to get a new one`,
    );
  }
  return { token, source: { kind: 'file', path: file } };
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

function sameText(a: string, b: string): boolean {
  return crypto.timingSafeEqual(digest(a), digest(b));
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

const seen = new WeakMap<FastifyRequest, Account | null>();

/**
 * The account a request acts for: its live session (pages, and tools that logged in), or the
 * account the admin token opens while it does (the API's "Authorization: Bearer <token>").
 */
export function requestAccount(
  request: FastifyRequest,
  db: Db,
  token: string,
  sessions: AdminSessions,
): Account | null {
  const known = seen.get(request);
  if (known !== undefined) return known;
  const header = request.headers.authorization;
  let account: Account | null;
  if (header?.startsWith('Bearer ')) {
    account = sameText(header.slice(7).trim(), token) ? (tokenAccount(db) ?? null) : null;
  } else {
    account = sessions.account(readCookie(request, ADMIN_COOKIE)) ?? null;
  }
  seen.set(request, account);
  return account;
}

/** Whether the request brought a token or session that turned out wrong (a guess). */
export function broughtCredentials(request: FastifyRequest): boolean {
  const header = request.headers.authorization;
  return (header?.startsWith('Bearer ') && header.slice(7).trim() !== '') || false;
}

export function checkLoginToken(given: string | undefined, token: string): boolean {
  return given !== undefined && sameText(given.trim(), token);
}

const hash = (id: string) => crypto.createHash('sha256').update(id).digest('hex');

/**
 * Admin sessions: a random id in the cookie, its hash in the database. Logging out deletes the
 * row, so the cookie is worthless afterwards; sessions end after SESSION_HOURS anyway.
 */
export class AdminSessions {
  constructor(private readonly db: Db) {}

  open(accountId: number, now = new Date()): string {
    const id = crypto.randomBytes(32).toString('base64url');
    const expires = new Date(now.getTime() + SESSION_HOURS * 3600 * 1000);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(now.toISOString());
      this.db
        .prepare(
          'INSERT INTO admin_sessions (id_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(hash(id), accountId, now.toISOString(), expires.toISOString());
    })();
    return id;
  }

  /** The active account of a live session. */
  account(id: string | undefined, now = new Date()): Account | undefined {
    if (!id) return undefined;
    const row = this.db
      .prepare(
        `SELECT a.id FROM admin_sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.id_hash = ? AND s.expires_at > ? AND a.active = 1`,
      )
      .pluck()
      .get(hash(id), now.toISOString()) as number | undefined;
    return row === undefined ? undefined : getAccount(this.db, row);
  }

  close(id: string | undefined): void {
    if (id) this.db.prepare('DELETE FROM admin_sessions WHERE id_hash = ?').run(hash(id));
  }
}

/**
 * Counts wrong admin tokens and passwords per client address (or per login); past `max` within the window the address is
 * refused until the window ends. `max` 0 counts nothing.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  /** Seconds until the address may try again, or 0 when it may try now. */
  waitSeconds(address: string, now = Date.now()): number {
    const entry = this.failures.get(address);
    if (this.max === 0 || !entry) return 0;
    if (now - entry.since >= this.windowMs) {
      this.failures.delete(address);
      return 0;
    }
    return entry.count >= this.max ? Math.ceil((entry.since + this.windowMs - now) / 1000) : 0;
  }

  failed(address: string, now = Date.now()): void {
    if (this.max === 0) return;
    if (this.failures.size > 10_000) {
      for (const [key, entry] of this.failures) {
        if (now - entry.since >= this.windowMs) this.failures.delete(key);
      }
    }
    const entry = this.failures.get(address);
    if (!entry || now - entry.since >= this.windowMs)
      this.failures.set(address, { count: 1, since: now });
    else entry.count++;
  }
}

import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_COOKIE = 'kelpora_admin';

export interface AdminToken {
  token: string;
  /** Where the token came from: the environment, or the file that holds it. */
  source: { kind: 'env' } | { kind: 'file'; path: string };
}

/** The token from the setting, else the one kept in the data folder, made at the first start. */
export function resolveAdminToken(dataDir: string, fromEnv: string | null): AdminToken {
  if (fromEnv) return { token: fromEnv, source: { kind: 'env' } };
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
  if (!token) throw new Error(`the admin token file ${file} is empty; delete it to get a new one`);
  return { token, source: { kind: 'file', path: file } };
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

function sameText(a: string, b: string): boolean {
  return crypto.timingSafeEqual(digest(a), digest(b));
}

/** The login cookie holds a value derived from the token, so the token itself never sits in it. */
export function sessionValue(token: string): string {
  return crypto.createHmac('sha256', token).update('kelpora admin session').digest('hex');
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

export function isAdminRequest(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return sameText(header.slice(7).trim(), token);
  const cookie = readCookie(request, ADMIN_COOKIE);
  return cookie !== undefined && sameText(cookie, sessionValue(token));
}

export function checkLoginToken(given: string | undefined, token: string): boolean {
  return given !== undefined && sameText(given.trim(), token);
}

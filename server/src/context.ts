import type { FastifyRequest } from 'fastify';
import path from 'node:path';

import type { AdminSessions, AdminToken, LoginThrottle } from './adminAuth';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { HashPool } from './hashing';
import type { DevPushChannel } from './push/devChannel';
import type { PushSender } from './push/types';
import type { FullmapCache } from './map/fullmapPage';

/** What every group of routes shares. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  admin: AdminToken;
  adminSessions: AdminSessions;
  /** Wrong tokens and passwords per client address. */
  loginThrottle: LoginThrottle;
  /** Wrong passwords per login, from whichever clients. */
  accountThrottle: LoginThrottle;
  /** The development push channel; null when it is turned off. */
  devPush: DevPushChannel | null;
  pushSenders: PushSender[];
  /** The public map page, made again after a change. */
  fullmap: FullmapCache;
  dirs: { uploads: string; tmp: string; seed: string };
  /** Hashes uploads off the request thread. */
  hashing: HashPool;
  /** Where the server listens, set once it does. */
  listening: { base: string };
}

/** Folders of stored uploads, under <data dir>/uploads/. Only photos and news pictures are public. */
export const FOLDERS = { photos: 'photos', letters: 'letters', news: 'news' } as const;

export const SEED_DIR = path.resolve(__dirname, '..', 'seed');

/**
 * Scheme and host that complete addresses start with: the configured public address, else the
 * address the server listens on. What a request says its host is never decides it.
 */
export function publicBase(ctx: AppContext): string {
  return ctx.config.publicUrl ?? ctx.listening.base;
}

/** http://host:port of a listening socket; a wildcard address is reached on loopback. */
export function listenBase(address: string, port: number): string {
  const host = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Whether the origin is this server's own: the configured public address, or the address the
 * request came to (behind a trusted proxy, the scheme and host the proxy was asked for).
 */
export function ownOrigin(ctx: AppContext, request: FastifyRequest, origin: string): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true;
  return ctx.config.publicUrl !== null && origin === new URL(ctx.config.publicUrl).origin;
}

/** Whether a page from this origin may read answers and open the push socket. */
export function originAllowed(ctx: AppContext, request: FastifyRequest, origin: string): boolean {
  const allowed = ctx.config.corsOrigins;
  if (allowed.includes('*') || allowed.includes(origin)) return true;
  return ownOrigin(ctx, request, origin);
}

/** Whether the public address is https, so that cookies must say Secure even over the proxy's http. */
export function servedOverHttps(ctx: AppContext, request: FastifyRequest): boolean {
  return request.protocol === 'https' || (ctx.config.publicUrl?.startsWith('https:') ?? false);
}

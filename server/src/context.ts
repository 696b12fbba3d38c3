import type { FastifyRequest } from 'fastify';
import path from 'node:path';

import type { AdminSessions, AdminToken, LoginThrottle } from './adminAuth';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { DevPushChannel } from './push/devChannel';
import type { PushSender } from './push/types';
import type { FullmapCache } from './routes/fullmap';

/** What every group of routes shares. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  admin: AdminToken;
  adminSessions: AdminSessions;
  loginThrottle: LoginThrottle;
  /** The development push channel; null when it is turned off. */
  devPush: DevPushChannel | null;
  pushSenders: PushSender[];
  /** The public map page, made again after a change. */
  fullmap: FullmapCache;
  dirs: { uploads: string; tmp: string; seed: string };
}

/** Folders of stored uploads, under <data dir>/uploads/. Only photos and news pictures are public. */
export const FOLDERS = { photos: 'photos', letters: 'letters', news: 'news' } as const;

export const SEED_DIR = path.resolve(__dirname, '..', 'seed');

/** Scheme and host that complete addresses start with. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Whether a page from this origin may read answers and open the push socket. */
export function originAllowed(ctx: AppContext, request: FastifyRequest, origin: string): boolean {
  const allowed = ctx.config.corsOrigins;
  if (allowed.includes('*') || allowed.includes(origin)) return true;
  return origin === `${request.protocol}://${request.host}`;
}

import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ensureFirstAdministrator } from './accounts';
import { AdminSessions, LoginThrottle, resolveAdminToken } from './adminAuth';
import type { ServerConfig } from './config';
import { type AppContext, listenBase, SEED_DIR } from './context';
import { lockDataFolder } from './dataLock';
import { openDatabase } from './db/database';
import { HashPool } from './hashing';
import { FullmapCache } from './map/fullmapPage';
import { adminPlugin } from './plugins/admin';
import { apiPlugin, devPushPlugin } from './plugins/api';
import { httpPlugin } from './plugins/http';
import { webAppPlugin } from './plugins/webApp';
import { DevPushChannel } from './push/devChannel';
import { FcmSender, readServiceAccount } from './push/fcm';
import type { PushSender } from './push/types';
import { loggingOptions } from './requestLog';
import { writeTimesIn } from './text';

/** Believes the nearest `hops` proxies, whatever their addresses. */
const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  // Before anything in the folder is read or changed: one backend per data folder.
  const lock = lockDataFolder(config.dataDir);
  try {
    return await build(config, lock.release);
  } catch (error) {
    lock.release();
    throw error;
  }
}

/** The database, the folders, the push senders and the caches every plugin shares. */
function openContext(config: ServerConfig): AppContext {
  writeTimesIn(config.timeZone);
  const db = openDatabase(config.dataDir);
  ensureFirstAdministrator(db);
  const uploads = path.join(config.dataDir, 'uploads');
  const tmp = path.join(uploads, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  // Pieces of uploads interrupted by a stop are never needed again.
  for (const left of fs.readdirSync(tmp)) fs.rmSync(path.join(tmp, left), { force: true });

  const devPush = config.devPush ? new DevPushChannel(db, config.devPushTokenTtlMs) : null;
  const pushSenders: PushSender[] = devPush ? [devPush] : [];
  if (config.fcmServiceAccountPath) {
    pushSenders.push(
      new FcmSender(readServiceAccount(config.fcmServiceAccountPath), {
        tokenUrl: config.fcmTokenUrl,
        apiBaseUrl: config.fcmApiBaseUrl,
      }),
    );
  }
  return {
    config,
    db,
    admin: resolveAdminToken(config.dataDir, config.adminToken),
    adminSessions: new AdminSessions(db),
    loginThrottle: new LoginThrottle(config.adminLoginAttempts),
    accountThrottle: new LoginThrottle(config.adminLoginAttempts),
    devPush,
    pushSenders,
    fullmap: new FullmapCache(db),
    dirs: { uploads, tmp, seed: SEED_DIR },
    hashing: new HashPool(),
    listening: { base: listenBase(config.host, config.port) },
  };
}

/** The backend: one plugin per area over the shared context, the request rules first. */
async function build(config: ServerConfig, releaseLock: () => void): Promise<FastifyInstance> {
  const ctx = openContext(config);
  const app = Fastify({
    // A connection that stalls (no byte for the idle limit, in a body too) is closed; a body
    // has no total time limit but a minimum rate (bodyRate), and headers their own limit.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: Math.min(config.idleTimeoutMs, 5000),
    requestTimeout: 0,
    // Decides request.ip, .protocol and .host behind the province's TLS proxy.
    trustProxy:
      typeof config.trustProxy === 'number' ? hopsTrusted(config.trustProxy) : config.trustProxy,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often Node checks the header limit (its default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    ...loggingOptions(config),
  });
  app.addHook('onClose', async () => {
    await ctx.hashing.close();
    ctx.db.close();
    releaseLock();
  });

  await app.register(httpPlugin, { ctx });
  await app.register(webAppPlugin, { ctx });
  await app.register(apiPlugin, { ctx });
  await app.register(devPushPlugin, { ctx });
  await app.register(adminPlugin, { ctx });
  return app;
}

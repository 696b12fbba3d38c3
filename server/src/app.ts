import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import { ensureFirstAdministrator } from './accounts';
import { AdminSessions, LoginThrottle, resolveAdminToken } from './adminAuth';
import { BodyRateGuard } from './bodyRate';
import { clientKey, ConnectionCap, trustedPeers } from './clients';
import type { ServerConfig } from './config';
import { type AppContext, listenBase, originAllowed, SEED_DIR } from './context';
import { webAppHeaders } from './contentPolicy';
import { lockDataFolder } from './dataLock';
import { openDatabase } from './db/database';
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_S, BusyGate, isBusyError } from './dbBusy';
import { HashPool } from './hashing';
import { html, page } from './html';
import { Refusal, refusalBody } from './kinds';
import { DevPushChannel } from './push/devChannel';
import { FcmSender, readServiceAccount } from './push/fcm';
import type { PushSender } from './push/types';
import { loggingOptions } from './requestLog';
import { adminApiRoutes } from './routes/adminApi';
import { adminPageRoutes } from './routes/adminPages';
import { catalogRoutes } from './routes/catalog';
import { deskAccountRoutes } from './routes/deskAccounts';
import { deskExportRoutes } from './routes/deskExport';
import { deskMapRoutes } from './routes/deskMap';
import { devPushRoutes } from './routes/devPush';
import { fileRoutes } from './routes/files';
import { FullmapCache } from './map/fullmapPage';
import { fullmapRoutes } from './routes/fullmap';
import { resumableUploadRoutes } from './routes/resumable';
import { submissionRoutes } from './routes/submissions';
import { writeTimesIn } from './text';
import { MAX_FIELD_BYTES } from './uploads';
import { COMPRESSION, NO_CACHE, webCacheControl } from './webBuild';

/** Paths the web app's index.html never stands in for. */
const SERVER_PATHS = /^\/(api|admin|fullmap|dev|files|seed)(\/|$|\?)/;

function messageFor(error: FastifyError): string {
  switch (error.statusCode) {
    case 413:
      return 'Ukuran kiriman melebihi batas.';
    case 415:
      return 'Jenis isi kiriman tidak didukung. Kirim sebagai formulir.';
    case 400:
      return 'Isi kiriman tidak dapat dibaca.';
    case 429:
      return 'Terlalu banyak permintaan dari perangkat ini. Silakan coba lagi sebentar lagi.';
    default:
      return 'Terjadi kesalahan pada server. Silakan coba lagi.';
  }
}

/** Believes the nearest `hops` proxies, whatever their addresses. */
const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops;

const wantsHtml = (request: FastifyRequest) =>
  request.url.startsWith('/admin') && !request.url.startsWith('/admin/api');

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

async function build(config: ServerConfig, releaseLock: () => void): Promise<FastifyInstance> {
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
  const ctx: AppContext = {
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
  const connections = new ConnectionCap(
    config.maxConnectionsPerClient,
    trustedPeers(config.trustProxy),
  );
  app.server.on('connection', (socket: Socket) => connections.admit(socket));
  const bodyRate = new BodyRateGuard(config.minBodyBytesPerS, config.minRateWindowMs);
  app.addHook('onRequest', (request, _reply, done) => {
    bodyRate.watch(request.raw);
    done();
  });
  app.addHook('onClose', async () => {
    bodyRate.close();
    await ctx.hashing.close();
    db.close();
    releaseLock();
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed =
        origin !== undefined &&
        !request.url.startsWith('/admin') &&
        originAllowed(ctx, request as FastifyRequest, origin);
      // The app waits as long as a busy backend asks: the browser lets it read that header.
      callback(null, {
        origin: allowed ? origin : false,
        methods: ['GET', 'POST'],
        exposedHeaders: ['Retry-After'],
      });
    },
  });
  await app.register(formbody);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: config.maxUploadBytes,
      files: 1,
      fields: 20,
      fieldSize: MAX_FIELD_BYTES,
      parts: 25,
    },
  });
  // The push socket only sends; a client frame is never needed, so a small one is the limit.
  await app.register(websocket, { options: { maxPayload: 1024 } });
  await app.register(compress, COMPRESSION);
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
  });
  const busy = new BusyGate();
  busy.install(app);

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      ctx.listening.base = listenBase(address.address, address.port);
    }
  });

  // The app sends forms only; a JSON or text body is refused before it is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (
      type !== '' &&
      type !== 'application/x-www-form-urlencoded' &&
      type !== 'multipart/form-data'
    ) {
      return reply.code(415).send(refusalBody(messageFor({ statusCode: 415 } as FastifyError)));
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (isBusyError(error)) {
      busy.trip();
      request.log.warn('the database is locked by another process');
      reply.header('Retry-After', String(BUSY_RETRY_AFTER_S));
      error = new Refusal(503, BUSY_MESSAGE);
    }
    const refusal =
      error instanceof Refusal
        ? error
        : new Refusal(
            error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
            messageFor(error as FastifyError),
          );
    if (refusal.statusCode >= 500) request.log.error(error);
    if (wantsHtml(request)) {
      return reply
        .code(refusal.statusCode)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Admin KELPORA',
            html`<main>
              <h1>${refusal.message}</h1>
              <p><a href="/admin">Kembali</a></p>
            </main>`,
          ),
        );
    }
    return reply.code(refusal.statusCode).send(refusalBody(refusal.message));
  });

  const indexHtml = config.webDir ? path.join(config.webDir, 'index.html') : null;
  app.setNotFoundHandler((request, reply) => {
    if (
      indexHtml &&
      request.method === 'GET' &&
      !SERVER_PATHS.test(request.url) &&
      fs.existsSync(indexHtml)
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', NO_CACHE)
        .headers(webAppHeaders(config))
        .send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).send(refusalBody('Alamat tidak dikenal.'));
  });

  catalogRoutes(app, ctx);
  submissionRoutes(app, ctx);
  fileRoutes(app, ctx);
  fullmapRoutes(app, ctx);
  devPushRoutes(app, ctx);
  adminPageRoutes(app, ctx);
  await app.register(adminApiRoutes(ctx));
  await app.register(deskMapRoutes(ctx));
  await app.register(deskExportRoutes(ctx));
  await app.register(resumableUploadRoutes(ctx));
  await app.register(deskAccountRoutes(ctx));

  const webDir = config.webDir;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', webCacheControl(webDir, file));
        if (file.endsWith('.html')) {
          for (const [name, value] of Object.entries(webAppHeaders(config))) {
            res.setHeader(name, value);
          }
        }
      },
    });
  }

  return app;
}

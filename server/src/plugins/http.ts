import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { Socket } from 'node:net';

import { BodyRateGuard } from '../bodyRate';
import { clientKey, ConnectionCap, trustedPeers } from '../clients';
import { type AppContext, listenBase, originAllowed } from '../context';
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_S, BusyGate, isBusyError } from '../dbBusy';
import { html, page } from '../html';
import { Refusal, refusalBody } from '../kinds';
import { MAX_FIELD_BYTES } from '../uploads';
import { COMPRESSION } from '../webBuild';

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

const wantsHtml = (request: FastifyRequest) =>
  request.url.startsWith('/admin') && !request.url.startsWith('/admin/api');

/** Connections and bodies: open connections per client, and a body's minimum rate. */
async function connectionLimits(app: FastifyInstance, ctx: AppContext) {
  const { config } = ctx;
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
  app.addHook('onClose', async () => bodyRate.close());
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      ctx.listening.base = listenBase(address.address, address.port);
    }
  });
}

/** The readers of the bodies the app and the admin pages send, and who may read the answers. */
async function bodiesAndOrigins(app: FastifyInstance, ctx: AppContext) {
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
      fileSize: ctx.config.maxUploadBytes,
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
}

/** Every failure answered in the backend's words: JSON for the app, a page for the admin. */
async function failures(app: FastifyInstance) {
  const busy = new BusyGate();
  busy.install(app);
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
}

/**
 * How every request is taken, read, limited and answered when it fails; registered first, and
 * shared by every plugin after it (not encapsulated).
 */
export const httpPlugin = fastifyPlugin(
  async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => {
    await connectionLimits(app, ctx);
    await bodiesAndOrigins(app, ctx);
    await failures(app);
  },
  { name: 'kelpora-http' },
);

import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { clientKey } from '../clients';
import { type AppContext, originAllowed } from '../context';
import { refusalBody } from '../kinds';

/**
 * The development push socket. A client connects (optionally with ?token=<its token>), gets
 * {"type":"token","token":...} first, then {"type":"message","data":{...}} for each push.
 * One client holds at most a few sockets; a socket that stops answering pings is closed.
 */
export function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const channel = ctx.devPush;
  if (!channel) return;
  const perClient = new Map<string, number>();
  const alive = new WeakMap<WebSocket, boolean>();
  const open = new Set<WebSocket>();
  // Each round, a socket that did not answer the previous ping is gone (a dead line, a client
  // that never reads); the others are asked again. Browsers and ws answer pings by themselves.
  const pinger = setInterval(() => {
    for (const socket of open) {
      if (!alive.get(socket)) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, ctx.config.idleTimeoutMs).unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  app.get<{ Querystring: { token?: string } }>(
    '/dev/push',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !originAllowed(ctx, request, origin)) {
          return reply.code(403).send(refusalBody('Asal halaman ini tidak diizinkan.'));
        }
        if ((perClient.get(clientKey(request.ip)) ?? 0) >= ctx.config.maxPushSocketsPerClient) {
          return reply
            .code(429)
            .send(refusalBody('Terlalu banyak sambungan dari perangkat ini. Coba lagi nanti.'));
        }
      },
    },
    (socket, request) => {
      const key = clientKey(request.ip);
      perClient.set(key, (perClient.get(key) ?? 0) + 1);
      open.add(socket);
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('close', () => {
        open.delete(socket);
        const left = (perClient.get(key) ?? 1) - 1;
        if (left <= 0) perClient.delete(key);
        else perClient.set(key, left);
      });
      const requested = typeof request.query.token === 'string' ? request.query.token : undefined;
      channel.connect(socket, requested);
      // Clients only listen: one that sends is closed (frames over 1 KiB already are, by ws).
      socket.on('message', () => socket.close(1008, 'clients only listen'));
    },
  );
}

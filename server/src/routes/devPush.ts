import type { FastifyInstance } from 'fastify';

import { type AppContext, originAllowed } from '../context';
import { refusalBody } from '../kinds';

/**
 * The development push socket. A client connects (optionally with ?token=<its token>), gets
 * {"type":"token","token":...} first, then {"type":"message","data":{...}} for each push.
 */
export function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const channel = ctx.devPush;
  if (!channel) return;
  app.get<{ Querystring: { token?: string } }>(
    '/dev/push',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !originAllowed(ctx, request, origin)) {
          return reply.code(403).send(refusalBody('Asal halaman ini tidak diizinkan.'));
        }
      },
    },
    (socket, request) => {
      const requested = typeof request.query.token === 'string' ? request.query.token : undefined;
      channel.connect(socket, requested);
      // Clients only listen: one that sends is closed (frames over 1 KiB already are, by ws).
      socket.on('message', () => socket.close(1008, 'clients only listen'));
    },
  );
}

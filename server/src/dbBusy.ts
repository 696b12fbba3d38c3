import type { FastifyInstance } from 'fastify';

import { refusalBody } from './kinds';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route writes to the database, so it waits for the write lock. */
    writes?: boolean;
  }
}

/** Seconds a client is asked to wait when the database is locked by someone else. */
export const BUSY_RETRY_AFTER_S = 2;
export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

/** SQLite could not get its lock within the busy limit (another process holds it). */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/**
 * After a write found the database locked, further writes are answered 503 at once for a short
 * while instead of each waiting out the busy limit: better-sqlite3 waits synchronously, so a
 * queue of waiting writes would stall every request, reads included.
 */
export class BusyGate {
  private closedUntil = 0;

  constructor(private readonly holdMs = 1000) {}

  trip(now = Date.now()): void {
    this.closedUntil = now + this.holdMs;
  }

  isClosed(now = Date.now()): boolean {
    return now < this.closedUntil;
  }

  /** Answers writing requests with 503 while the gate is closed. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.config.writes && this.isClosed()) {
        return reply
          .code(503)
          .header('Retry-After', String(BUSY_RETRY_AFTER_S))
          .send(refusalBody(BUSY_MESSAGE));
      }
    });
  }
}

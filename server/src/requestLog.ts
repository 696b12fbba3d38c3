import {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import type { ServerConfig } from './config';

/** A request's address as logs show it: the push socket's address carries the client's token. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1***');
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: '',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/**
 * Log records written for a person at a terminal: one short line each ("12:04:31 GET
 * /api/layanans 200 14 ms"), warnings and errors marked.
 */
export function shortLines(out: { write(text: string): unknown } = process.stdout) {
  return {
    write(record: string): void {
      let parsed: { time?: number; level?: number; msg?: string; err?: { message?: string } };
      try {
        parsed = JSON.parse(record) as typeof parsed;
      } catch {
        out.write(record);
        return;
      }
      const message = parsed.msg ?? '';
      const time = new Date(parsed.time ?? Date.now()).toTimeString().slice(0, 8);
      const level = LEVEL_NAMES[parsed.level ?? 30] ?? '';
      const error =
        parsed.err?.message && parsed.err.message !== message ? `: ${parsed.err.message}` : '';
      out.write([time, level, message + error].filter(Boolean).join(' ') + '\n');
    },
  };
}

/**
 * The framework's own lines in the short form: a request leaves one line when its answer has
 * gone, a refused request (4xx) no other, and the backend prints its addresses itself once it
 * listens.
 */
class ShortLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  override defaultErrorLog(
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply, metadata);
  }

  override serverListening(): void {}
}

/**
 * The framework's logging: JSON records at the level KELPORA_LOG_LEVEL names, two per request;
 * without that setting one short line per request, and the warnings and errors.
 */
export function loggingOptions(
  config: ServerConfig,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (config.logLevel === 'silent') return { logger: false };
  if (!config.logJson) {
    return { logger: { level: 'info', stream: shortLines() }, logController: new ShortLines() };
  }
  return {
    logger: {
      level: config.logLevel,
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  };
}

/*
 * Serves the ready-made map page with its ETag, so a browser that already holds the current page
 * gets an empty 304.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** The public map page, made by the map's cache (map/fullmapPage.ts). */
export function fullmapRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/fullmap', async (request, reply) => {
    // Page and tag come from one call, so they belong to the same version.
    const { page: body, etag } = ctx.fullmap.current();
    reply
      .type('text/html; charset=utf-8')
      .header('ETag', etag)
      .header('Cache-Control', 'no-cache')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; " +
          "form-action 'none'; frame-ancestors 'self'",
      );
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(body);
  });
}

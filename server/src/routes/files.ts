/*
 * Answers requests for public pictures and provides the function that streams a stored file. Each
 * route first checks the requested name, against a fixed list or a name pattern, and only then
 * joins it to a folder. A name that fails the check gets the same 404 as a file that cannot be
 * found.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { type AppContext, FOLDERS } from '../context';
import { SEED_PICTURES } from '../db/seed';
import { Refusal } from '../kinds';
import { STORED_NAME } from '../uploads';

/**
 * Keyed by extension without its dot, in lower case; an extension not listed is sent as a plain
 * byte stream.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

/** Streams a file the server stored itself; `file` is never built from unchecked request text. */
export async function sendStoredFile(
  reply: FastifyReply,
  file: string,
  options: { downloadName?: string; cache: string },
): Promise<FastifyReply> {
  let size: number;
  try {
    // Done before any header is set, so that a failure can still be answered with a 404; once
    // streaming has begun, the status is already out.
    size = (await fs.promises.stat(file)).size;
  } catch {
    throw new Refusal(404, 'Berkas tidak ditemukan.');
  }
  const type = TYPES[path.extname(file).slice(1)] ?? 'application/octet-stream';
  reply
    .type(type)
    .header('Content-Length', size)
    .header('Cache-Control', options.cache)
    .header(
      'Content-Disposition',
      options.downloadName ? `attachment; filename="${options.downloadName}"` : 'inline',
    );
  return reply.send(fs.createReadStream(file));
}

/** Public pictures: the seed pictures, report photos and news pictures. */
export function fileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/seed/:name', async (request, reply) => {
    const name = request.params.name;
    // Only an exact entry of the list passes, so a name with path separators does not reach
    // `path.join`.
    if (!(SEED_PICTURES as readonly string[]).includes(name)) {
      throw new Refusal(404, 'Berkas tidak ditemukan.');
    }
    return sendStoredFile(reply, path.join(ctx.dirs.seed, name), { cache: 'public, max-age=3600' });
  });

  for (const folder of [FOLDERS.photos, FOLDERS.news]) {
    app.get<{ Params: { name: string } }>(`/files/${folder}/:name`, async (request, reply) => {
      const name = request.params.name;
      if (!STORED_NAME.test(name)) throw new Refusal(404, 'Berkas tidak ditemukan.');
      // Browsers may keep the picture for a year (31,536,000 seconds) without asking again, so a
      // stored name must not be reused for other content.
      return sendStoredFile(reply, path.join(ctx.dirs.uploads, folder, name), {
        cache: 'public, max-age=31536000, immutable',
      });
    });
  }
}

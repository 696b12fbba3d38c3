import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * An answer built in memory up to this size is compressed in one call. Through the stream the
 * plugin uses above its own small default (a few KB on a machine with several cores), the same
 * brotli work took about twice as long for a long submission list (about 1 MB of JSON: 20 ms
 * against 11 ms) and the answer's first byte waited for it. (A phone's list of more than a few
 * hundred entries packs itself, in pieces: `packer` below.) Files are streams and are streamed
 * as before.
 */
export const SYNC_COMPRESSION_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Answers and files are compressed (brotli at the plugin's quality 4, else gzip at zlib's level
 * 6) for clients that accept it; pictures and other packed formats are left as they are.
 * Requests are read as sent: the app never compresses them, and unpacking them would let a
 * small request grow past the body limits.
 */
export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  globalDecompression: false,
  syncThreshold: SYNC_COMPRESSION_MAX_BYTES,
};

/** The brotli quality the plugin packs with (its recommended default). */
const BROTLI_QUALITY = 4;

export type Packing = 'br' | 'gzip';

function acceptedQuality(part: string): number {
  const q = /;\s*q\s*=\s*([0-9.]+)/.exec(part);
  return q ? Number(q[1]) : 1;
}

/**
 * What the compression plugin would pack an answer to this request with, for an answer that
 * packs itself: brotli over gzip at the same quality, nothing when the client accepts neither.
 */
export function packingFor(request: FastifyRequest): Packing | null {
  const accept = request.headers['accept-encoding'];
  if (accept === undefined || request.headers['x-no-compression'] !== undefined) return null;
  const quality = { br: 0, gzip: 0 };
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  for (const part of accept
    .toLowerCase()
    .replace(/\*|x-gzip/g, 'gzip')
    .split(',')) {
    const name = part.split(';', 1)[0].trim();
    if (name === 'br' || name === 'gzip')
      quality[name] = Math.max(quality[name], acceptedQuality(part));
  }
  if (quality.br > 0 && quality.br >= quality.gzip) return 'br';
  return quality.gzip > 0 ? 'gzip' : null;
}

/** A compressor for an answer written in pieces, and how to hand on what it holds so far. */
export interface Packer {
  stream: zlib.BrotliCompress | zlib.Gzip;
  /** Calls `done` once everything written so far has come out, packed. */
  flush(done: () => void): void;
}

/**
 * A compressor as the plugin's, for an answer written in pieces that flushes them itself; the
 * reply is marked as packed, so the plugin leaves it alone.
 */
export function packer(reply: FastifyReply, packing: Packing): Packer {
  markPacked(reply, packing);
  // Large output buffers: packing a long list takes a few passes to the thread pool, not dozens.
  const chunkSize = 256 * 1024;
  if (packing === 'br') {
    const stream = zlib.createBrotliCompress({
      chunkSize,
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
    });
    return { stream, flush: (done) => stream.flush(zlib.constants.BROTLI_OPERATION_FLUSH, done) };
  }
  const stream = zlib.createGzip({ chunkSize });
  return { stream, flush: (done) => stream.flush(zlib.constants.Z_SYNC_FLUSH, done) };
}

/** Marks the reply as packed by `packing`, so the plugin leaves it alone and caches tell. */
export function markPacked(reply: FastifyReply, packing: Packing): void {
  reply.header('Content-Encoding', packing);
  const vary = reply.getHeader('Vary');
  const varies = [vary ?? []].flat().map(String);
  if (!varies.some((value) => /accept-encoding/i.test(value))) {
    reply.header('Vary', [...varies, 'accept-encoding'].join(', '));
  }
}

/** A whole text packed as the plugin packs it, on the thread pool. */
export function packWhole(text: string, packing: Packing): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, packed: Buffer) => (error ? reject(error) : resolve(packed));
    if (packing === 'br') {
      zlib.brotliCompress(
        text,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
        done,
      );
    } else zlib.gzip(text, done);
  });
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/**
 * A content hash of the web export: "index-<32 hex>.js", "logo.<32 hex>.png", "icon.<32 hex>@2x.png".
 * The web app's service worker (public/sw.js) keeps the same files by the same rule.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file of the web build: a file whose name carries its content's
 * hash never changes, so it is kept for a year without asking again; everything else, above all
 * index.html, is asked for again each time so that a new build is seen at once.
 */
export function webCacheControl(webDir: string, file: string): string {
  const relative = path.relative(webDir, file).split(path.sep).join('/');
  return relative.startsWith('_expo/static/') || HASHED_NAME.test(path.basename(file))
    ? IMMUTABLE
    : NO_CACHE;
}

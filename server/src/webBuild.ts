import type { FastifyCompressOptions } from '@fastify/compress';
import path from 'node:path';

/**
 * An answer built in memory up to this size is compressed in one call. Through the stream the
 * plugin uses above its own small default (a few KB on a machine with several cores), the same
 * brotli work took about twice as long for a long submission list (about 1 MB of JSON: 20 ms
 * against 11 ms) and the answer's first byte waited for it; a phone's list of thousands of
 * entries is the largest answer the API builds. Files are streams and are streamed as before.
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

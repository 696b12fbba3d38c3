import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { inlineScriptHashes, webAppHeaders } from '../contentPolicy';
import type { AppContext } from '../context';
import { fillFirstSlide } from '../firstSlide';
import { refusalBody } from '../kinds';
import { thumbnailNews } from '../routes/catalog';
import { NO_CACHE, webCacheControl } from '../webBuild';

interface PageFile {
  mtimeMs: number;
  size: number;
  text: string;
  hashes: string[];
}

/** A page file's text and the hashes of its inline scripts, read again when the file changes. */
function pageFiles(): (file: string) => PageFile {
  const known = new Map<string, PageFile>();
  return (file) => {
    const { mtimeMs, size } = fs.statSync(file);
    const seen = known.get(file);
    if (seen && seen.mtimeMs === mtimeMs && seen.size === size) return seen;
    const text = fs.readFileSync(file, 'utf8');
    const read = { mtimeMs, size, text, hashes: inlineScriptHashes(text) };
    known.set(file, read);
    return read;
  };
}

/** Paths the web app's index.html never stands in for. */
const SERVER_PATHS = /^\/(api|admin|fullmap|dev|files|seed)(\/|$|\?)/;

/** The addresses the build's own page is served at, filled per request (below). */
const PAGE_PATHS = new Set(['/', '/index.html']);

/**
 * The web build's files (when a folder is set), and the answer to an unknown address: the web
 * app's page for one of its own routes, else the backend's refusal. Not encapsulated: the
 * unknown-address answer is every plugin's.
 *
 * The page is served with the home copy's slider filled from the slider's own answer, so that
 * its largest picture comes with the page. Its inline scripts are the file's: the filling adds
 * a data block only, which is never run, so the policy's hashes stay the file's.
 */
export const webAppPlugin = fastifyPlugin(
  async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => {
    const { config } = ctx;
    const indexHtml = config.webDir ? path.join(config.webDir, 'index.html') : null;
    const readPage = pageFiles();

    function filled(page: string): string {
      try {
        return fillFirstSlide(page, thumbnailNews(ctx));
      } catch (error) {
        // The page never waits on the store: without the slider's answer it is served as built.
        app.log.warn({ err: error }, 'web page: slider not filled');
        return page;
      }
    }

    function sendPage(file: string, request: FastifyRequest, reply: FastifyReply) {
      const page = readPage(file);
      const body = filled(page.text);
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', NO_CACHE)
        .header('ETag', etag)
        .headers(webAppHeaders(config, page.hashes));
      const asked = request.headers['if-none-match'];
      if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        return reply.code(304).send();
      }
      return reply.send(body);
    }

    app.setNotFoundHandler((request, reply) => {
      if (
        indexHtml &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !SERVER_PATHS.test(request.url) &&
        fs.existsSync(indexHtml)
      ) {
        return sendPage(indexHtml, request, reply);
      }
      return reply.code(404).send(refusalBody('Alamat tidak dikenal.'));
    });

    const webDir = config.webDir;
    if (!webDir) return;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      // The build's page goes through the unknown-address answer, which fills it.
      allowedPath: (pathname) => !PAGE_PATHS.has(pathname),
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', webCacheControl(webDir, file));
        if (file.endsWith('.html')) {
          const { hashes } = readPage(file);
          for (const [name, value] of Object.entries(webAppHeaders(config, hashes))) {
            res.setHeader(name, value);
          }
        }
      },
    });
  },
  { name: 'kelpora-web-app' },
);

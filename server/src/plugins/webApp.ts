import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from '../config';
import { inlineScriptHashes, webAppHeaders } from '../contentPolicy';
import { refusalBody } from '../kinds';
import { NO_CACHE, webCacheControl } from '../webBuild';

/** The hashes of a page's inline scripts, read again when the file changes. */
function pageScripts(): (file: string) => string[] {
  const known = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>();
  return (file) => {
    const { mtimeMs, size } = fs.statSync(file);
    const seen = known.get(file);
    if (seen && seen.mtimeMs === mtimeMs && seen.size === size) return seen.hashes;
    const hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
    known.set(file, { mtimeMs, size, hashes });
    return hashes;
  };
}

/** Paths the web app's index.html never stands in for. */
const SERVER_PATHS = /^\/(api|admin|fullmap|dev|files|seed)(\/|$|\?)/;

/**
 * The web build's files (when a folder is set), and the answer to an unknown address: the web
 * app's page for one of its own routes, else the backend's refusal. Not encapsulated: the
 * unknown-address answer is every plugin's.
 */
export const webAppPlugin = fastifyPlugin(
  async (app: FastifyInstance, { config }: { config: ServerConfig }) => {
    const indexHtml = config.webDir ? path.join(config.webDir, 'index.html') : null;
    const scriptsOf = pageScripts();
    app.setNotFoundHandler((request, reply) => {
      if (
        indexHtml &&
        request.method === 'GET' &&
        !SERVER_PATHS.test(request.url) &&
        fs.existsSync(indexHtml)
      ) {
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', NO_CACHE)
          .headers(webAppHeaders(config, scriptsOf(indexHtml)))
          .send(fs.createReadStream(indexHtml));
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
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', webCacheControl(webDir, file));
        if (file.endsWith('.html')) {
          for (const [name, value] of Object.entries(webAppHeaders(config, scriptsOf(file)))) {
            res.setHeader(name, value);
          }
        }
      },
    });
  },
  { name: 'kelpora-web-app' },
);

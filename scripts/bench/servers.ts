/**
 * The servers of the backend row, each started in a process of its own so that the load
 * generator does not share their event loop. Prints {"url": ...} on one line once listening.
 *
 *   servers.ts reference <data dir>   the reference backend on that (seeded) data folder
 *   servers.ts hello                  a bare Fastify hello-world
 *   servers.ts upload <dir>           a bare Fastify server writing each multipart file to <dir>
 *   servers.ts ready <file>           a bare Fastify server answering POST /ready with the bytes of
 *                                     <file>, as JSON packed by brotli
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { startTestServer } from '../../server/src/testing';

async function bare(kind: 'hello' | 'upload' | 'ready', dir: string | undefined): Promise<string> {
  const app = Fastify({ logger: false });
  if (kind === 'hello') app.get('/', async () => ({ hello: 'world' }));
  else if (kind === 'ready') {
    const bytes = fs.readFileSync(dir!);
    // The request read as the reference backend reads it.
    await app.register(formbody);
    app.post('/ready', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Content-Encoding', 'br')
        .header('Vary', 'accept-encoding')
        .send(bytes),
    );
  } else {
    await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
    let n = 0;
    app.post('/upload', async (request) => {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          await pipeline(part.file, fs.createWriteStream(path.join(dir!, `upload-${(n += 1)}`)));
        }
      }
      return { status: 'OK' };
    });
  }
  return app.listen({ host: '127.0.0.1', port: 0 });
}

async function main() {
  const [kind, dir] = process.argv.slice(2);
  const url =
    kind === 'reference'
      ? (await startTestServer({ dataDir: dir })).url
      : await bare(kind as 'hello' | 'upload' | 'ready', dir);
  console.log(JSON.stringify({ url }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ROUTES } from '../../../src/api/routes';
import type { AppContext } from '../context';
import { Refusal, refusalBody, type SubmissionKind } from '../kinds';
import { cleanText } from '../text';
import { submissionOfKind, type UploadRule, UPLOAD_RULES } from '../uploadRules';
import { dropTemporary, type ReceivedFile } from '../uploads';
import { keepUpload, openEndpoint } from './forms';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Route options of the cors plugin, over its global ones. */
    cors?: { preflight?: boolean };
  }
}

/** How often unfinished uploads past their time are looked for. */
const CLEAN_EVERY_MS = 5 * 60_000;
const HEAD_BYTES = 16;

/** What a tus answer carries for a refusal: the status and the backend's usual JSON envelope. */
const refused = (refusal: Refusal) => ({
  status_code: refusal.statusCode,
  body: JSON.stringify(refusalBody(refusal.message)),
});

function ruleOf(upload: Upload): UploadRule {
  const kind = upload.metadata?.kind ?? '';
  if (!Object.prototype.hasOwnProperty.call(UPLOAD_RULES, kind)) {
    throw new Refusal(400, 'Jenis kiriman berkas tidak dikenal (metadata "kind").');
  }
  return UPLOAD_RULES[kind as SubmissionKind];
}

/** The submission row an upload belongs to, checked as a multipart upload's id field is. */
function submissionOf(ctx: AppContext, upload: Upload, rule: UploadRule): number {
  const id = upload.metadata?.[rule.idField]?.trim() ?? '';
  if (id === '') throw new Refusal(400, `Kolom "${rule.idField}" belum diisi.`);
  const rowId = submissionOfKind(ctx, rule.kind, id);
  if (rowId === undefined) throw new Refusal(404, rule.notFound);
  return rowId;
}

/**
 * The tus file store in a folder made beforehand: its own check runs after the constructor and,
 * should the folder be gone by then (a backend stopped at once), throws where nobody catches it.
 */
// @ts-expect-error the check is private in its types
class FolderStore extends FileStore {
  override checkOrCreateDirectory(): void {}
}

/** The hex SHA-256 of a whole file, taken on the hashing workers. */
async function hashFile(ctx: AppContext, file: string, size: number): Promise<string> {
  const fd = fs.openSync(file, 'r');
  const job = ctx.hashing.start();
  try {
    await job.update(fd, 0, size);
    return await job.digest();
  } catch (error) {
    job.cancel();
    throw error;
  } finally {
    fs.closeSync(fd);
  }
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Resumable uploads (the tus 1.0 protocol, with its creation, termination and expiration
 * extensions) at /api/uploads, for the same files as the multipart upload endpoints. An upload
 * names its submission in its metadata: "kind" (LAPORAN, KARANG, MANGROVE), the kind's id field
 * ("report_id" or "permohonan_id") and "filename", the name the multipart part would carry. It is
 * checked when it is created (the submission, its size) and when its last byte has arrived (its
 * real type), then kept exactly as a multipart upload is: the same row, name, hash and folder.
 */
export function resumableUploadRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    if (!ctx.config.resumableUploads) return;
    const directory = path.join(ctx.dirs.uploads, 'resumable');
    // One empty file per upload that has been kept, so that a repeated question is answered.
    const keptDir = path.join(ctx.dirs.uploads, 'resumable-kept');
    fs.mkdirSync(directory, { recursive: true });
    fs.mkdirSync(keptDir, { recursive: true });
    const store = new FolderStore({
      directory,
      expirationPeriodInMilliseconds: ctx.config.resumableExpiryMs,
    });

    /** Keeps a finished upload once; a kept one (or a repeat of its bytes) is not kept again. */
    const keep = async (upload: Upload): Promise<void> => {
      const marker = path.join(keptDir, upload.id);
      if (fs.existsSync(marker)) return;
      const rule = ruleOf(upload);
      const rowId = submissionOf(ctx, upload, rule);
      const data = path.join(directory, upload.id);
      const head = readHead(data);
      const type = rule.detect(head);
      if (!type) throw new Refusal(415, rule.wrongType);
      const size = upload.size ?? 0;
      const file: ReceivedFile = {
        field: rule.fileField,
        originalName: cleanText(upload.metadata?.filename ?? '', true),
        // A second name for the same bytes: the upload's own file stays until it expires.
        tmpPath: path.join(ctx.dirs.tmp, crypto.randomBytes(16).toString('hex')),
        size,
        sha256: await hashFile(ctx, data, size),
        head,
      };
      fs.linkSync(data, file.tmpPath);
      try {
        keepUpload(ctx, file, type, rowId, rule.folder);
      } finally {
        await dropTemporary(file);
      }
      fs.writeFileSync(marker, '');
    };

    const tus = new Server({
      path: ROUTES.resumableUploads,
      datastore: store,
      maxSize: ctx.config.maxUploadBytes,
      relativeLocation: true,
      // The app's CORS rules decide (the cors plugin's headers are passed on below).
      allowedOrigins: () => false,
      exposedHeaders: ['Retry-After'],
      async onUploadCreate(_request, upload) {
        const rule = ruleOf(upload);
        submissionOf(ctx, upload, rule);
        if (upload.size === undefined) {
          throw new Refusal(400, 'Ukuran berkas harus disebut saat unggahan dimulai.');
        }
        if (upload.size === 0) throw new Refusal(400, rule.missing);
        return {};
      },
      async onUploadFinish(_request, upload) {
        try {
          await keep(upload);
        } catch (error) {
          // Refused: nothing of it stays, and asking where it stands finds nothing.
          if (error instanceof Refusal) await store.remove(upload.id).catch(() => undefined);
          throw error;
        }
        return {};
      },
      async onIncomingRequest(request, id) {
        if (request.method !== 'HEAD') return;
        // Stopped between its last byte and keeping it: kept now, before it says "complete".
        const upload = await store.getUpload(id).catch(() => null);
        if (upload && upload.size !== undefined && upload.offset === upload.size) {
          await keep(upload).catch(async (error: unknown) => {
            if (error instanceof Refusal) await store.remove(id).catch(() => undefined);
            throw error;
          });
        }
      },
      onResponseError(_request, error) {
        if (error instanceof Refusal) return refused(error);
        const status = (error as { status_code?: number }).status_code;
        if (status === 413) {
          const mb = Math.round((ctx.config.maxUploadBytes / 1024 / 1024) * 10) / 10;
          return refused(new Refusal(413, `Ukuran berkas melebihi batas ${mb} MB.`));
        }
        if (status === undefined || status >= 500) {
          app.log.error(error);
          return refused(new Refusal(500, 'Terjadi kesalahan pada server. Silakan coba lagi.'));
        }
        return undefined;
      },
    });

    const cleanUp = async () => {
      try {
        await tus.cleanUpExpiredUploads();
        const before = Date.now() - ctx.config.resumableExpiryMs;
        for (const name of fs.readdirSync(keptDir)) {
          const marker = path.join(keptDir, name);
          if (fs.statSync(marker).mtimeMs < before) fs.rmSync(marker, { force: true });
        }
      } catch (error) {
        app.log.error(error);
      }
    };
    void cleanUp();
    const cleaning = setInterval(
      () => void cleanUp(),
      Math.min(CLEAN_EVERY_MS, ctx.config.resumableExpiryMs),
    );
    cleaning.unref();
    app.addHook('onClose', async () => clearInterval(cleaning));

    // The body of a PATCH is the file's bytes, read by the tus server itself.
    app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) =>
      done(null),
    );

    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      reply.hijack();
      // What the hooks set so far (the CORS headers) goes out with the tus server's answer.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      try {
        await tus.handle(request.raw, reply.raw);
      } catch (error) {
        request.log.error(error);
        reply.raw.destroy();
      }
    };
    // Preflights go to the tus server too, which names its methods and headers.
    const cors = { preflight: false };
    const create = openEndpoint(ctx.config.rateLimit, true);
    const own = { config: { cors, writes: true } };
    app.post(ROUTES.resumableUploads, { config: { ...create.config, cors } }, handle);
    app.options(ROUTES.resumableUploads, { config: { cors } }, handle);
    app.route({
      method: ['HEAD', 'PATCH', 'DELETE', 'OPTIONS'],
      url: `${ROUTES.resumableUploads}/:id`,
      ...own,
      handler: handle,
    });
  };
}

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { catalogRoutes } from '../routes/catalog';
import { devPushRoutes } from '../routes/devPush';
import { fileRoutes } from '../routes/files';
import { fullmapRoutes } from '../routes/fullmap';
import { resumableUploadRoutes } from '../routes/resumable';
import { submissionRoutes } from '../routes/submissions';

/** What the app asks for: the catalog and news, submissions and their files, the public map. */
export async function apiPlugin(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  catalogRoutes(app, ctx);
  submissionRoutes(app, ctx);
  fileRoutes(app, ctx);
  fullmapRoutes(app, ctx);
  await app.register(resumableUploadRoutes(ctx));
}

/** The reference backend's development push channel (a WebSocket). */
export async function devPushPlugin(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  devPushRoutes(app, ctx);
}

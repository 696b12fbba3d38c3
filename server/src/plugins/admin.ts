import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { adminApiRoutes } from '../routes/adminApi';
import { adminPageRoutes } from '../routes/adminPages';
import { deskAccountRoutes } from '../routes/deskAccounts';
import { deskExportRoutes } from '../routes/deskExport';
import { deskMapRoutes } from '../routes/deskMap';
import { deskStatusRoutes } from '../routes/deskStatuses';
import { deskTypeRoutes } from '../routes/deskTypes';

/** The officers' desk: its pages, its API, the map and export of the list, the accounts, the statuses and the report types. */
export async function adminPlugin(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  adminPageRoutes(app, ctx);
  await app.register(adminApiRoutes(ctx));
  await app.register(deskMapRoutes(ctx));
  await app.register(deskExportRoutes(ctx));
  await app.register(deskAccountRoutes(ctx));
  await app.register(deskStatusRoutes(ctx));
  await app.register(deskTypeRoutes(ctx));
}

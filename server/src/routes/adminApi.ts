/*
 * Answers JSON requests for listing, counting and reading submissions, changing a status and
 * publishing news. Each handler turns loose request input into typed values, hands them to the
 * store, moveStatus or publishNews, and shapes the answer. The requireAdmin hook runs before the
 * handlers, so they can count on an account; bad input leaves them as a thrown Refusal with its
 * HTTP status.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Refusal } from '../kinds';
import { moveStatus } from '../statusChange';
import { countByStatus, listDesk, readDeskQuery } from '../store/deskList';
import { displayTime, field } from '../text';
import {
  actingAccount,
  adminSubmission,
  parseSubmissionRef,
  publishNews,
  requireAdmin,
} from './adminData';

/** JSON admin API under /admin/api, for tools and tests; needs "Authorization: Bearer <token>". */
export function adminApiRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    // No role is given, so officers pass as well as administrators; a route meant for
    // administrators has to check the role itself, as the news route does.
    requireAdmin(app, ctx, 'json');

    // The page's rows as an array; the count over all pages in X-Total-Count.
    app.get('/admin/api/submissions', async (request, reply) => {
      // Query values are untyped text from the address; readDeskQuery turns them into the filter
      // and page that listDesk and countByStatus share.
      const query = readDeskQuery(request.query as Record<string, unknown>);
      const { rows, total } = listDesk(ctx.db, query);
      reply.header('X-Total-Count', String(total));
      return rows.map((s) => ({
        kind: s.kind,
        id: s.id,
        number: s.number,
        title: s.title,
        report_type: s.report_type,
        place: s.place,
        status: s.status,
        status_information: s.status_information,
        firebase_token: s.firebase_token,
        latitude: s.latitude,
        longitude: s.longitude,
        created_at: displayTime(s.created_at),
        updated_at: displayTime(s.updated_at),
      }));
    });

    app.get('/admin/api/submissions/counts', async (request) => {
      const query = readDeskQuery(request.query as Record<string, unknown>);
      const statuses = countByStatus(ctx.db, query);
      // Just the total is needed here, so perPage 1 keeps the fetched page to a single row while
      // the filters stay the same.
      return { total: listDesk(ctx.db, { ...query, perPage: 1 }).total, statuses };
    });

    app.get<{ Params: { kind: string; id: string } }>(
      '/admin/api/submissions/:kind/:id',
      async (request) => {
        const { kind, id } = parseSubmissionRef(ctx, request.params.kind, request.params.id);
        const found = adminSubmission(ctx, kind, id);
        // Also reached when the id exists but belongs to another kind, since adminSubmission
        // returns null for that.
        if (!found) throw new Refusal(404, 'Data tidak ditemukan.');
        return found;
      },
    );

    app.post('/admin/api/status', async (request) => {
      const body = request.body;
      const { kind, id } = parseSubmissionRef(ctx, field(body, 'kind'), field(body, 'id'));
      // Missing fields become empty text, so moveStatus refuses them like blank ones and never
      // sees undefined.
      const change = await moveStatus(
        ctx,
        kind,
        id,
        field(body, 'status') ?? '',
        field(body, 'information') ?? '',
        actingAccount(ctx, request),
      );
      return { status: 'OK', message: 'Status disimpan.', data: change };
    });

    app.post('/admin/api/news', async (request) => {
      if (actingAccount(ctx, request).role !== 'admin') {
        throw new Refusal(403, 'Hanya administrator yang boleh menerbitkan berita.');
      }
      const body = request.body;
      // markdown stays undefined when absent, because publishNews takes its presence as the sign
      // to convert; an uploaded picture is not possible here, so picture is null.
      const id = publishNews(ctx, {
        title: field(body, 'title') ?? '',
        content: field(body, 'content') ?? '',
        markdown: field(body, 'markdown'),
        namaUser: field(body, 'nama_user') ?? '',
        seedPicture: field(body, 'picture') ?? '',
        adminNote: field(body, 'admin_note') ?? '',
        picture: null,
      });
      return { status: 'OK', message: 'Berita diterbitkan.', data: { id } };
    });
  };
}

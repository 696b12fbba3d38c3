/*
 * Serves the desk's map, using the same filter as the submission list. The query string is read
 * into a desk query, the matching positions become points that link to their detail pages, and
 * what remains after two cuts is drawn as SVG. The page states how many were found, how many are
 * drawn and why the rest are missing, so the cuts have to stay separate steps.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { html } from '../html';
import { KIND_INFO, KINDS } from '../kinds';
import { statusNames } from '../statuses';
import { countByStatus, deskParams, deskPoints, readDeskQuery } from '../store/deskList';
import { actingAccount, requireAdmin } from './adminData';
import { frame, sendPage } from './adminViews';
import { filterForm, statusChoices } from './deskListView';
import { isNear, type MapPoint, mapSvg } from '../map/fullmapPage';

/** Points drawn at most; a narrower filter shows the rest. */
export const MOST_POINTS = 3000;

/** The officers' map: the submissions the list's filter finds, each point opening its detail. */
export function deskMapRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    requireAdmin(app, ctx, 'login');

    app.get('/admin/map', async (request, reply) => {
      const query = readDeskQuery(request.query as Record<string, unknown>);
      const found = deskPoints(ctx.db, query);
      const points: MapPoint[] = found.map((p) => ({
        kind: p.kind,
        status: p.status,
        latitude: p.latitude,
        longitude: p.longitude,
        href: `/admin/submissions/${p.kind}/${p.id}`,
        label: p.number,
      }));
      // Points off the map go first, so they don't use up the limit. With 3200 found and 50 of
      // them outside, 3150 remain and 3000 are drawn; the page then shows both the count outside
      // and the notice about the limit.
      const near = points.filter(isNear);
      // A negative slice keeps the tail, or everything if there are fewer. The page calls these
      // the newest, which holds only while deskPoints returns the oldest first.
      const drawn = near.slice(-MOST_POINTS);
      const statuses = statusChoices(statusNames(ctx.db), countByStatus(ctx.db, query));
      // The way back to the list keeps the filter but starts without a page.
      const list = deskParams({ ...query, page: undefined, perPage: undefined });
      const body = html`<h1>Peta pengajuan</h1>
        ${filterForm(ctx, query, '/admin/map', statuses)}
        <p class="tools">
          <span id="map-count">${found.length} pengajuan, ${drawn.length} titik di peta</span>
          ${
            points.length > near.length
              ? html`<span>${points.length - near.length} titik di luar peta</span>`
              : ''
          }
          ${
            near.length > drawn.length
              ? html`<span>Hanya ${MOST_POINTS} yang terbaru digambar; persempit saringan.</span>`
              : ''
          }
          <a href="/admin?${list.toString()}" id="open-list">Lihat sebagai daftar</a>
        </p>
        <div class="legend">
          ${KINDS.map(
            (kind) =>
              html`<span
                ><i class="dot" style="background:${KIND_INFO[kind].mapColour}"></i
                >${KIND_INFO[kind].label}</span
              >`,
          )}
        </div>
        <div class="map" id="desk-map">${mapSvg(drawn, 'Peta pengajuan yang tersaring')}</div>`;
      return sendPage(reply, 'Peta', frame(body, actingAccount(ctx, request)));
    });
  };
}

/*
 * Builds the officers' submission list as HTML: filter form, status chips, sortable table and
 * pager. The view's state sits in the query string, so each sort, chip and pager link is made from
 * the current query by deskParams with only a few fields replaced. listPage drives the rest: it
 * fetches the rows, settles which page really exists, gathers the status counts and passes the
 * finished body through frame to sendPage. The filter form and the status choices are exported
 * because the map page draws the same filter for its own address.
 */
import type { FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { html, type Html } from '../html';
import { KIND_INFO, KINDS } from '../kinds';
import { listReportTypes } from '../store/catalog';
import {
  countByStatus,
  deskParams,
  type DeskQuery,
  listDesk,
  type SortKey,
} from '../store/deskList';
import { displayTime } from '../text';
import { frame, sendPage, type Viewer } from './adminViews';

/**
 * Applies only when the query brings no perPage of its own.
 */
export const PER_PAGE = 50;

/**
 * The Record type makes the compiler ask for a label whenever a SortKey is added. The order of the
 * entries is the order of the options in the form.
 */
const SORT_LABELS: Record<SortKey, string> = {
  created: 'Waktu masuk',
  updated: 'Perubahan terakhir',
  number: 'Nomor',
  status: 'Status',
  title: 'Judul',
  type: 'Jenis laporan',
};

/**
 * Indonesian grouping, so 1234 reads 1.234. It is for visible counts only; numbers in links must
 * stay ungrouped.
 */
const grouped = new Intl.NumberFormat('id-ID');

/** The filter form: search, status, kind, report type, dates and order, sent as GET. */
export function filterForm(ctx: AppContext, query: DeskQuery, action: string, statuses: string[]) {
  const types = listReportTypes(ctx.db);
  // Both sides are compared as text, so a numeric id matches the same id held as a string. A
  // missing filter turns into '', which selects the option whose value is '', such as "Semua
  // status".
  const option = (value: string | number, label: string, current: unknown) =>
    html`<option value="${value}" ${String(current ?? '') === String(value) ? html`selected` : ''}>
      ${label}
    </option>`;
  // A GET form replaces the whole query string of its action. As there is no page field here,
  // applying a filter starts again at page 1, and the clear link is simply the bare address.
  return html`<form class="card filters" method="get" action="${action}" id="filters" role="search">
    <div class="wide">
      <label for="f-q">Cari (nomor, judul, tempat, nama)</label>
      <input type="search" id="f-q" name="q" value="${query.search ?? ''}" maxlength="200" />
    </div>
    <div>
      <label for="f-status">Status</label>
      <select id="f-status" name="status">
        ${option('', 'Semua status', query.status)}
        ${statuses.map((s) => option(s, s, query.status))}
      </select>
    </div>
    <div>
      <label for="f-kind">Jenis</label>
      <select id="f-kind" name="kind">
        ${option('', 'Semua jenis', query.kind)}
        ${KINDS.map((k) => option(k, KIND_INFO[k].label, query.kind))}
      </select>
    </div>
    <div>
      <label for="f-type">Jenis laporan</label>
      <select id="f-type" name="type">
        ${option('', 'Semua jenis laporan', query.reportTypeId)}
        ${types.map((t) => option(t.id, t.name, query.reportTypeId))}
      </select>
    </div>
    <div>
      <label for="f-from">Masuk sejak</label>
      <input type="date" id="f-from" name="from" value="${query.from ?? ''}" />
    </div>
    <div>
      <label for="f-to">Masuk sampai</label>
      <input type="date" id="f-to" name="to" value="${query.to ?? ''}" />
    </div>
    <div>
      <label for="f-sort">Urutkan menurut</label>
      <select id="f-sort" name="sort">
        ${(Object.keys(SORT_LABELS) as SortKey[]).map((k) =>
          option(k, SORT_LABELS[k], query.sort ?? 'created'),
        )}
      </select>
    </div>
    <div>
      <label for="f-dir">Arah</label>
      <select id="f-dir" name="dir">
        ${option('desc', 'Terbaru / Z-A dulu', query.descending === false ? 'asc' : 'desc')}
        ${option('asc', 'Terlama / A-Z dulu', query.descending === false ? 'asc' : 'desc')}
      </select>
    </div>
    <div class="actions">
      <button type="submit" id="apply-filters">Terapkan</button>
      <a href="${action}" id="clear-filters">Hapus saringan</a>
    </div>
  </form>`;
}

/** Known statuses first, in the list's order, then any others that rows carry. */
export function statusChoices(listed: string[], counted: { status: string }[]): string[] {
  // Work on a copy, because pushing to the argument would alter the caller's own list for later
  // requests too. With listed [A, B] and counted B, X, X the result is A, B, X: the check runs
  // against the growing copy, so X is added once.
  const out = [...listed];
  for (const c of counted) if (!out.includes(c.status)) out.push(c.status);
  return out;
}

/**
 * A column heading that links to the list sorted by it. Without a sort the order counts as
 * created, and anything but an explicit descending false counts as descending.
 */
function sortLink(query: DeskQuery, key: SortKey, label: string): Html {
  const current = (query.sort ?? 'created') === key;
  // Following the link on the current column flips the order: undefined or true gives false, and
  // false gives true. Any other column starts out descending.
  const descending = current ? query.descending === false : true;
  // Back to page 1, since a place in the old order means nothing in the new one.
  const params = deskParams(query, { sort: key, descending, page: 1 });
  // The arrow and aria-sort tell the present order, while the link leads to the opposite one.
  const mark = current ? (query.descending === false ? ' ▲' : ' ▼') : '';
  return html`<th
    scope="col"
    aria-sort="${current ? (query.descending === false ? 'ascending' : 'descending') : 'none'}"
  >
    <a href="/admin?${params.toString()}">${label}${mark}</a>
  </th>`;
}

/**
 * Draws the whole list page. The listed statuses come from the caller; statuses found only on rows
 * are added to them here.
 */
export function listPage(
  ctx: AppContext,
  reply: FastifyReply,
  viewer: Viewer,
  query: DeskQuery,
  listedStatuses: string[],
) {
  const perPage = query.perPage ?? PER_PAGE;
  const { rows, total } = listDesk(ctx.db, { ...query, perPage });
  // At least one page, so an empty result reads "1 dari 1" and the minimum below cannot fall to 0.
  // With 120 matches at 50 each, 2.4 rounds up to 3.
  const pages = Math.max(1, Math.ceil(total / perPage));
  // A page past the end becomes the last one: page=9 with 3 pages gives 3. The pager counts from
  // this value, so its back link then leads to page 2.
  const page = Math.min(query.page ?? 1, pages);
  // The first query asked for the page as requested. Only when that number was lowered are the
  // rows fetched again; the total stays valid because the filter is the same.
  const shown =
    page === (query.page ?? 1) ? rows : listDesk(ctx.db, { ...query, page, perPage }).rows;
  const counts = countByStatus(ctx.db, query);
  // The sum for the "Semua" chip, whose link drops the status filter. The 0 is needed for an empty
  // list of counts, on which reduce would otherwise throw.
  const all = counts.reduce((sum, c) => sum + c.count, 0);
  const statuses = statusChoices(listedStatuses, counts);
  // The map and CSV links take the filter and the order along, but not the place in the pager.
  const here = deskParams({ ...query, page: undefined, perPage: undefined });
  // An undefined status makes the "Semua" chip. The `?? undefined` turns a null status into
  // undefined, so that the strict comparison can mark this chip as current. Links go to page 1
  // because another status may have fewer pages.
  const chip = (status: string | undefined, label: string, count: number) =>
    html`<li>
      <a
        href="/admin?${deskParams(query, { status, page: 1 }).toString()}"
        ${(query.status ?? undefined) === status ? html`aria-current="true"` : ''}
        >${label} <span class="count">${grouped.format(count)}</span></a
      >
    </li>`;
  const body = html`<h1>Laporan dan permohonan</h1>
    <nav aria-label="Jumlah per status">
      <ul class="chips" id="status-counts">
        ${chip(undefined, 'Semua', all)} ${counts.map((c) => chip(c.status, c.status, c.count))}
      </ul>
    </nav>
    ${filterForm(ctx, query, '/admin', statuses)}
    <p class="tools">
      <span id="result-count">${grouped.format(total)} pengajuan</span>
      <a href="/admin/map?${here.toString()}" id="open-map">Lihat di peta</a>
      <a href="/admin/export.csv?${here.toString()}" id="export-csv" download>Unduh CSV</a>
    </p>
    ${
      total === 0
        ? html`<p id="no-submissions">Tidak ada laporan atau permohonan yang cocok.</p>`
        : html`<table id="submissions" class="cards">
            <caption class="hidden">
              Daftar pengajuan, halaman ${page} dari ${pages}
            </caption>
            <thead>
              <tr>
                ${sortLink(query, 'number', 'Nomor')}
                <th scope="col">Jenis</th>
                ${sortLink(query, 'type', 'Jenis laporan')} ${sortLink(query, 'title', 'Judul')}
                <th scope="col">Tempat</th>
                ${sortLink(query, 'status', 'Status')} ${sortLink(query, 'created', 'Masuk')}
              </tr>
            </thead>
            <tbody>
              ${shown.map(
                (s) =>
                  html`<tr data-kind="${s.kind}" data-id="${s.id}">
                    <td data-label="Nomor">
                      <a href="/admin/submissions/${s.kind}/${s.id}">${s.number}</a>
                    </td>
                    <td data-label="Jenis">${KIND_INFO[s.kind].label}</td>
                    <td data-label="Jenis laporan">${s.report_type ?? '-'}</td>
                    <td data-label="Judul">${s.title}</td>
                    <td data-label="Tempat">${s.place}</td>
                    <td data-label="Status">${s.status}</td>
                    <td data-label="Masuk">${displayTime(s.created_at)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    <nav class="pager" aria-label="Halaman">
      ${
        page > 1
          ? html`<a href="/admin?${deskParams(query, { page: page - 1 }).toString()}" id="page-prev"
              >‹ Sebelumnya</a
            >`
          : ''
      }
      <span id="page-of">Halaman ${page} dari ${pages}</span>
      ${
        page < pages
          ? html`<a href="/admin?${deskParams(query, { page: page + 1 }).toString()}" id="page-next"
              >Berikutnya ›</a
            >`
          : ''
      }
    </nav>`;
  return sendPage(reply, 'Pengajuan', frame(body, viewer));
}

/*
 * Lets administrators see and change the status list, and offers the list as JSON to tools. Two
 * nested plugins keep the access rules apart: the pages lead to the login and need the admin role,
 * while the API answers in JSON and checks the role only when a status is added. Page forms run
 * their change through settingsPage, which redirects on success or redraws with the refusal. Both
 * sides read the list and its transitions from the database and add statuses through the same
 * addStatus.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { html } from '../html';
import { Refusal } from '../kinds';
import { addStatus, type ListedStatus, listStatuses, transitions, updateStatus } from '../statuses';
import { FIRST_STATUS } from '../store/submissions';
import { field } from '../text';
import { actingAccount, requireAdmin } from './adminData';
import { type SettingsNotice, settingsPage } from './deskSettingsPage';

/** Every value of a form field that may come more than once (checkboxes). */
function values(body: unknown, name: string): string[] {
  const value = (body as Record<string, unknown> | null)?.[name];
  // Several ticked boxes arrive as an array, a single one as a plain string and none as nothing at
  // all: ["3", "5"] stays as it is, "3" becomes ["3"], and a missing field gives [].
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' ? [value] : [];
}

/**
 * Draws the table with an edit form in each row, then the form for a new status. It reads the list
 * on each call, so a redraw after a refusal shows what is really stored.
 */
function statusesPage(ctx: AppContext, notice: SettingsNotice) {
  const all = listStatuses(ctx.db);
  // Maps a status id to the set of ids that may come after it.
  const follows = transitions(ctx.db);
  const row = (s: ListedStatus) => {
    // A status without an entry gets an empty set, so its row shows no followers and no ticked
    // box.
    const next = follows.get(s.id) ?? new Set<number>();
    // A final status shows "-" in the table whatever followers are stored, but its form still
    // ticks those. Unticked boxes are not sent by the browser, so each save carries the complete
    // set of followers wanted.
    return html`<tr data-status="${s.name}">
      <td data-label="Status">${s.name}</td>
      <td data-label="Urutan">${s.position}</td>
      <td data-label="Final">${s.final ? 'Ya' : 'Tidak'}</td>
      <td data-label="Dapat diikuti">
        ${
          s.final
            ? '-'
            : all
                .filter((t) => next.has(t.id))
                .map((t) => t.name)
                .join(', ')
        }
      </td>
      <td data-label="Ubah">
        <details>
          <summary>Ubah ${s.name}</summary>
          <form method="post" action="/admin/statuses/${s.id}">
            <label for="position-${s.id}">Urutan</label>
            <input
              type="number"
              id="position-${s.id}"
              name="position"
              value="${s.position}"
              min="0"
              max="999"
            />
            <label
              ><input type="checkbox" name="final" value="1" ${s.final ? html`checked` : ''} />
              Final (tidak ada status sesudahnya)</label
            >
            <fieldset>
              <legend>Dapat diikuti oleh</legend>
              ${all.map(
                (t) =>
                  html`<label
                    ><input
                      type="checkbox"
                      name="next"
                      value="${t.id}"
                      ${next.has(t.id) ? html`checked` : ''}
                    />
                    ${t.name}${t.id === s.id ? ' (lagi)' : ''}</label
                  >`,
              )}
            </fieldset>
            <button type="submit">Simpan ${s.name}</button>
          </form>
        </details>
      </td>
    </tr>`;
  };
  return html`<h1>Daftar status</h1>
    ${notice.saved ? html`<p class="notice" id="statuses-saved">Daftar status disimpan.</p>` : ''}
    ${
      notice.error
        ? html`<p class="error" id="statuses-error" role="alert">${notice.error}</p>`
        : ''
    }
    <p>
      Petugas memilih status dari daftar ini; penjelasan bebas ditulis di keterangan. Setiap
      pengajuan mulai dengan "${FIRST_STATUS}". Pengajuan dengan status di luar daftar tetap terbaca
      dan dapat dipindah ke status mana pun dalam daftar.
    </p>
    <table id="statuses" class="cards">
      <thead>
        <tr>
          <th scope="col">Status</th>
          <th scope="col">Urutan</th>
          <th scope="col">Final</th>
          <th scope="col">Dapat diikuti</th>
          <th scope="col">Ubah</th>
        </tr>
      </thead>
      <tbody>
        ${all.map(row)}
      </tbody>
    </table>
    <form class="card" method="post" action="/admin/statuses" id="new-status">
      <h2>Status baru</h2>
      <label for="new-status-name">Nama</label>
      <input type="text" id="new-status-name" name="name" maxlength="100" required />
      <label><input type="checkbox" id="new-status-final" name="final" value="1" /> Final</label>
      <p>
        Status baru dapat mengikuti setiap status yang tidak final; ubah aturannya sesudah dibuat.
      </p>
      <button type="submit" id="add-status">Tambah status</button>
    </form>`;
}

/** The list of statuses, kept by administrators; its API for tools under /admin/api. */
export function deskStatusRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    // Each register call opens its own Fastify scope, so hooks added to one instance do not reach
    // the routes of the other.
    app.register(async (pages) => {
      requireAdmin(pages, ctx, 'login', 'admin');

      // The content is a callback and not a finished page, because the notice is known only when a
      // request is answered.
      const { show, attempt } = settingsPage(ctx, 'Status', '/admin/statuses', (notice) =>
        statusesPage(ctx, notice),
      );

      // The `saved` mark comes from the redirect after a successful change; any other value shows
      // no notice.
      pages.get<{ Querystring: { saved?: string } }>('/admin/statuses', async (request, reply) =>
        show(request, reply, { saved: request.query.saved === '1' }),
      );

      // The change must stay synchronous: attempt catches a Refusal only while the callback runs,
      // so one thrown from a promise would get past it.
      pages.post('/admin/statuses', async (request, reply) =>
        attempt(request, reply, () => {
          // A missing name is passed on as '' and left for addStatus to judge. An unticked box
          // sends nothing, which reads as not final.
          addStatus(ctx.db, {
            name: field(request.body, 'name') ?? '',
            final: field(request.body, 'final') === '1',
          });
        }),
      );

      pages.post<{ Params: { id: string } }>('/admin/statuses/:id', async (request, reply) =>
        attempt(request, reply, () => {
          // Anything but a whole number from 0 up ends as 0 further down: '12' gives 12, while
          // 'abc', '2.5', '-1' and a missing field all give 0.
          const position = Number(field(request.body, 'position') ?? '');
          // One to nine digits keep the number exact as a JavaScript integer. Other text gets a
          // 404 here instead of reaching the database as NaN.
          if (!/^\d{1,9}$/.test(request.params.id))
            throw new Refusal(404, 'Status tidak ditemukan.');
          // Follower ids that are not plain digits are dropped without an error, unlike the id in
          // the address.
          updateStatus(ctx.db, Number(request.params.id), {
            position: Number.isInteger(position) && position >= 0 ? position : 0,
            final: field(request.body, 'final') === '1',
            followers: values(request.body, 'next')
              .filter((v) => /^\d{1,9}$/.test(v))
              .map(Number),
          });
        }),
      );
    });

    app.register(async (api) => {
      // No role is asked for here, so officers who are not administrators can read the list too.
      requireAdmin(api, ctx, 'json');

      api.get('/admin/api/statuses', async () => {
        const follows = transitions(ctx.db);
        const all = listStatuses(ctx.db);
        // Filtering the full list gives the followers in list order, as names instead of ids. A
        // status without transitions yields an empty array, and the stored 1 or 0 for final
        // becomes a boolean.
        return all.map((s) => ({
          name: s.name,
          position: s.position,
          final: s.final === 1,
          next: all.filter((t) => follows.get(s.id)?.has(t.id)).map((t) => t.name),
        }));
      });

      api.post('/admin/api/statuses', async (request) => {
        // The scope's own check does not ask for the admin role, so the one route that writes has
        // to do it before it reads the body.
        if (actingAccount(ctx, request).role !== 'admin') {
          throw new Refusal(403, 'Hanya administrator yang boleh mengubah daftar status.');
        }
        const body = request.body as Record<string, unknown> | null;
        // Tools may send final as JSON true or as the text '1' that a form would use.
        const added = addStatus(ctx.db, {
          name: field(body, 'name') ?? '',
          final: body?.final === true || field(body, 'final') === '1',
        });
        // The name comes from what addStatus returned, not from the request.
        return { status: 'OK', message: 'Status ditambahkan.', data: { name: added.name } };
      });
    });
  };
}

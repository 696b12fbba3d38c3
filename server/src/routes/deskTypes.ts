/*
 * Builds the desk page on which administrators add and edit report types, and takes in its two
 * kinds of form. The GET route renders the table with an edit form per type and one blank form;
 * both POST routes turn the body into the same three values and pass them to the store from within
 * `attempt`. Nothing is cached here, so the database holds the only copy of the list.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { html } from '../html';
import { Refusal } from '../kinds';
import {
  addReportType,
  type KeptReportType,
  listKeptReportTypes,
  updateReportType,
} from '../store/reportTypes';
import { field } from '../text';
import { requireAdmin } from './adminData';
import { type SettingsNotice, settingsPage } from './deskSettingsPage';

/**
 * Serves both forms: with a type the inputs are prefilled, without one they are blank and the
 * position is 0. The prefix keeps element ids unique on a page with many forms, so type 7 gets
 * `type-7-name` and the blank form `new-type-name`, and each label finds its own input. HTML drops
 * one newline right after the textarea tag, so the description can start on the next line without
 * gaining a blank one.
 */
function typeFields(prefix: string, t?: KeptReportType) {
  return html`<label for="${prefix}-name">Nama</label>
    <input
      type="text"
      id="${prefix}-name"
      name="name"
      maxlength="100"
      required
      value="${t?.name ?? ''}"
    />
    <label for="${prefix}-description">Keterangan (tampil di aplikasi)</label>
    <textarea id="${prefix}-description" name="description" maxlength="1000">
${t?.description ?? ''}</textarea>
    <label for="${prefix}-position">Urutan</label>
    <input
      type="number"
      id="${prefix}-position"
      name="position"
      min="0"
      max="999"
      value="${t?.position ?? 0}"
    />`;
}

function typesPage(ctx: AppContext, notice: SettingsNotice) {
  // Read again at each rendering, so the table shows what is stored at that moment, also beside an
  // error notice.
  const types = listKeptReportTypes(ctx.db);
  return html`<h1>Jenis laporan</h1>
    ${notice.saved ? html`<p class="notice" id="types-saved">Jenis laporan disimpan.</p>` : ''}
    ${notice.error ? html`<p class="error" id="types-error" role="alert">${notice.error}</p>` : ''}
    <p>Aplikasi menampilkan jenis-jenis ini, menurut urutannya, saat warga membuat laporan.</p>
    <table id="report-types" class="cards">
      <thead>
        <tr>
          <th scope="col">Nama</th>
          <th scope="col">Keterangan</th>
          <th scope="col">Urutan</th>
          <th scope="col">Laporan</th>
          <th scope="col">Ubah</th>
        </tr>
      </thead>
      <tbody>
        ${types.map(
          (t) =>
            html`<tr data-type="${t.name}">
              <td data-label="Nama">${t.name}</td>
              <td data-label="Keterangan">${t.description}</td>
              <td data-label="Urutan">${t.position}</td>
              <td data-label="Laporan">${t.reports}</td>
              <td data-label="Ubah">
                <details>
                  <summary>Ubah ${t.name}</summary>
                  <form method="post" action="/admin/types/${t.id}">
                    ${typeFields(`type-${t.id}`, t)}
                    <button type="submit">Simpan ${t.name}</button>
                  </form>
                </details>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
    <form class="card" method="post" action="/admin/types" id="new-type">
      <h2>Jenis laporan baru</h2>
      ${typeFields('new-type')}
      <button type="submit" id="add-type">Tambah jenis laporan</button>
    </form>`;
}

/** The report types phones offer, kept by administrators. */
export function deskTypeRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    requireAdmin(app, ctx, 'login', 'admin');

    const { show, attempt } = settingsPage(ctx, 'Jenis laporan', '/admin/types', (notice) =>
      typesPage(ctx, notice),
    );
    // Both POST routes read the body through this, so adding and editing treat it alike. A missing
    // name or description becomes an empty string and a missing position becomes 0; the text '9'
    // becomes the number 9.
    const read = (body: unknown) => ({
      name: field(body, 'name') ?? '',
      description: field(body, 'description') ?? '',
      position: Number(field(body, 'position') ?? '0'),
    });

    // Only the exact value `1` brings up the saved notice.
    app.get<{ Querystring: { saved?: string } }>('/admin/types', async (request, reply) =>
      show(request, reply, { saved: request.query.saved === '1' }),
    );
    app.post('/admin/types', async (request, reply) =>
      attempt(request, reply, () => {
        // Runs inside the callback, so that an error thrown by the store arises within `attempt`
        // and not beside it.
        addReportType(ctx.db, read(request.body));
      }),
    );
    app.post<{ Params: { id: string } }>('/admin/types/:id', async (request, reply) =>
      attempt(request, reply, () => {
        // One to nine digits keep the number exact and rule out signs, fractions and exponents:
        // '12' passes, while '-1', '1.5' and '1e3' get the 404 before the store is asked.
        if (!/^\d{1,9}$/.test(request.params.id))
          throw new Refusal(404, 'Jenis laporan tidak ditemukan.');
        updateReportType(ctx.db, Number(request.params.id), read(request.body));
      }),
    );
  };
}

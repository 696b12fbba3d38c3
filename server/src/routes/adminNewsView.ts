import type { FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { SEED_PICTURES } from '../db/seed';
import { html } from '../html';
import { listNews } from '../store/catalog';
import { displayTime } from '../text';
import { LONGEST_FIELD_CHARS } from '../uploads';
import { frame, sendPage, type Viewer } from './adminViews';

export function newsPage(
  ctx: AppContext,
  reply: FastifyReply,
  viewer: Viewer,
  notice: { published?: boolean; error?: string },
) {
  const news = listNews(ctx.db);
  const body = html`<h1>Berita</h1>
    ${notice.published ? html`<p class="notice" id="news-published">Berita diterbitkan.</p>` : ''}
    ${notice.error ? html`<p class="error" id="news-error">${notice.error}</p>` : ''}
    <form
      class="card"
      method="post"
      action="/admin/news"
      enctype="multipart/form-data"
      id="news-form"
    >
      <h2>Terbitkan berita</h2>
      <label for="news-title">Judul</label
      ><input type="text" id="news-title" name="title" maxlength="200" required />
      <label for="news-author">Penulis</label
      ><input type="text" id="news-author" name="nama_user" maxlength="100" value="Admin KELPORA" />
      <label for="news-content">Isi (HTML)</label
      ><textarea
        id="news-content"
        name="content"
        maxlength="${LONGEST_FIELD_CHARS}"
        required
      ></textarea>
      <label for="news-picture">Gambar (JPEG, PNG, GIF atau WebP)</label
      ><input type="file" id="news-picture" name="picture" accept="image/*" />
      <label for="news-seed-picture">atau gambar bawaan</label>
      <select id="news-seed-picture" name="seed_picture">
        ${SEED_PICTURES.map((p) => html`<option value="${p}">${p}</option>`)}
      </select>
      <label for="news-note">Catatan admin (tidak tampil di aplikasi)</label
      ><input type="text" id="news-note" name="admin_note" maxlength="500" />
      <button type="submit" id="publish-news">Terbitkan berita</button>
    </form>
    <table id="news">
      <thead>
        <tr>
          <th>Judul</th>
          <th>Penulis</th>
          <th>Diperbarui</th>
          <th>Catatan</th>
          <th>Isi</th>
        </tr>
      </thead>
      <tbody>
        ${news.map(
          (n) =>
            html`<tr>
              <td>${n.title}</td>
              <td>${n.nama_user}</td>
              <td>${displayTime(n.updated_at)}</td>
              <td>${n.admin_note}</td>
              <td>
                <details>
                  <summary>HTML</summary>
                  <pre>${n.content}</pre>
                </details>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  return sendPage(reply, 'Berita', frame(body, viewer), notice.error ? 400 : 200);
}

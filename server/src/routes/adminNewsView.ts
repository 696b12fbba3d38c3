/*
 * Builds the admin site's news page: a form for writing an item, a preview of the draft when one
 * is asked for, and a table of the news already stored. One function serves a plain visit, the
 * return after publishing, a preview and a refusal, told apart by the notice it is given. It
 * writes nothing to the database. The markup is put together as one template, then frame and
 * sendPage turn it into the reply. Drafted and stored content both pass through the same cleaning
 * helper before they are marked as trusted.
 */
import type { FastifyReply } from 'fastify';

import { type AppContext, publicBase } from '../context';
import { SEED_PICTURES } from '../db/seed';
import { html, trusted } from '../html';
import { cleanNewsHtml } from '../newsHtml';
import { newsMarkdownToHtml } from '../newsMarkdown';
import { listNews } from '../store/catalog';
import { displayTime } from '../text';
import { LONGEST_FIELD_CHARS } from '../uploads';
import { frame, sendPage, type Viewer } from './adminViews';

/** What the news form held, shown again after a preview or a refusal. */
export interface NewsDraft {
  title: string;
  namaUser: string;
  /**
   * Kept as typed, so the textarea can show it again unchanged; only the preview turns it into
   * HTML.
   */
  markdown: string;
  /**
   * A bare name from SEED_PICTURES, without the /seed/ prefix, because it is compared with the
   * option values to select the same one again.
   */
  seedPicture: string;
  adminNote: string;
}

/** News as phones will get it: through the same cleaner. */
const asPhonesSeeIt = (ctx: AppContext, content: string) =>
  trusted(cleanNewsHtml(content, publicBase(ctx)));

export function newsPage(
  ctx: AppContext,
  reply: FastifyReply,
  viewer: Viewer,
  notice: { published?: boolean; error?: string; form?: NewsDraft; preview?: boolean },
) {
  const news = listNews(ctx.db);
  const form = notice.form;
  // Addresses a writer can copy into the text. Bundled pictures used by stored news fail the
  // /files/ test, since they are listed already, and the Set drops repeats: /files/a.png,
  // /files/a.png and /seed/b.png add just /files/a.png.
  const pictures = [
    ...SEED_PICTURES.map((p) => `/seed/${p}`),
    ...new Set(news.map((n) => n.picture).filter((p) => p.startsWith('/files/'))),
  ];
  // The draft's text starts at the left margin because spaces inside a textarea belong to its
  // value; the line break right after the opening tag is dropped by HTML parsers. Both submit
  // buttons are named action, so the value of the one pressed tells the route whether to preview
  // or publish. A file input cannot be filled in by the server, so a chosen picture is lost with
  // each preview or refusal, as the last hint tells the writer.
  const body = html`<h1>Berita</h1>
    ${notice.published ? html`<p class="notice" id="news-published">Berita diterbitkan.</p>` : ''}
    ${notice.error ? html`<p class="error" id="news-error" role="alert">${notice.error}</p>` : ''}
    ${
      notice.preview && form
        ? html`<section class="card preview" id="news-preview" aria-label="Pratinjau">
            <h2>Pratinjau: ${form.title}</h2>
            ${asPhonesSeeIt(ctx, newsMarkdownToHtml(form.markdown))}
          </section>`
        : ''
    }
    <form
      class="card"
      method="post"
      action="/admin/news"
      enctype="multipart/form-data"
      id="news-form"
    >
      <h2>Terbitkan berita</h2>
      <label for="news-title">Judul</label
      ><input
        type="text"
        id="news-title"
        name="title"
        maxlength="200"
        required
        value="${form?.title ?? ''}"
      />
      <label for="news-author">Penulis</label
      ><input
        type="text"
        id="news-author"
        name="nama_user"
        maxlength="100"
        value="${form?.namaUser ?? 'Admin KELPORA'}"
      />
      <label for="news-content">Isi</label>
      <p class="hint" id="news-content-hint">
        Tulis biasa; baris kosong memisahkan paragraf. <code># Judul</code> untuk judul bagian,
        <code>**tebal**</code>, <code>*miring*</code>, <code>- butir</code> untuk daftar,
        <code>[teks](https://alamat)</code> untuk tautan, <code>![keterangan](alamat)</code> untuk
        gambar milik server ini.
      </p>
      <textarea
        id="news-content"
        name="markdown"
        maxlength="${LONGEST_FIELD_CHARS}"
        aria-describedby="news-content-hint"
        required
      >
${form?.markdown ?? ''}</textarea>
      <details>
        <summary>Alamat gambar yang ada</summary>
        <ul id="news-pictures">
          ${pictures.map((p) => html`<li><code>${p}</code></li>`)}
        </ul>
      </details>
      <label for="news-picture">Gambar utama (JPEG, PNG, GIF atau WebP)</label
      ><input type="file" id="news-picture" name="picture" accept="image/*" />
      <label for="news-seed-picture">atau gambar bawaan</label>
      <select id="news-seed-picture" name="seed_picture">
        ${SEED_PICTURES.map(
          (p) =>
            html`<option value="${p}" ${form?.seedPicture === p ? html`selected` : ''}>
              ${p}
            </option>`,
        )}
      </select>
      <label for="news-note">Catatan admin (tidak tampil di aplikasi)</label
      ><input
        type="text"
        id="news-note"
        name="admin_note"
        maxlength="500"
        value="${form?.adminNote ?? ''}"
      />
      <p class="actions">
        <button type="submit" name="action" value="preview" id="preview-news">Pratinjau</button>
        <button type="submit" name="action" value="publish" id="publish-news">
          Terbitkan berita
        </button>
      </p>
      <p class="hint">
        Pratinjau tidak menyimpan gambar utama yang dipilih; pilih lagi sebelum terbit.
      </p>
    </form>
    <table id="news" class="cards">
      <thead>
        <tr>
          <th scope="col">Judul</th>
          <th scope="col">Penulis</th>
          <th scope="col">Diperbarui</th>
          <th scope="col">Catatan</th>
          <th scope="col">Isi</th>
        </tr>
      </thead>
      <tbody>
        ${news.map(
          (n) =>
            html`<tr>
              <td data-label="Judul">${n.title}</td>
              <td data-label="Penulis">${n.nama_user}</td>
              <td data-label="Diperbarui">${displayTime(n.updated_at)}</td>
              <td data-label="Catatan">${n.admin_note}</td>
              <td data-label="Isi">
                <details>
                  <summary>Lihat isi</summary>
                  <div class="preview">${asPhonesSeeIt(ctx, n.content)}</div>
                </details>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  // A refusal answers 400 although it shows the whole page; a preview counts as a success and
  // answers 200.
  return sendPage(reply, 'Berita', frame(body, viewer), notice.error ? 400 : 200);
}

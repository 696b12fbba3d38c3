import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ADMIN_COOKIE, checkLoginToken, isAdminRequest, sessionValue } from '../adminAuth';
import type { AppContext } from '../context';
import { SEED_PICTURES } from '../db/seed';
import { html, type Html, page } from '../html';
import { KIND_INFO, Refusal } from '../kinds';
import { moveStatus } from '../statusChange';
import { listNews } from '../store/catalog';
import { getFileById, listSubmissions } from '../store/submissions';
import { displayTime, field } from '../text';
import { receiveUpload } from '../uploads';
import {
  adminSubmission,
  type AdminSubmission,
  parseSubmissionRef,
  publishNews,
  requireAdmin,
} from './adminData';
import { sendStoredFile } from './files';

const STYLE = `
body { font-family: sans-serif; margin: 0; color: #1f2933; background: #f5f7fa; }
header { background: #6991c7; color: #fff; padding: 10px 16px; display: flex; gap: 16px; align-items: center; }
header a, header button { color: #fff; background: none; border: 0; font: inherit; cursor: pointer; text-decoration: underline; }
main { padding: 16px; max-width: 1100px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #d9e2ec; padding: 6px 8px; text-align: left; vertical-align: top; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; background: #fff; padding: 12px; }
dt { font-weight: bold; }
dd { margin: 0; white-space: pre-wrap; }
form.card, .card { background: #fff; padding: 12px; margin: 12px 0; }
label { display: block; margin-top: 8px; font-weight: bold; }
input[type=text], input[type=password], textarea, select { width: 100%; max-width: 640px; padding: 6px; box-sizing: border-box; }
textarea { min-height: 90px; }
button[type=submit] { margin-top: 10px; padding: 8px 16px; }
.notice { background: #e3f9e5; padding: 8px 12px; }
.error { background: #ffe3e3; padding: 8px 12px; }
.photos img { max-width: 240px; max-height: 180px; margin: 4px; border: 1px solid #ccc; }
pre { white-space: pre-wrap; background: #f0f4f8; padding: 8px; }
`;

const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const STATUS_SUGGESTIONS = [
  'Menunggu Verifikasi',
  'Diverifikasi',
  'Diproses',
  'Ditindaklanjuti',
  'Selesai',
  'Ditolak',
];

const FIELD_LABELS: Record<string, string> = {
  report_type: 'Jenis laporan',
  title: 'Judul',
  incident_time: 'Waktu kejadian',
  incident_location: 'Lokasi kejadian',
  description: 'Deskripsi',
  reporter_location: 'Posisi pelapor',
  reporter_name: 'Nama pelapor',
  reporter_phone: 'Telepon pelapor',
  reporter_email: 'Email pelapor',
  lokasi_penanaman: 'Lokasi penanaman',
  isi_permohonan: 'Isi permohonan',
  nama_pemohon: 'Nama pemohon',
  telepon_pemohon: 'Telepon pemohon',
  email_pemohon: 'Email pemohon',
};

function sendPage(reply: FastifyReply, title: string, body: Html, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(page(`${title} - Admin KELPORA`, body, STYLE));
}

function frame(content: Html): Html {
  return html`<header>
      <strong>Admin KELPORA</strong>
      <a href="/admin" id="nav-submissions">Pengajuan</a>
      <a href="/admin/news" id="nav-news">Berita</a>
      <form method="post" action="/admin/logout">
        <button type="submit" id="logout">Keluar</button>
      </form>
    </header>
    <main>${content}</main>`;
}

function loginPage(reply: FastifyReply, error?: string) {
  return sendPage(
    reply,
    'Masuk',
    html`<main>
      <h1>Admin KELPORA</h1>
      ${error ? html`<p class="error" id="login-error">${error}</p>` : ''}
      <form class="card" method="post" action="/admin/login">
        <label for="token">Token admin</label>
        <input type="password" id="token" name="token" autocomplete="current-password" required />
        <button type="submit" id="login">Masuk</button>
      </form>
      <p>
        Token ada di berkas admin-token di folder data server, atau di setelan KELPORA_ADMIN_TOKEN.
      </p>
    </main>`,
    error ? 401 : 200,
  );
}

function listPage(ctx: AppContext, reply: FastifyReply) {
  const rows = listSubmissions(ctx.db);
  return sendPage(
    reply,
    'Pengajuan',
    frame(
      html`<h1>Laporan dan permohonan</h1>
        ${
          rows.length === 0
            ? html`<p id="no-submissions">Belum ada laporan atau permohonan.</p>`
            : html`<table id="submissions">
                <thead>
                  <tr>
                    <th>Nomor</th>
                    <th>Jenis</th>
                    <th>Judul</th>
                    <th>Status</th>
                    <th>Dibuat</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (s) =>
                      html`<tr data-kind="${s.kind}" data-id="${s.id}">
                        <td><a href="/admin/submissions/${s.kind}/${s.id}">${s.number}</a></td>
                        <td>${KIND_INFO[s.kind].label}</td>
                        <td>${s.title}</td>
                        <td>${s.status}</td>
                        <td>${displayTime(s.created_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }`,
    ),
  );
}

function detailPage(
  reply: FastifyReply,
  s: AdminSubmission,
  notice: { saved?: boolean; error?: string; status?: string; information?: string },
) {
  const facts: [string, unknown][] = [
    ['Nomor', s.number],
    ['Jenis', KIND_INFO[s.kind].label],
    ['Dibuat', s.created_at],
    ['Titik', `${s.latitude}, ${s.longitude}`],
    ...Object.entries(s.fields).map(([key, value]): [string, unknown] => [
      FIELD_LABELS[key] ?? key,
      value,
    ]),
    ['Status', s.status],
    ['Keterangan status', s.status_information],
    ['Token push', s.firebase_token ?? '(tidak ada)'],
  ];
  const photos = s.files.filter((f) => f.field === 'report_image');
  const letters = s.files.filter((f) => f.field === 'file_surat');
  const body = html`<h1>
      ${KIND_INFO[s.kind].label} <span id="submission-number">${s.number}</span>
    </h1>
    ${notice.saved ? html`<p class="notice" id="status-saved">Status disimpan.</p>` : ''}
    ${notice.error ? html`<p class="error" id="status-error">${notice.error}</p>` : ''}
    <dl id="submission-fields">
      ${facts.map(
        ([k, v]) =>
          html`<dt>${k}</dt>
            <dd>${v ?? ''}</dd>`,
      )}
    </dl>
    ${
      s.kind === 'LAPORAN'
        ? html`<h2>Foto (${photos.length})</h2>
            <div class="photos card" id="photos">
              ${photos.map(
                (f) =>
                  html`<a href="${f.url}"><img src="${f.url}" alt="Foto ${f.original_name}" /></a>`,
              )}
            </div>`
        : html`<h2>Surat permohonan</h2>
            <ul class="card" id="letters">
              ${
                letters.length === 0
                  ? html`<li>Belum ada surat.</li>`
                  : letters.map(
                      (f) =>
                        html`<li>
                          <a href="${f.url}">${f.name}</a> (${f.content_type}, ${f.size} byte,
                          dikirim sebagai ${f.original_name})
                        </li>`,
                    )
              }
            </ul>`
    }
    <h2>Riwayat status</h2>
    <table id="progress">
      <thead>
        <tr>
          <th>Status</th>
          <th>Keterangan</th>
          <th>Waktu</th>
        </tr>
      </thead>
      <tbody>
        ${s.progress.map(
          (p) =>
            html`<tr>
              <td>${p.status}</td>
              <td>${p.information}</td>
              <td>${p.created_at}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    <form
      class="card"
      method="post"
      action="/admin/submissions/${s.kind}/${s.id}/status"
      id="status-form"
    >
      <h2>Ubah status</h2>
      <label for="status">Status baru</label>
      <input
        type="text"
        id="status"
        name="status"
        list="status-options"
        maxlength="100"
        required
        value="${notice.status ?? ''}"
      />
      <datalist id="status-options">
        ${STATUS_SUGGESTIONS.map((v) => html`<option value="${v}"></option>`)}
      </datalist>
      <label for="information">Keterangan</label>
      <textarea id="information" name="information" maxlength="2000" required>
${notice.information ?? ''}</textarea>
      <button type="submit" id="save-status">Simpan status</button>
    </form>
    <h2>Pesan push</h2>
    <table id="push-log">
      <thead>
        <tr>
          <th>Saluran</th>
          <th>Hasil</th>
          <th>Rincian</th>
          <th>Waktu</th>
        </tr>
      </thead>
      <tbody>
        ${s.push_log.map(
          (l) =>
            html`<tr>
              <td>${l.channel}</td>
              <td>${l.outcome}</td>
              <td>${l.detail}</td>
              <td>${l.created_at}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  return sendPage(reply, s.number, frame(body), notice.error ? 400 : 200);
}

function newsPage(
  ctx: AppContext,
  reply: FastifyReply,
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
      ><textarea id="news-content" name="content" required></textarea>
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
  return sendPage(reply, 'Berita', frame(body), notice.error ? 400 : 200);
}

function cookie(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${ADMIN_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`;
}

/** The admin pages: log-in, submissions with their status form, news. */
export function adminPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin', async (request, reply) =>
    isAdminRequest(request, ctx.admin.token) ? listPage(ctx, reply) : loginPage(reply),
  );
  app.get('/admin/', async (_request, reply) => reply.redirect('/admin', 301));

  app.post('/admin/login', async (request, reply) => {
    if (!checkLoginToken(field(request.body, 'token'), ctx.admin.token)) {
      return loginPage(reply, 'Token salah.');
    }
    return reply
      .header('Set-Cookie', cookie(request, sessionValue(ctx.admin.token), 12 * 3600))
      .redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) =>
    reply.header('Set-Cookie', cookie(request, '', 0)).redirect('/admin', 303),
  );

  app.register(async (secured) => {
    requireAdmin(secured, ctx, 'login');

    secured.get<{ Params: { kind: string; id: string }; Querystring: { saved?: string } }>(
      '/admin/submissions/:kind/:id',
      async (request, reply) => {
        const { kind, id } = parseSubmissionRef(request.params.kind, request.params.id);
        const found = adminSubmission(ctx, kind, id);
        if (!found) throw new Refusal(404, 'Data tidak ditemukan.');
        return detailPage(reply, found, { saved: request.query.saved === '1' });
      },
    );

    secured.post<{ Params: { kind: string; id: string } }>(
      '/admin/submissions/:kind/:id/status',
      async (request, reply) => {
        const { kind, id } = parseSubmissionRef(request.params.kind, request.params.id);
        const status = field(request.body, 'status') ?? '';
        const information = field(request.body, 'information') ?? '';
        try {
          await moveStatus(ctx, kind, id, status, information);
        } catch (error) {
          const found = adminSubmission(ctx, kind, id);
          if (!(error instanceof Refusal) || !found) throw error;
          return detailPage(reply, found, { error: error.message, status, information });
        }
        return reply.redirect(`/admin/submissions/${kind}/${id}?saved=1`, 303);
      },
    );

    secured.get<{ Querystring: { published?: string } }>('/admin/news', async (request, reply) =>
      newsPage(ctx, reply, { published: request.query.published === '1' }),
    );

    secured.post('/admin/news', async (request, reply) => {
      const upload = await receiveUpload(request, {
        fileField: 'picture',
        maxBytes: ctx.config.maxUploadBytes,
        tmpDir: ctx.dirs.tmp,
      });
      const f = upload.fields;
      try {
        publishNews(ctx, {
          title: f.title ?? '',
          content: f.content ?? '',
          namaUser: f.nama_user ?? '',
          seedPicture: f.seed_picture ?? '',
          adminNote: f.admin_note ?? '',
          picture: upload.file,
        });
      } catch (error) {
        if (error instanceof Refusal) return newsPage(ctx, reply, { error: error.message });
        throw error;
      } finally {
        if (upload.file) fs.rmSync(upload.file.tmpPath, { force: true });
      }
      return reply.redirect('/admin/news?published=1', 303);
    });

    secured.get<{ Params: { id: string } }>('/admin/files/:id', async (request, reply) => {
      const file = /^\d{1,15}$/.test(request.params.id)
        ? getFileById(ctx.db, Number(request.params.id))
        : undefined;
      if (!file) throw new Refusal(404, 'Berkas tidak ditemukan.');
      return sendStoredFile(reply, path.join(ctx.dirs.uploads, file.folder, file.stored_name), {
        cache: 'private, no-store',
        downloadName: file.stored_name,
      });
    });
  });
}

import type { FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { html, type Html, page } from '../html';
import { KIND_INFO } from '../kinds';
import { listSubmissions } from '../store/submissions';
import { displayTime } from '../text';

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

export function sendPage(reply: FastifyReply, title: string, body: Html, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(page(`${title} - Admin KELPORA`, body, STYLE));
}

export function frame(content: Html): Html {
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

export function loginPage(reply: FastifyReply, error?: string, status = 401) {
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
    error ? status : 200,
  );
}

export function listPage(ctx: AppContext, reply: FastifyReply) {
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

/*
 * Supplies what the admin pages share: the style sheet, the response headers, the top bar with its
 * menu, and the sign-in page. Markup travels outwards: frame puts a page's content under the top
 * bar and inside a main element, then sendPage wraps the result in a document and sends it. The
 * sign-in page has no viewer to show, so it skips frame and brings its own main element. Nothing
 * here uses scripts, and the content policy forbids them.
 */
import type { FastifyReply } from 'fastify';

import { type Account, ROLE_LABELS } from '../accounts';
import { html, type Html, page } from '../html';

/**
 * Goes out with each page, so rules for bare elements such as table or button[type=submit] reach
 * all of them. Exceptions win by a more specific selector: header button[type=submit] takes away
 * the margin that other submit buttons get. At 640 pixels or less, tables of class cards turn into
 * stacked blocks. Column headings without aria-sort are then hidden, and each cell is introduced
 * by its data-label, so a new td needs that attribute or it starts with a bare colon.
 */
const STYLE = `
body { font-family: sans-serif; margin: 0; color: #1f2933; background: #f5f7fa; }
header { background: #2f5d8c; color: #fff; padding: 10px 16px; display: flex; flex-wrap: wrap; gap: 16px; align-items: center; }
header nav { display: flex; flex-wrap: wrap; gap: 16px; }
header a, header button { color: #fff; background: none; border: 0; font: inherit; cursor: pointer; text-decoration: underline; }
main { padding: 16px; max-width: 1200px; }
a { color: #0b4f8a; }
header a, header button { padding: 4px 0; }
.hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
.chips { list-style: none; padding: 0; margin: 0 0 8px; display: flex; flex-wrap: wrap; gap: 6px; }
.chips a { display: inline-block; padding: 6px 10px; background: #fff; border: 1px solid #9fb3c8; border-radius: 14px; text-decoration: none; }
.chips a[aria-current] { background: #0b4f8a; color: #fff; }
.count { font-weight: bold; }
.filters { display: grid; grid-template-columns: repeat(auto-fill, minmax(170px, 1fr)); gap: 8px 12px; align-items: end; }
.filters .wide { grid-column: 1 / -1; }
.filters label { margin-top: 0; }
.filters .actions { display: flex; gap: 12px; align-items: center; }
.filters button { padding: 8px 16px; }
.tools { display: flex; flex-wrap: wrap; gap: 16px; align-items: center; }
.pager { display: flex; gap: 16px; align-items: center; margin: 12px 0; }
.pager a, .tools a { padding: 6px 0; }
th a { color: inherit; }
.hint { margin: 4px 0; font-size: 0.9rem; color: #334e68; }
.preview { background: #fff; border: 1px dashed #9fb3c8; padding: 8px 12px; overflow-wrap: anywhere; }
.preview img { max-width: 100%; height: auto; }
p.actions { display: flex; gap: 12px; flex-wrap: wrap; }
.map svg { display: block; width: 100%; height: auto; }
#detail-map svg { max-width: 560px; }
#detail-map .point { r: 12px; stroke: #102a43; stroke-width: 3; }
#submissions td:first-child a { white-space: nowrap; }
.map .island { fill: #f0e3b5; stroke: #7cb342; stroke-width: 3; }
.map .label { font-size: 15px; text-anchor: middle; fill: #33691e; font-weight: bold; }
.map .grid { stroke: #ffffff; stroke-opacity: 0.5; stroke-width: 1; }
.map .gridlabel { font-size: 11px; fill: #01579b; }
.map .point { stroke: #fff; stroke-width: 2.5; }
.map a:focus .point, .map a:hover .point { stroke: #102a43; stroke-width: 4; }
.legend span { display: inline-block; margin-right: 16px; }
.dot { display: inline-block; width: 12px; height: 12px; border-radius: 6px; margin-right: 4px; vertical-align: middle; }
@media (max-width: 640px) {
  main { padding: 8px; }
  header { flex-wrap: wrap; gap: 10px; }
  table.cards, table.cards tbody, table.cards tr, table.cards td { display: block; width: auto; }
  table.cards thead tr { display: flex; flex-wrap: wrap; gap: 4px 12px; background: #fff; padding: 6px; }
  table.cards thead th { border: 0; padding: 2px 0; }
  table.cards thead th:not([aria-sort]) { display: none; }
  table.cards tr { margin: 8px 0; border: 1px solid #d9e2ec; background: #fff; }
  table.cards td { border: 0; padding: 3px 8px; overflow-wrap: anywhere; }
  table.cards td::before { content: attr(data-label) ": "; font-weight: bold; }
  dl { grid-template-columns: 1fr; }
  dd { margin-bottom: 6px; overflow-wrap: anywhere; }
}
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #d9e2ec; padding: 6px 8px; text-align: left; vertical-align: top; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; background: #fff; padding: 12px; }
dt { font-weight: bold; }
dd { margin: 0; white-space: pre-wrap; }
form.card, .card { background: #fff; padding: 12px; margin: 12px 0; }
label { display: block; margin-top: 8px; font-weight: bold; }
input[type=text], input[type=password], input[type=search], input[type=date], input[type=number], textarea, select { width: 100%; max-width: 640px; padding: 6px; box-sizing: border-box; }
textarea { min-height: 90px; }
button[type=submit] { display: block; margin-top: 10px; padding: 8px 16px; }
header form { margin: 0; }
header button[type=submit] { margin: 0; padding: 4px 0; }
.filters .actions button[type=submit] { margin-top: 0; }
.notice { background: #e3f9e5; padding: 8px 12px; }
.error { background: #ffe3e3; padding: 8px 12px; }
.photos { display: flex; flex-wrap: wrap; gap: 8px; }
.photos figure { margin: 0; }
.photos img { max-width: 240px; max-height: 180px; border: 1px solid #ccc; }
.photos figcaption { font-size: 0.85rem; }
code { overflow-wrap: anywhere; }
pre { white-space: pre-wrap; background: #f0f4f8; padding: 8px; }
`;

/**
 * What is not listed is blocked by default-src 'none', scripts included, so a page that needs a
 * script needs a change here. Pictures load from this server only, also in news previews. Inline
 * styles are allowed because STYLE is sent within the page. The form-action, frame-ancestors and
 * base-uri rules do not fall back on default-src and must be named one by one.
 */
const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The title gets the site's name added, so "Berita" becomes "Berita - Admin KELPORA". With
 * no-store, browsers and proxies keep no copy of pages that hold submissions. The same-origin
 * referrer policy stops links in a page from telling other sites which admin address they were
 * followed from. Callers must hand over finished Html, with frame already applied where a menu is
 * wanted.
 */
export function sendPage(reply: FastifyReply, title: string, body: Html, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(page(`${title} - Admin KELPORA`, body, STYLE));
}

/** The officer who is logged in, as the pages show them. */
export type Viewer = Pick<Account, 'name' | 'login' | 'role'>;

/**
 * The role decides only which links are shown. Hiding a link does not close its page, so an
 * administrator's route needs its own guard, as the news routes have with requireAdmin. The
 * content lands inside main and should not bring another. Logging out is a form because its route
 * answers POST, which a plain link cannot send.
 */
export function frame(content: Html, viewer: Viewer): Html {
  const admin = viewer.role === 'admin';
  return html`<header>
      <strong>Admin KELPORA</strong>
      <nav aria-label="Menu">
        <a href="/admin" id="nav-submissions">Pengajuan</a>
        <a href="/admin/map" id="nav-map">Peta</a>
        ${
          admin
            ? html`<a href="/admin/news" id="nav-news">Berita</a>
                <a href="/admin/statuses" id="nav-statuses">Status</a>
                <a href="/admin/types" id="nav-types">Jenis laporan</a>
                <a href="/admin/accounts" id="nav-accounts">Akun</a>`
            : ''
        }
        <a href="/admin/account" id="nav-own-account">Akun saya</a>
      </nav>
      <span id="viewer">${viewer.name} (${ROLE_LABELS[viewer.role]})</span>
      <form method="post" action="/admin/logout">
        <button type="submit" id="logout">Keluar</button>
      </form>
    </header>
    <main>${content}</main>`;
}

/**
 * Both forms post to the same address, and the handler tells them apart by whether a token field
 * arrives. The input names are therefore part of the contract: a field called token in the
 * password form would send that attempt down the token path. After a failed try the login name is
 * filled in again, the password is not. The token form appears only while tokenOpen is true.
 */
export function loginPage(
  reply: FastifyReply,
  options: { error?: string; status?: number; tokenOpen: boolean; login?: string },
) {
  const { error, tokenOpen } = options;
  // The status depends on the error first. Without one the page answers 200, even if
  // options.status is set; with one it answers 401 unless a status is given, as the throttle does
  // with 429.
  return sendPage(
    reply,
    'Masuk',
    html`<main>
      <h1>Admin KELPORA</h1>
      ${error ? html`<p class="error" id="login-error" role="alert">${error}</p>` : ''}
      <form class="card" method="post" action="/admin/login" id="password-login">
        <h2>Masuk dengan akun</h2>
        <label for="login-name">Nama login</label>
        <input
          type="text"
          id="login-name"
          name="login"
          autocomplete="username"
          required
          value="${options.login ?? ''}"
        />
        <label for="password">Kata sandi</label>
        <input
          type="password"
          id="password"
          name="password"
          autocomplete="current-password"
          required
        />
        <button type="submit" id="login-password">Masuk</button>
      </form>
      ${
        tokenOpen
          ? html`<form class="card" method="post" action="/admin/login" id="token-login">
              <h2>Masuk sebagai administrator pertama</h2>
              <label for="token">Token admin</label>
              <input type="password" id="token" name="token" autocomplete="off" required />
              <button type="submit" id="login">Masuk dengan token</button>
              <p>
                Token ada di berkas admin-token di folder data server, atau di setelan
                KELPORA_ADMIN_TOKEN. Setelah masuk, beri akun ini kata sandi dan buat akun untuk
                setiap petugas, lalu tutup akses token di halaman Akun.
              </p>
            </form>`
          : ''
      }
    </main>`,
    error ? (options.status ?? 401) : 200,
  );
}

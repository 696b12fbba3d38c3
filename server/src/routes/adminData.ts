/*
 * Holds what the JSON API and the HTML pages of the admin side share: the guard in front of their
 * routes, the lookup of a submission and the publishing of news. requireAdmin runs first and
 * decides whether a request gets through; handlers then ask actingAccount who is acting.
 * parseSubmissionRef turns a public id into the internal row id, which adminSubmission needs to
 * gather the record with its history, files and push log. Input that cannot be used is thrown as a
 * Refusal carrying the HTTP status and a message for the user.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Account, Role } from '../accounts';
import { broughtCredentials, requestAccount } from '../adminAuth';
import { clientKey } from '../clients';
import { type AppContext, FOLDERS, ownOrigin } from '../context';
import { SEED_PICTURES } from '../db/seed';
import { parseKind, Refusal, refusalBody, submissionTitle, type SubmissionKind } from '../kinds';
import { newsMarkdownToHtml } from '../newsMarkdown';
import { nextStatuses } from '../statuses';
import { addNews } from '../store/catalog';
import {
  getReport,
  getSeedlingRequest,
  getSubmission,
  listFiles,
  listSignedProgress,
  listPushLog,
  rowIdOf,
} from '../store/submissions';
import { cleanText, displayTime, letterCount } from '../text';
import { imageType, LONGEST_FIELD_CHARS, storedName, type ReceivedFile } from '../uploads';

/** The fields a submission of this kind has beyond those all kinds share. */
function ownFields(
  ctx: AppContext,
  kind: SubmissionKind,
  id: number,
): Record<string, string | null> {
  // Reports have a table row shape of their own; the two seedling kinds, MANGROVE and KARANG,
  // share the one read below.
  if (kind === 'LAPORAN') {
    const r = getReport(ctx.db, id);
    if (!r) return {};
    return {
      report_type: r.report_type,
      title: r.title,
      description: r.description,
      incident_time: r.incident_time,
      incident_location: r.incident_location,
      reporter_location: r.reporter_location,
      reporter_name: r.reporter_name,
      reporter_phone: r.reporter_phone,
      reporter_email: r.reporter_email,
    };
  }
  const q = getSeedlingRequest(ctx.db, kind, id);
  if (!q) return {};
  return {
    isi_permohonan: q.isi_permohonan,
    lokasi_penanaman: q.lokasi_penanaman,
    nama_pemohon: q.nama_pemohon,
    telepon_pemohon: q.telepon_pemohon,
    email_pemohon: q.email_pemohon,
  };
}

/** Everything the admin sees of one submission; addresses are relative to this server. */
export function adminSubmission(ctx: AppContext, kind: SubmissionKind, id: number) {
  // id is the internal row id, while the result carries public_id; passing the public id here
  // would look up another row or none.
  const base = getSubmission(ctx.db, id);
  // Row ids are shared by the kinds, so a report asked for as KARANG is found by id and must be
  // turned away here.
  if (!base || base.kind !== kind) return null;
  // A report brings title and a seedling request lokasi_penanaman, and the title below takes
  // whichever is there, or empty text.
  const fields = ownFields(ctx, kind, id);
  // Photos get a public /files address, while files of other folders, such as letters, go through
  // /admin/files and so need a login. A progress entry without an account has by set to null,
  // which the page words differently for the first entry and later ones.
  return {
    kind,
    id: base.public_id,
    number: base.number,
    status: base.status,
    status_information: base.status_information,
    /** The statuses an officer may move it to now. */
    next_statuses: nextStatuses(ctx.db, base.status).map((s) => s.name),
    firebase_token: base.firebase_token,
    latitude: base.latitude,
    longitude: base.longitude,
    created_at: displayTime(base.created_at),
    updated_at: displayTime(base.updated_at),
    title: submissionTitle(kind, fields.title ?? fields.lokasi_penanaman ?? ''),
    fields,
    progress: listSignedProgress(ctx.db, id).map((p) => ({
      status: p.status,
      information: p.information,
      created_at: displayTime(p.created_at),
      by: p.account_login === null ? null : { name: p.account_name, login: p.account_login },
    })),
    files: listFiles(ctx.db, id).map((f) => ({
      id: f.id,
      field: f.field,
      name: f.stored_name,
      original_name: f.original_name,
      content_type: f.content_type,
      size: f.size,
      sha256: f.sha256,
      url:
        f.folder === FOLDERS.photos
          ? `/files/${f.folder}/${f.stored_name}`
          : `/admin/files/${f.id}`,
    })),
    push_log: listPushLog(ctx.db, id).map((l) => ({ ...l, created_at: displayTime(l.created_at) })),
  };
}

/**
 * Leaves out null, so callers must deal with a missing submission before they can pass one to the
 * detail page.
 */
export type AdminSubmission = NonNullable<ReturnType<typeof adminSubmission>>;

/** The kind and the internal row id of the submission that a public id names. */
export function parseSubmissionRef(ctx: AppContext, kindText: unknown, idText: unknown) {
  const kind = parseKind(kindText);
  if (!kind) throw new Refusal(400, 'Jenis harus LAPORAN, MANGROVE atau KARANG.');
  // Anything but text counts as no id, so a JSON number such as 7 would be answered with 404. The
  // kind is not compared with the row here; that is left to whoever uses the pair.
  const id = rowIdOf(ctx.db, typeof idText === 'string' ? idText : undefined);
  if (id === undefined) throw new Refusal(404, 'Data tidak ditemukan.');
  return { kind, id };
}

export interface NewsForm {
  title: string;
  /** The text as HTML (the admin API), or else as Markdown (the news page). */
  content: string;
  /**
   * When set, even to empty text, it is used in place of content.
   */
  markdown?: string;
  namaUser: string;
  seedPicture: string;
  adminNote: string;
  picture: ReceivedFile | null;
}

/** Publishes a news item; its picture is an uploaded image or one of the seed pictures. */
export function publishNews(ctx: AppContext, form: NewsForm): number {
  const title = cleanText(form.title, true).trim();
  // The checks below run on the cleaned and trimmed text, so a title or body of spaces counts as
  // empty. They also come before the picture is touched, so a form refused for its text moves no
  // file.
  const written = cleanText(form.markdown ?? form.content).trim();
  if (title === '') throw new Refusal(400, 'Judul berita belum diisi.');
  // Exactly 200 letters still pass; 201 are refused.
  if (letterCount(title) > 200) throw new Refusal(400, 'Judul berita terlalu panjang.');
  if (written === '') throw new Refusal(400, 'Isi berita belum diisi.');
  if (letterCount(written) > LONGEST_FIELD_CHARS)
    throw new Refusal(400, 'Isi berita terlalu panjang.');
  const content = form.markdown === undefined ? written : newsMarkdownToHtml(written);
  // The first seed picture is the fallback when the form brings neither an upload nor a chosen
  // name.
  let picture = `/seed/${SEED_PICTURES[0]}`;
  // A file input left empty can still arrive as a part of size 0; it counts as no upload, so the
  // choice of a seed picture still applies.
  if (form.picture && form.picture.size > 0) {
    // The type is judged from the first bytes of the file, and the stored name is made from that
    // type, so the name and type the sender claimed play no part.
    const type = imageType(form.picture.head);
    if (!type) throw new Refusal(415, 'Gambar berita harus berupa JPEG, PNG, GIF atau WebP.');
    const name = storedName(type);
    const dir = path.join(ctx.dirs.uploads, FOLDERS.news);
    fs.mkdirSync(dir, { recursive: true });
    // A rename moves the file without copying it, but works only within one file system, so the
    // temporary file must lie on the same one as the uploads folder.
    fs.renameSync(form.picture.tmpPath, path.join(dir, name));
    picture = `/files/${FOLDERS.news}/${name}`;
  } else if (form.seedPicture) {
    // Accepting only listed names keeps a path or an unknown file out of the address that is
    // stored with the news.
    if (!(SEED_PICTURES as readonly string[]).includes(form.seedPicture)) {
      throw new Refusal(400, 'Gambar bawaan tidak dikenal.');
    }
    picture = `/seed/${form.seedPicture}`;
  }
  return addNews(ctx.db, {
    title,
    content,
    picture,
    namaUser: cleanText(form.namaUser, true).trim() || 'Admin KELPORA',
    adminNote: cleanText(form.adminNote).trim(),
  });
}

/**
 * Refuses requests of no account (no live session, no token that still opens one) and
 * cross-site posts; `role` 'admin' also refuses officers.
 */
export function requireAdmin(
  app: FastifyInstance,
  ctx: AppContext,
  onRefused: 'json' | 'login',
  role: Role = 'officer',
) {
  // onRequest comes before Fastify parses the body, so a refused request is answered without its
  // body being read.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    // Browsers send Origin with cross-site posts; clients without the header, such as scripts, go
    // on to the account check. GET requests are exempt, so GET routes behind this guard must not
    // change data.
    if (request.method !== 'GET' && origin !== undefined && !sameSite(ctx, request, origin)) {
      return reply.code(403).send(refusalBody('Permintaan dari halaman lain ditolak.'));
    }
    // The wait is looked at before the account, so while it lasts a request with credentials is
    // refused even if they are right. One that brings none falls through and can still be led to
    // the login form.
    const wait = ctx.loginThrottle.waitSeconds(clientKey(request.ip));
    if (wait > 0 && broughtCredentials(request)) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send(refusalBody('Terlalu banyak percobaan token yang salah. Coba lagi nanti.'));
    }
    const account = requestAccount(request, ctx.db, ctx.admin.token, ctx.adminSessions);
    if (account) {
      if (role === 'admin' && account.role !== 'admin') {
        throw new Refusal(403, 'Hanya administrator yang boleh membuka halaman ini.');
      }
      // Returning without a reply lets Fastify go on to the handler.
      return;
    }
    // Only a failed attempt with credentials counts; a visitor who simply is not logged in must
    // not use up attempts.
    if (broughtCredentials(request)) ctx.loginThrottle.failed(clientKey(request.ip));
    // 303 suits opening a page. A form post without an account gets 401 even in 'login' mode, as a
    // redirect would silently drop what was typed.
    if (onRefused === 'login' && request.method === 'GET') return reply.redirect('/admin', 303);
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer')
      .send(refusalBody('Token admin salah atau belum diberikan.'));
  });
}

/** The account of a request that requireAdmin let through. */
export function actingAccount(ctx: AppContext, request: FastifyRequest): Account {
  // The account is looked up afresh and not handed over by the hook, so a session that ended in
  // between, for example while the body was still arriving, gives 401 here.
  const account = requestAccount(request, ctx.db, ctx.admin.token, ctx.adminSessions);
  if (!account) throw new Refusal(401, 'Silakan masuk lagi.');
  return account;
}

/** Admin forms are only ever posted from the admin page itself. */
const sameSite = ownOrigin;

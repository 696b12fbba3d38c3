/*
 * Registers the admin routes: signing in and out, the submission list and details, news, and
 * stored files. Signing in opens a session in ctx.adminSessions and sends its value as a cookie;
 * viewer later finds the account behind a request. The /admin address and the sign-in routes stand
 * outside the guard, while the other pages sit in two registered scopes that call requireAdmin
 * before they add routes. A post that succeeds ends in a 303 redirect, and a refused news or
 * status post shows its page again with what was entered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { checkPassword, tokenAccount } from '../accounts';
import {
  ADMIN_COOKIE,
  checkLoginToken,
  readCookie,
  requestAccount,
  SESSION_HOURS,
} from '../adminAuth';
import { clientKey } from '../clients';
import { type AppContext, servedOverHttps } from '../context';
import { Refusal } from '../kinds';
import { statusNames } from '../statuses';
import { moveStatus } from '../statusChange';
import { getFileById } from '../store/submissions';
import { field } from '../text';
import { receiveUpload } from '../uploads';
import { readDeskQuery } from '../store/deskList';
import {
  actingAccount,
  adminSubmission,
  parseSubmissionRef,
  publishNews,
  requireAdmin,
} from './adminData';
import { detailPage } from './adminDetailView';
import { newsPage } from './adminNewsView';
import { loginPage } from './adminViews';
import { listPage } from './deskListView';
import { sendStoredFile } from './files';

/**
 * Path=/admin keeps the cookie off /api and /files requests, HttpOnly hides it from page scripts,
 * and SameSite=Strict keeps it out of requests that other sites start. Secure is added only over
 * HTTPS, since a browser would not send such a cookie back over plain HTTP. The value goes in
 * unencoded, so it must not contain a semicolon.
 */
function cookie(ctx: AppContext, request: FastifyRequest, value: string, maxAge: number): string {
  const secure = servedOverHttps(ctx, request) ? '; Secure' : '';
  return `${ADMIN_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`;
}

export const TOO_MANY = 'Terlalu banyak percobaan token yang salah. Coba lagi nanti.';

export const TOO_MANY_PASSWORDS = 'Terlalu banyak percobaan masuk yang salah. Coba lagi nanti.';

/** The admin pages: log-in, submissions with their status form, news. */
export function adminPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Handlers in the guarded scopes put ! after this call: they rely on requireAdmin having turned
  // away requests without an account.
  const viewer = (request: FastifyRequest) =>
    requestAccount(request, ctx.db, ctx.admin.token, ctx.adminSessions);
  // Looked up for each page instead of once at start, because access by token can be closed while
  // the server runs.
  const tokenOpen = () => tokenAccount(ctx.db) !== undefined;

  // Left outside the guard because visitors without a session must get the sign-in form here.
  app.get('/admin', async (request, reply) => {
    const account = viewer(request);
    return account
      ? listPage(
          ctx,
          reply,
          account,
          readDeskQuery(request.query as Record<string, unknown>, 200),
          statusNames(ctx.db),
        )
      : loginPage(reply, { tokenOpen: tokenOpen() });
  });
  app.get('/admin/', async (_request, reply) => reply.redirect('/admin', 301));

  // The session has to be opened first, as its return value becomes the cookie. Max-Age is in
  // seconds, so 8 session hours would give 28800. The 303 makes the browser follow with a GET, so
  // a reload does not send the password again.
  const signIn = (request: FastifyRequest, reply: FastifyReply, accountId: number) =>
    reply
      .header(
        'Set-Cookie',
        cookie(ctx, request, ctx.adminSessions.open(accountId), SESSION_HOURS * 3600),
      )
      .redirect('/admin', 303);

  // A token field selects the token way in; without one, login and password are checked. Waiting
  // times come before both checks, so even a correct password gets 429 while a wait is running.
  app.post('/admin/login', async (request, reply) => {
    const client = clientKey(request.ip);
    const token = field(request.body, 'token');
    // Trimmed and lower-cased so that " Admin1 " and "admin1" share one count in the throttle; the
    // cut at 100 characters bounds the size of its keys.
    const login = (field(request.body, 'login') ?? '').trim().toLowerCase().slice(0, 100);
    // The longer wait wins: 30 seconds for the client and 90 for the account give 90. A token
    // names no account, so only the client's wait applies to it.
    const wait = Math.max(
      ctx.loginThrottle.waitSeconds(client),
      token === undefined ? ctx.accountThrottle.waitSeconds(login) : 0,
    );
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return loginPage(reply, {
        error: token === undefined ? TOO_MANY_PASSWORDS : TOO_MANY,
        status: 429,
        tokenOpen: tokenOpen(),
      });
    }
    if (token !== undefined) {
      // The first administrator's way in, while it is open.
      const opened = tokenAccount(ctx.db);
      // A try made after token access was closed counts against the client too. Past this test,
      // opened is known to exist, which the sign-in below needs for its id.
      if (!opened || !checkLoginToken(token, ctx.admin.token)) {
        ctx.loginThrottle.failed(client);
        const error = opened ? 'Token salah.' : 'Masuk dengan token sudah ditutup.';
        return loginPage(reply, { error, tokenOpen: opened !== undefined });
      }
      return signIn(request, reply, opened.id);
    }
    const account = await checkPassword(ctx.db, login, field(request.body, 'password') ?? '');
    // Counted by client and by login name, which slows both many guesses from one place and
    // guesses at one account from many. An empty name is not counted, as all blank tries would
    // share it. The message does not tell which of the two was wrong.
    if (!account) {
      ctx.loginThrottle.failed(client);
      if (login !== '') ctx.accountThrottle.failed(login);
      return loginPage(reply, {
        error: 'Nama login atau kata sandi salah.',
        tokenOpen: tokenOpen(),
        login,
      });
    }
    return signIn(request, reply, account.id);
  });

  app.post('/admin/logout', async (request, reply) => {
    // Ends the session on the server as well; clearing the cookie alone would leave it open until
    // it runs out. Max-Age=0 makes the browser delete the cookie.
    ctx.adminSessions.close(readCookie(request, ADMIN_COOKIE));
    return reply.header('Set-Cookie', cookie(ctx, request, '', 0)).redirect('/admin', 303);
  });

  // Fastify gives each registered function its own scope, so hooks added to news do not reach the
  // sign-in routes.
  app.register(async (news) => {
    requireAdmin(news, ctx, 'login', 'admin');

    news.get<{ Querystring: { published?: string } }>('/admin/news', async (request, reply) =>
      newsPage(ctx, reply, viewer(request)!, { published: request.query.published === '1' }),
    );

    news.post('/admin/news', async (request, reply) => {
      const upload = await receiveUpload(request, {
        fileField: 'picture',
        maxBytes: ctx.config.maxUploadBytes,
        tmpDir: ctx.dirs.tmp,
        hashing: ctx.hashing,
      });
      const f = upload.fields;
      const form = {
        title: f.title ?? '',
        namaUser: f.nama_user ?? '',
        markdown: f.markdown ?? '',
        seedPicture: f.seed_picture ?? '',
        adminNote: f.admin_note ?? '',
      };
      // The preview stands inside the try as well, so that the finally block removes its uploaded
      // picture too.
      try {
        if (f.action === 'preview') {
          return newsPage(ctx, reply, viewer(request)!, { form, preview: true });
        }
        publishNews(ctx, { ...form, content: '', picture: upload.file });
      } catch (error) {
        // Only a Refusal becomes a message on the page; other errors go on to Fastify's error
        // handling.
        if (error instanceof Refusal) {
          return newsPage(ctx, reply, viewer(request)!, { error: error.message, form });
        }
        throw error;
      } finally {
        // With force, a file that is already gone raises no error.
        if (upload.file) fs.rmSync(upload.file.tmpPath, { force: true });
      }
      return reply.redirect('/admin/news?published=1', 303);
    });
  });

  app.register(async (secured) => {
    requireAdmin(secured, ctx, 'login');

    secured.get<{ Params: { kind: string; id: string }; Querystring: { saved?: string } }>(
      '/admin/submissions/:kind/:id',
      async (request, reply) => {
        const { kind, id } = parseSubmissionRef(ctx, request.params.kind, request.params.id);
        const found = adminSubmission(ctx, kind, id);
        if (!found) throw new Refusal(404, 'Data tidak ditemukan.');
        return detailPage(reply, found, viewer(request)!, { saved: request.query.saved === '1' });
      },
    );

    secured.post<{ Params: { kind: string; id: string } }>(
      '/admin/submissions/:kind/:id/status',
      async (request, reply) => {
        const { kind, id } = parseSubmissionRef(ctx, request.params.kind, request.params.id);
        const status = field(request.body, 'status') ?? '';
        const information = field(request.body, 'information') ?? '';
        try {
          await moveStatus(ctx, kind, id, status, information, actingAccount(ctx, request));
        } catch (error) {
          // Read again after the failure, so the page shows the submission as it now stands, with
          // the refused entries back in the form. If it cannot be found, the first error is passed
          // on.
          const found = adminSubmission(ctx, kind, id);
          if (!(error instanceof Refusal) || !found) throw error;
          return detailPage(reply, found, viewer(request)!, {
            error: error.message,
            status,
            information,
          });
        }
        return reply.redirect(`/admin/submissions/${kind}/${request.params.id}?saved=1`, 303);
      },
    );

    secured.get<{ Params: { id: string } }>('/admin/files/:id', async (request, reply) => {
      // Fifteen digits at most stay below Number.MAX_SAFE_INTEGER, so Number converts them
      // exactly. "12a", "-1" or sixteen digits give 404 without a database lookup.
      const file = /^\d{1,15}$/.test(request.params.id)
        ? getFileById(ctx.db, Number(request.params.id))
        : undefined;
      if (!file) throw new Refusal(404, 'Berkas tidak ditemukan.');
      // Folder and name come from the database row, not from the address; the request supplies
      // only the number.
      return sendStoredFile(reply, path.join(ctx.dirs.uploads, file.folder, file.stored_name), {
        cache: 'private, no-store',
        downloadName: file.stored_name,
      });
    });
  });
}

/*
 * Builds the desk's account pages and handles their forms: one page where a person sets their own
 * password, and one where administrators create, change and lock accounts. The two groups are
 * registered as separate Fastify plugins, each with its own requireAdmin rule. A form post calls
 * the accounts module; success redirects with 303, and a Refusal shows the same page again with
 * its message. Other errors are passed on.
 */
import type { FastifyInstance } from 'fastify';

import {
  type Account,
  checkPassword,
  createAccount,
  getAccount,
  listAccounts,
  MIN_PASSWORD_LENGTH,
  parseRole,
  ROLE_LABELS,
  type Role,
  setPassword,
  updateAccount,
} from '../accounts';
import type { AppContext } from '../context';
import { html } from '../html';
import { Refusal } from '../kinds';
import { displayTime, field } from '../text';
import { actingAccount, requireAdmin } from './adminData';
import { frame, sendPage, type Viewer } from './adminViews';

/**
 * The id is a parameter because the accounts page holds one such list per row plus one in the new
 * account form, and each label must point at its own. The options come from the keys of
 * ROLE_LABELS, so a role added there appears here too.
 */
const roleSelect = (id: string, current: Role) =>
  html`<select id="${id}" name="role">
    ${(Object.keys(ROLE_LABELS) as Role[]).map(
      (r) =>
        html`<option value="${r}" ${r === current ? html`selected` : ''}>
          ${ROLE_LABELS[r]}
        </option>`,
    )}
  </select>`;

function accountsPage(
  ctx: AppContext,
  viewer: Viewer,
  notice: { saved?: string; error?: string } = {},
) {
  // Read anew for each page, so after a refused change the table shows what is stored and not what
  // was typed.
  const accounts = listAccounts(ctx.db);
  return html`<h1>Akun petugas</h1>
    ${notice.saved ? html`<p class="notice" id="account-saved">${notice.saved}</p>` : ''}
    ${notice.error ? html`<p class="error" id="account-error" role="alert">${notice.error}</p>` : ''}
    ${
      accounts.some((a) => a.token_access)
        ? html`<p class="error" id="token-open">
            Token admin masih membuka akun administrator pertama. Beri akun itu kata sandi, lalu
            tutup akses token.
          </p>`
        : ''
    }
    <table id="accounts" class="cards">
      <thead>
        <tr>
          <th scope="col">Nama</th>
          <th scope="col">Login</th>
          <th scope="col">Peran</th>
          <th scope="col">Keadaan</th>
          <th scope="col">Dibuat</th>
          <th scope="col">Ubah</th>
        </tr>
      </thead>
      <tbody>
        ${accounts.map((a) => accountRow(a))}
      </tbody>
    </table>
    <form class="card" method="post" action="/admin/accounts" id="new-account">
      <h2>Akun baru</h2>
      <label for="new-name">Nama</label>
      <input type="text" id="new-name" name="name" maxlength="100" required />
      <label for="new-login">Nama login</label>
      <input type="text" id="new-login" name="login" maxlength="40" required autocomplete="off" />
      <label for="new-role">Peran</label>
      ${roleSelect('new-role', 'officer')}
      <label for="new-password">Kata sandi (paling sedikit ${MIN_PASSWORD_LENGTH} karakter)</label>
      <input
        type="password"
        id="new-password"
        name="password"
        minlength="${MIN_PASSWORD_LENGTH}"
        required
        autocomplete="new-password"
      />
      <button type="submit" id="create-account">Buat akun</button>
    </form>`;

  // Stands after the return and is still usable above it, because function declarations are
  // hoisted. Rewritten as a const arrow it would fail when the table is built.
  function accountRow(a: Account) {
    // Empty parts are dropped before joining. An active account without a password that the token
    // opens reads "Aktif, belum ada kata sandi, dibuka token admin"; a locked one with a password
    // and no token access reads just "Dikunci".
    const state = [
      a.active ? 'Aktif' : 'Dikunci',
      a.has_password ? '' : 'belum ada kata sandi',
      a.token_access ? 'dibuka token admin' : '',
    ]
      .filter(Boolean)
      .join(', ');
    return html`<tr data-login="${a.login}">
      <td data-label="Nama">${a.name}</td>
      <td data-label="Login">${a.login}</td>
      <td data-label="Peran">${ROLE_LABELS[a.role]}</td>
      <td data-label="Keadaan">${state}</td>
      <td data-label="Dibuat">${displayTime(a.created_at)}</td>
      <td data-label="Ubah">
        <details>
          <summary>Ubah ${a.login}</summary>
          <form method="post" action="/admin/accounts/${a.id}">
            <label for="name-${a.id}">Nama</label>
            <input type="text" id="name-${a.id}" name="name" value="${a.name}" maxlength="100" />
            <label for="role-${a.id}">Peran</label>
            ${roleSelect(`role-${a.id}`, a.role)}
            <label
              ><input type="checkbox" name="active" value="1" ${a.active ? html`checked` : ''} />
              Boleh masuk</label
            >
            ${
              a.token_access
                ? html`<label
                    ><input type="checkbox" name="token_access" value="1" checked /> Token admin
                    membuka akun ini</label
                  >`
                : ''
            }
            <button type="submit" id="save-account-${a.login}">Simpan</button>
          </form>
          <form method="post" action="/admin/accounts/${a.id}/password">
            <label for="password-${a.id}">Kata sandi baru</label>
            <input
              type="password"
              id="password-${a.id}"
              name="password"
              minlength="${MIN_PASSWORD_LENGTH}"
              required
              autocomplete="new-password"
            />
            <button type="submit" id="set-password-${a.login}">Ganti kata sandi</button>
          </form>
        </details>
      </td>
    </tr>`;
  }
}

/**
 * The field for the current password appears only if the account has one, the same condition under
 * which the post handler asks for it. Change both together, or people without a password are asked
 * for something they cannot give.
 */
function ownPage(account: Account, notice: { saved?: boolean; error?: string } = {}) {
  return html`<h1>Akun saya</h1>
    ${notice.saved ? html`<p class="notice" id="own-saved">Kata sandi diganti.</p>` : ''}
    ${notice.error ? html`<p class="error" id="own-error" role="alert">${notice.error}</p>` : ''}
    <dl>
      <dt>Nama</dt>
      <dd>${account.name}</dd>
      <dt>Nama login</dt>
      <dd>${account.login}</dd>
      <dt>Peran</dt>
      <dd>${ROLE_LABELS[account.role]}</dd>
    </dl>
    <form class="card" method="post" action="/admin/account/password" id="own-password">
      <h2>Ganti kata sandi</h2>
      ${
        account.has_password
          ? html`<label for="current-password">Kata sandi sekarang</label>
              <input
                type="password"
                id="current-password"
                name="current"
                required
                autocomplete="current-password"
              />`
          : ''
      }
      <label for="own-new-password">Kata sandi baru</label>
      <input
        type="password"
        id="own-new-password"
        name="password"
        minlength="${MIN_PASSWORD_LENGTH}"
        required
        autocomplete="new-password"
      />
      <button type="submit" id="save-own-password">Simpan kata sandi</button>
    </form>`;
}

/** Accounts: administrators keep them; everyone sets their own password. */
export function deskAccountRoutes(ctx: AppContext) {
  // Each group gets its own child instance, since Fastify keeps hooks within the instance they are
  // added to. What requireAdmin sets up for administrators therefore does not reach the
  // own-account pages.
  return async (app: FastifyInstance) => {
    app.register(async (own) => {
      // No role is named here, so officers can open these two routes as well.
      requireAdmin(own, ctx, 'login');

      // The success notice depends on "saved=1" in the address; any other value shows the page
      // without it.
      own.get<{ Querystring: { saved?: string } }>('/admin/account', async (request, reply) => {
        const me = actingAccount(ctx, request);
        return sendPage(
          reply,
          'Akun saya',
          frame(ownPage(me, { saved: request.query.saved === '1' }), me),
        );
      });

      own.post('/admin/account/password', async (request, reply) => {
        const me = actingAccount(ctx, request);
        try {
          // An account without a password, such as the first administrator opened by the token,
          // sets its first one without this step.
          if (me.has_password) {
            // A current password that was not sent is checked as an empty string, and so takes the
            // same path as a wrong one.
            const ok = await checkPassword(ctx.db, me.login, field(request.body, 'current') ?? '');
            // Thrown inside the try on purpose: the catch below turns it into the same page with
            // the message and status 400.
            if (!ok) throw new Refusal(400, 'Kata sandi sekarang salah.');
          }
          await setPassword(ctx.db, me.id, field(request.body, 'password') ?? '');
        } catch (error) {
          // Only refusals carry a message meant for the reader. Anything else is thrown on, so a
          // real failure does not look like a typing mistake.
          if (!(error instanceof Refusal)) throw error;
          return sendPage(
            reply,
            'Akun saya',
            frame(ownPage(me, { error: error.message }), me),
            400,
          );
        }
        // A new password ends every session, this one too.
        return reply.redirect('/admin', 303);
      });
    });

    app.register(async (admin) => {
      // The added role shuts officers out of every route registered on this instance, so a new
      // account route belongs inside this function.
      requireAdmin(admin, ctx, 'login', 'admin');

      // Works in two steps: the first call finds the acting account and takes the notice, the
      // second takes the reply and sends the page. Callers write show(request, notice)(reply).
      const show = (
        request: Parameters<typeof actingAccount>[1],
        notice: { saved?: string; error?: string },
        code = 200,
      ) => {
        const me = actingAccount(ctx, request);
        return (reply: Parameters<typeof sendPage>[0]) =>
          sendPage(reply, 'Akun', frame(accountsPage(ctx, me, notice), me), code);
      };
      // The keys are the words that attempt puts in the redirect, so a new action needs an entry
      // here or its success goes unannounced. The address carries the short key, and the sentence
      // stays on the server.
      const SAVED: Record<string, string> = {
        created: 'Akun dibuat.',
        updated: 'Akun disimpan.',
        password: 'Kata sandi diganti; sesi akun itu berakhir.',
      };

      // Without "saved" in the address the lookup uses an empty key, finds no sentence, and the
      // page has no notice.
      admin.get<{ Querystring: { saved?: string } }>('/admin/accounts', async (request, reply) =>
        show(request, { saved: SAVED[request.query.saved ?? ''] })(reply),
      );

      // The shared course of the three forms below. The action may be synchronous, like the
      // account update, or return a promise, like a password change; awaiting it inside the try
      // catches refusals from both.
      const attempt = async (
        request: Parameters<typeof actingAccount>[1],
        reply: Parameters<typeof sendPage>[0],
        saved: string,
        action: () => Promise<void> | void,
      ) => {
        try {
          await action();
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          // Keeps the refusal's own status, so an unknown account shows the accounts page with 404
          // and its message.
          return show(request, { error: error.message }, error.statusCode)(reply);
        }
        // With 303 the browser fetches the list by GET, so reloading the page does not send the
        // form a second time.
        return reply.redirect(`/admin/accounts?saved=${saved}`, 303);
      };

      admin.post('/admin/accounts', async (request, reply) =>
        attempt(request, reply, 'created', async () => {
          // Fields that were not sent are passed on as empty strings, and the role goes through
          // parseRole, whose refusal attempt shows like any other.
          await createAccount(ctx.db, {
            login: field(request.body, 'login') ?? '',
            name: field(request.body, 'name') ?? '',
            role: parseRole(field(request.body, 'role')),
            password: field(request.body, 'password') ?? '',
          });
        }),
      );

      // Turns the id in the address into an account or refuses with 404. It must be called inside
      // the action given to attempt, or the refusal would miss the page that shows it.
      const target = (idText: string) => {
        // At most nine digits, so the number stays exact: "12" is looked up as 12, while "12a",
        // "-1" and a ten-digit text are not found without asking the store.
        const account = /^\d{1,9}$/.test(idText) ? getAccount(ctx.db, Number(idText)) : undefined;
        if (!account) throw new Refusal(404, 'Akun tidak ditemukan.');
        return account;
      };

      admin.post<{ Params: { id: string } }>('/admin/accounts/:id', async (request, reply) =>
        attempt(request, reply, 'updated', () => {
          // The form replaces all four values at once. Browsers leave unticked boxes out of a
          // post, so a missing "active" locks the account and a missing "token_access" closes the
          // token login; a caller changing just the name must still send both.
          updateAccount(ctx.db, target(request.params.id).id, {
            name: field(request.body, 'name') ?? '',
            role: parseRole(field(request.body, 'role')),
            active: field(request.body, 'active') === '1',
            tokenAccess: field(request.body, 'token_access') === '1',
          });
        }),
      );

      admin.post<{ Params: { id: string } }>(
        '/admin/accounts/:id/password',
        async (request, reply) =>
          attempt(request, reply, 'password', () =>
            setPassword(
              ctx.db,
              target(request.params.id).id,
              field(request.body, 'password') ?? '',
            ),
          ),
      );
    });
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { Html } from '../html';
import { Refusal } from '../kinds';
import { actingAccount } from './adminData';
import { frame, sendPage } from './adminViews';

export interface SettingsNotice {
  saved?: boolean;
  error?: string;
}

/**
 * A desk page that lists settings with forms to change them. `show` draws it with a notice;
 * `attempt` runs one change, then goes back to the page saying it was saved, or draws the page
 * again with the refusal's message and code (what was typed is not lost behind a redirect).
 */
export function settingsPage(
  ctx: AppContext,
  title: string,
  address: string,
  content: (notice: SettingsNotice) => Html,
) {
  const show = (request: FastifyRequest, reply: FastifyReply, notice: SettingsNotice, code = 200) =>
    sendPage(reply, title, frame(content(notice), actingAccount(ctx, request)), code);

  const attempt = (request: FastifyRequest, reply: FastifyReply, action: () => void) => {
    try {
      action();
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return show(request, reply, { error: error.message }, error.statusCode);
    }
    return reply.redirect(`${address}?saved=1`, 303);
  };

  return { show, attempt };
}

import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { STATUS_SUGGESTIONS } from './adminDetailView';
import type { Viewer } from './adminViews';

/** The officer a page is made for. */
export function deskViewer(_request: FastifyRequest): Viewer | undefined {
  return undefined;
}

/** The statuses officers choose from, in their order. */
export function listedStatusNames(_ctx: AppContext): string[] {
  return STATUS_SUGGESTIONS;
}

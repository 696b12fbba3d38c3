import type { AppContext } from '../context';
import { STATUS_SUGGESTIONS } from './adminDetailView';

/** The statuses officers choose from, in their order. */
export function listedStatusNames(_ctx: AppContext): string[] {
  return STATUS_SUGGESTIONS;
}

import type { AppExit } from './types';

// A page cannot close the browser tab it did not open.
export const appExit = {
  exit() {},
} satisfies AppExit;

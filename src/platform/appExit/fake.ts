/*
 * Counts the requests to exit in a shared object, closing nothing.
 */
import type { AppExit } from './types';

export const fakeAppExit = { exits: 0 };

export const appExit = {
  exit() {
    fakeAppExit.exits += 1;
  },
} satisfies AppExit;

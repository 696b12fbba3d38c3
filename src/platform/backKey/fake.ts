import { dispatchBack } from './dispatcher';
import { useBackKey } from './hook';
import type { BackKey } from './types';

/** Tests press the back key with `pressBackKey()`; it reports whether anything took it. */
export const backKey = {
  install: () => () => {},
  useBackKey,
} satisfies BackKey;

export const pressBackKey = dispatchBack;

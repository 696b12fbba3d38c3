import { dispatchBack } from './dispatcher';
import { useBackKey, useNavigatorBack } from './hook';
import type { BackKey } from './types';

/** Tests press the back key with `pressBackKey()`; it reports whether anything took it. */
export const backKey = {
  install: () => () => {},
  useBackKey,
  useNavigatorBack,
} satisfies BackKey;

export const pressBackKey = dispatchBack;

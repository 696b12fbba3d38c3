import type { BackHandlerFn } from './dispatcher';

export interface BackKey {
  /** Connects the platform's back key to the dispatcher; returns the disconnect. */
  install(): () => void;
  /** While the calling screen is focused (or `always`), `handler` gets the back key first. */
  useBackKey(handler: BackHandlerFn, options?: { always?: boolean }): void;
}

import type { BackHandlerFn } from './dispatcher';

export interface BackKey {
  /** Connects the platform's back key to the dispatcher; returns the disconnect. */
  install(): () => void;
  /** While the calling screen is focused (or `always`), `handler` gets the back key first. */
  useBackKey(handler: BackHandlerFn, options?: { always?: boolean }): void;
  /**
   * The navigator's own step back, offered the key after every dialog and screen, where the
   * back key walks the stack (the phone's). The browser's back never does: it goes only where
   * a screen sends it.
   */
  useNavigatorBack(handler: BackHandlerFn): void;
}

import { dispatchBack, type BackHandlerFn } from './dispatcher';
import { useBackKey } from './hook';
import type { BackKey } from './types';

// The browser's back action and the Escape key are the web's back key. A guard entry in the
// history catches the back action, so the page itself is never left by it. Escape is caught on
// its way down, since a focused text field stops its keys from rising to the window.
export const backKey = {
  install() {
    const guard = () => window.history.pushState({ kelporaBackGuard: true }, '');
    const onPop = () => {
      guard();
      dispatchBack();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) dispatchBack();
    };
    guard();
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey, true);
    };
  },
  useBackKey,
  // The browser's back goes only where a screen sends it: with none, the page stays as it is.
  useNavigatorBack: (_handler: BackHandlerFn) => undefined,
} satisfies BackKey;

/**
 * One dispatcher for the back key. Dialogs get it first, then the screens, then the navigator
 * (which removes the top screen): among each, the handler registered last (the top-most)
 * first. A handler returns true when it took the key.
 */
export type BackHandlerFn = () => boolean;

type Layer = 'dialog' | 'screen' | 'navigator';

const layers: Record<Layer, BackHandlerFn[]> = { dialog: [], screen: [], navigator: [] };

export function addBackHandler(handler: BackHandlerFn, layer: Layer = 'screen'): () => void {
  const handlers = layers[layer];
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers the back key to the handlers; false when none took it. */
export function dispatchBack(): boolean {
  for (const handlers of [layers.dialog, layers.screen, layers.navigator]) {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      const handler = handlers[i];
      if (handler && handler()) return true;
    }
  }
  return false;
}

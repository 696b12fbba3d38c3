import { useCallback, useEffect, useRef } from 'react';

import { useFocusEffect } from '@/screenFocus';
import { addBackHandler, type BackHandlerFn } from './dispatcher';

/** The latest `handler`, for a registration that outlives the render it came from. */
function useLatest(handler: BackHandlerFn): () => boolean {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  return useCallback(() => latest.current(), []);
}

/** The screen that is shown takes the back key over; a screen below it does not. */
export function useBackKey(handler: BackHandlerFn, options: { always?: boolean } = {}): void {
  const call = useLatest(handler);
  const always = options.always === true;
  useEffect(() => {
    if (!always) return undefined;
    return addBackHandler(call);
  }, [always, call]);
  useFocusEffect(
    useCallback(() => {
      if (always) return undefined;
      return addBackHandler(call);
    }, [always, call]),
  );
}

/** The navigator's step back, after every dialog and screen. */
export function useNavigatorBack(handler: BackHandlerFn): void {
  const call = useLatest(handler);
  useEffect(() => addBackHandler(call, 'navigator'), [call]);
}

import { useCallback, useRef } from 'react';

/**
 * A tap's work, one at a time: a call while an earlier one is under way does nothing. The
 * lock opens when the work ends, unless it resolves `true` ("done for good", e.g. an accepted
 * form whose screen is about to give way); a failure opens it too and is passed on.
 */
export function useOneAtATime(): (work: () => Promise<boolean | void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work) => {
    if (busy.current) return;
    busy.current = true;
    let keepLocked = false;
    try {
      keepLocked = (await work()) === true;
    } finally {
      if (!keepLocked) busy.current = false;
    }
  }, []);
}

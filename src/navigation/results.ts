import { useCallback, useEffect } from 'react';

import { goBack } from './navigation';

/**
 * Screens that answer the screen that opened them (the report type picker, the place picker).
 * The opener awaits `openForResult`; the picker answers through `useAnswer`. Each request is
 * answered once: the first answer wins, and a picker that closes without one answers undefined.
 */
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

function settle(requestId: string, value: unknown): void {
  const resolve = pending.get(requestId);
  pending.delete(requestId);
  resolve?.(value);
}

/** Opens a screen with a fresh request id and waits for its answer. */
export function openForResult<T>(open: (requestId: string) => void): Promise<T | undefined> {
  counter += 1;
  const requestId = `r${Date.now().toString(36)}-${counter}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(requestId, resolve as (value: unknown) => void);
  });
  open(requestId);
  return result;
}

/** The picker's side: answers the opener and closes the picker. */
export function useAnswer<T>(requestId: string): (value: T | undefined) => void {
  // Closed some other way (the stack replaced): the opener still gets its answer.
  useEffect(() => () => settle(requestId, undefined), [requestId]);
  return useCallback(
    (value: T | undefined) => {
      settle(requestId, value);
      goBack();
    },
    [requestId],
  );
}

/**
 * Screens that answer the screen that opened them (the report type picker, the place picker):
 * the opener awaits `openForResult`, the screen calls `deliverResult` before it closes. A screen
 * closed without an answer resolves with undefined.
 */
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function newRequestId(): string {
  counter += 1;
  return `r${Date.now().toString(36)}-${counter}`;
}

export function awaitResult<T>(requestId: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    pending.set(requestId, resolve as (value: unknown) => void);
  });
}

export function deliverResult(requestId: string, value: unknown): void {
  const resolve = pending.get(requestId);
  pending.delete(requestId);
  resolve?.(value);
}

/** Opens a screen with a fresh request id and waits for its answer. */
export function openForResult<T>(open: (requestId: string) => void): Promise<T | undefined> {
  const requestId = newRequestId();
  const result = awaitResult<T>(requestId);
  open(requestId);
  return result;
}

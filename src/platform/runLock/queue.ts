import type { RunLock } from './types';

/**
 * One queue per name within this process; a failed piece of work does not stop the next. One
 * process has no other holders to tell of a change.
 */
export function processQueue(): RunLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    exclusive(name, work) {
      const result = (tails.get(name) ?? Promise.resolve()).then(work);
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
    announce() {},
    onAnnounce() {
      return () => undefined;
    },
  };
}

import { processQueue } from './queue';
import type { RunLock } from './types';

const local = processQueue();

/** Web Locks span every tab of the site; a browser without them has the tab's own queue. */
export const runLock = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return local.exclusive(name, work);
    // The lock is held until `work` settles, and its outcome is the request's.
    return locks.request(name, work) as Promise<T>;
  },
} satisfies RunLock;

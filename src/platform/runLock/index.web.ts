import { processQueue } from './queue';
import type { RunLock } from './types';

const local = processQueue();

/** A channel to the site's other tabs; null where the browser has none. */
function channel(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}

const senders = new Map<string, BroadcastChannel | null>();

/**
 * Web Locks span every tab of the site, and a BroadcastChannel tells them of each other's
 * changes; a browser without them has the tab's own queue.
 */
export const runLock = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return local.exclusive(name, work);
    // The lock is held until `work` settles, and its outcome is the request's.
    return locks.request(name, work) as Promise<T>;
  },
  announce(name: string) {
    if (!senders.has(name)) senders.set(name, channel(name));
    senders.get(name)?.postMessage('changed');
  },
  onAnnounce(name: string, listener: () => void) {
    const receiver = channel(name);
    if (!receiver) return () => undefined;
    receiver.onmessage = () => listener();
    return () => receiver.close();
  },
} satisfies RunLock;

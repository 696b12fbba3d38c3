/**
 * Runs work while no other work under the same name runs: in this app, and on the web in every
 * other tab of the same site as well. What one holder changed, the others may hear of.
 */
export interface RunLock {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other holders of `name` (the site's other tabs) that what it guards changed. */
  announce(name: string): void;
  /** Calls `listener` when another holder announces a change; gives the unsubscribe. */
  onAnnounce(name: string, listener: () => void): () => void;
}

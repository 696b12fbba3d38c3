/**
 * Runs work while no other work under the same name runs: in this app, and on the web in every
 * other tab of the same site as well.
 */
export interface RunLock {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

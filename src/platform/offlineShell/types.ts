export interface OfflineShell {
  /**
   * Keeps the app itself on the device, so that it opens without waiting for the network and
   * with none at all. Called once at start; does nothing where the app is installed anyway.
   */
  keep(): void;
}

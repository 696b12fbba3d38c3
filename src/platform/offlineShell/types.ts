export interface OfflineShell {
  /**
   * Keeps the app itself on the device, so that it opens without waiting for the network and
   * with none at all. Called once at start; does nothing where the app is installed anyway.
   */
  keep(): void;
  /**
   * Runs `complete` once the app is idle after a start that the kept copy opened (not a first
   * visit), so that the code of screens not opened yet is kept as well, once per build, and a
   * first visit fetches none of it. Does nothing where the app is installed anyway.
   */
  completeLater(complete: () => void): void;
}

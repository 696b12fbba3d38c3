export interface AppExit {
  /** Asks the system to close the app; does nothing where the system does not allow it. */
  exit(): void;
}

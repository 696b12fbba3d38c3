export interface LinkOpener {
  /** Opens the address outside the app (system browser or the app that handles it). */
  open(url: string): Promise<boolean>;
  /** Whether this platform has system settings of the app that `openSettings` can open. */
  canOpenSettings: boolean;
  /** Opens the app's page of the system settings (its permissions); false when it cannot. */
  openSettings(): Promise<boolean>;
}

export interface LinkOpener {
  /** Opens the address outside the app (system browser or the app that handles it). */
  open(url: string): Promise<boolean>;
}

/** The page's own copy of the first screen, shown before the app has started (web only). */
export interface FirstScreen {
  /**
   * Starts watching the app's root for the screen the copy shows. Gives what the app's start
   * waits for (the copy's pictures, ready for the app's first render), or null: start now.
   */
  watch(): Promise<void> | null;
  /** The app shows this route: a route other than the copy's (or the start's) removes it. */
  routeShown(route: string): void;
  /** Removes the copy now. */
  drop(): void;
}

/**
 * The app's console lines. They are written in development builds only, so that no identifier,
 * token or contact detail reaches the log of a release build.
 */
export function log(...parts: unknown[]): void {
  if (__DEV__) {
    console.log(...parts);
  }
}

/** Errors that the app handles go to the development log too, never to a release log. */
export function logError(context: string, error: unknown): void {
  if (__DEV__) {
    console.warn(context, error instanceof Error ? error.message : error);
  }
}

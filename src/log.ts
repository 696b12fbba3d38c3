/**
 * The app's console lines. They are written in development builds only, so that no identifier,
 * token or contact detail reaches the log of a release build.
 */
type Sink = { line(text: string): void; warn(text: string): void };

let sink: Sink = {
  line: (text) => console.log(text),
  warn: (text) => console.warn(text),
};

function format(parts: unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' ');
}

export function log(...parts: unknown[]): void {
  if (__DEV__) sink.line(format(parts));
}

/** Errors that the app handles go to the development log too, never to a release log. */
export function logError(context: string, error: unknown): void {
  if (__DEV__) sink.warn(`${context}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Tests collect the lines instead of printing them. */
export function setLogSink(next: Sink): void {
  sink = next;
}

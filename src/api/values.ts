/**
 * The two ways the app reads a backend value: "as text" (anything becomes a text; a missing or
 * null value becomes "null"), or "must already be text" (anything else is a shape error).
 */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

/** An answer that is the backend's refusal (or holds nothing) where data was asked for. */
export class RefusedAnswer extends Error {
  override name = 'RefusedAnswer';
}

/**
 * A detail answer must be an object holding at least one of the detail's `keys`; otherwise it
 * is a refusal with the backend's "message" when it sent one beside a "status" other than "OK".
 * A JSON null is a detail that does not exist.
 */
export function mustDetail(value: unknown, keys: readonly string[]): Record<string, unknown> {
  if (value === null) throw new RefusedAnswer('');
  const object = mustObject(value);
  if (keys.some((key) => key in object)) return object;
  const { status, message } = object;
  const refused = status !== undefined && asText(status) !== 'OK';
  throw new RefusedAnswer(refused && typeof message === 'string' ? message.trim() : '');
}

export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function mustText(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new ShapeError(`${what} is not a text`);
  return value;
}

export function mustObject(value: unknown, what = 'answer'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ShapeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

export function mustArray(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} is not a list`);
  return value;
}

/**
 * A double as the shortest text that reads back as the same number, keeping ".0" on whole
 * numbers (-6.0) and using an exponent below 1e-6 (1e-7).
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return text + '.0';
  return text;
}

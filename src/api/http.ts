import { log, logError } from '@/log';
import { uploader } from '@/platform/upload';
import type { UploadOutcome } from '@/platform/upload/types';
import { settings } from '@/settings';
import type { ApiPath } from './routes';
import { RefusedAnswer, ShapeError } from './values';

/**
 * Why a request gave no usable answer. "network": no connection could be made, so nothing was
 * sent. "timeout": no answer within the time limit, and "broken": the connection failed on the
 * way; after either the backend may have received the request. "refused": an answer that is
 * the backend's refusal where data was asked for (its message is the error's message).
 */
export type ApiErrorKind =
  'network' | 'timeout' | 'broken' | 'decode' | 'shape' | 'file' | 'refused';

export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** An answer as it arrived: the status code, the body decoded as UTF-8, its Retry-After. */
export interface RawAnswer {
  status: number;
  text: string;
  retryAfter: string | null;
}

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, string])[];

export function ok<T>(value: T): ApiResult<T> {
  return { ok: true, value };
}

export function fail<T>(kind: ApiErrorKind, message: string): ApiResult<T> {
  return { ok: false, error: new ApiError(kind, message) };
}

export function apiUrl(path: ApiPath): string {
  return settings.apiBase + path;
}

/** application/x-www-form-urlencoded, UTF-8, fields in the given order. */
export function encodeForm(fields: FormFields): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  return fields.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

// Error codes that prove no connection was made. Node's fetch names them in its TypeError's
// cause; a browser's "Failed to fetch" and a phone's "Network request failed" carry no code,
// which leaves it open whether the backend received the request.
const NO_CONNECTION = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

function neverConnected(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    const { code } = cause as { code?: unknown };
    if (typeof code === 'string' && NO_CONNECTION.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Looks at an answer's text while it arrives, one piece per read, until it returns true
 * (it has seen what it wanted). The answer is still read whole and handed back as usual.
 */
export type Peek = (piece: string) => boolean;

/**
 * The body as text, shown to `peek` piece by piece as it arrives where the runtime gives the
 * body as a stream (browsers, Node); React Native's fetch has none, and there it is read whole.
 */
async function readText(response: Response, peek: Peek | undefined): Promise<string> {
  const reader = peek && typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  // Fetch decodes text as UTF-8 whatever the content type names; JSON is UTF-8.
  if (!peek || !reader) return response.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let peeking = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const piece = decoder.decode(value, { stream: true });
    pieces.push(piece);
    if (peeking) peeking = !peek(piece);
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  readBody: boolean,
  peek?: Peek,
): Promise<ApiResult<RawAnswer>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = readBody ? await readText(response, peek) : '';
    return ok({ status: response.status, text, retryAfter: response.headers.get('Retry-After') });
  } catch (error) {
    if (controller.signal.aborted) {
      return fail('timeout', `no answer within ${timeoutMs} ms`);
    }
    logError('request failed: ' + url, error);
    const message = error instanceof Error ? error.message : String(error);
    return fail(neverConnected(error) ? 'network' : 'broken', message);
  } finally {
    clearTimeout(timer);
  }
}

export function getRequest(path: ApiPath): Promise<ApiResult<RawAnswer>> {
  return send(apiUrl(path), { method: 'GET' }, settings.requestTimeoutMs, true);
}

/**
 * A form POST; `peek`, if given, sees the answer's text while it arrives; `headers` are sent
 * beside the content type.
 */
export function postForm(
  path: ApiPath,
  fields: FormFields,
  peek?: Peek,
  headers: Record<string, string> = {},
): Promise<ApiResult<RawAnswer>> {
  return send(
    apiUrl(path),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body: encodeForm(fields),
    },
    settings.requestTimeoutMs,
    true,
    peek,
  );
}

/**
 * One file to the backend: the text fields, then the file part, read as it goes. Fails on a
 * stall (no byte moved for the stall setting), never on its total time.
 */
export function uploadFile(
  path: ApiPath,
  fields: FormFields,
  part: { field: string; fileName: string; fileUri: string },
  onProgress?: (sent: number, total: number) => void,
): Promise<UploadOutcome> {
  return uploader.upload({
    url: apiUrl(path),
    fields,
    ...part,
    stallMs: settings.uploadStallMs,
    onProgress,
  });
}

/** Decodes a body as JSON; anything else is a "decode" failure. */
export function parseJson(text: string): ApiResult<unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
  } catch {
    return fail('decode', 'the answer is not JSON');
  }
}

/**
 * The one way an answer is read: a failed request stays as it was, the body is logged after
 * `logPrefix`, decoded as JSON and handed to `read`; a ShapeError from `read` is a "shape"
 * failure, a RefusedAnswer a "refused" one.
 */
export function decodeAnswer<T>(
  answer: ApiResult<RawAnswer>,
  logPrefix: string | null,
  read: (json: unknown) => T,
): ApiResult<T> {
  if (!answer.ok) return answer;
  if (logPrefix !== null) log(logPrefix + answer.value.text);
  const json = parseJson(answer.value.text);
  if (!json.ok) return json;
  try {
    return ok(read(json.value));
  } catch (error) {
    if (error instanceof RefusedAnswer) return fail('refused', error.message);
    if (!(error instanceof ShapeError)) throw error;
    logError('unexpected answer', error);
    return fail('shape', error.message);
  }
}

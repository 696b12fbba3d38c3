import { stallWatch, type UploadOutcome } from '../upload/types';
import type { ResumableRequest } from './types';

/**
 * Bytes per PATCH request: a proxy in front of the backend that holds a request's body until it
 * is whole (nginx does by default) loses at most this much to a cut.
 */
export const PIECE_BYTES = 1024 * 1024;

/** One answer of the backend. */
export interface TusAnswer {
  status: number;
  header(name: string): string | null;
  body: string;
}

export interface TusCall {
  method: 'HEAD' | 'POST' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Bytes of the body sent so far, as they leave. */
  onSent?: (bytes: number) => void;
  signal: AbortSignal;
}

/** Sends one request; rejects when no answer came (no connection, a cut, an abort). */
export type TusTransport = (call: TusCall) => Promise<TusAnswer>;

/** The file, read piece by piece. */
export interface PieceSource {
  size: number;
  slice(start: number, end: number): Promise<Uint8Array>;
  close(): void;
}

/** The answers that say "ask again where it stands", not "no". */
const ASK_AGAIN = new Set([409, 423]);
const GONE = new Set([404, 410]);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The UTF-8 bytes of a text; a lone surrogate counts as U+FFFD, as TextEncoder has it. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** A metadata value as tus carries it: its UTF-8 bytes in base64. */
export function base64OfText(text: string): string {
  const bytes = utf8(text);
  let out = '';
  for (let at = 0; at < bytes.length; at += 3) {
    const [a, b = 0, c = 0] = bytes.slice(at, at + 3);
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += at + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += at + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));
const ok = (answer: TusAnswer) => answer.status >= 200 && answer.status < 300;

/** A byte offset the backend gave, if it is one within the file. */
function offsetOf(answer: TusAnswer, size: number): number | null {
  const text = answer.header('Upload-Offset') ?? '';
  const offset = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  return offset >= 0 && offset <= size ? offset : null;
}

/** A failed step as the outbox reads it: an answer to act on, or a try to repeat. */
function refused(call: string, answer: TusAnswer): UploadOutcome {
  if (ASK_AGAIN.has(answer.status))
    return { kind: 'failed', message: `${call} answered ${answer.status}` };
  return {
    kind: 'answered',
    status: answer.status,
    body: answer.body,
    retryAfter: answer.header('Retry-After'),
  };
}

const DONE: UploadOutcome = { kind: 'answered', status: 204, body: '', retryAfter: null };

/**
 * Sends a file by tus 1.0 (creation, then PATCH pieces) and settles once: every byte held by
 * the backend, an answer that is not a success, a failed connection (retried by the outbox,
 * not here), or a stall, after which the request is aborted. An upload the backend no longer
 * knows is forgotten (`keepUploadUrl(null)`) and, when found so before sending, made anew.
 */
export async function sendTus(
  source: PieceSource,
  request: ResumableRequest,
  transport: TusTransport,
): Promise<UploadOutcome> {
  const controller = new AbortController();
  let stalled = false;
  const watch = stallWatch(request.stallMs, () => {
    stalled = true;
    controller.abort();
  });
  const send = async (call: Omit<TusCall, 'signal'>) => {
    const answer = await transport({
      ...call,
      headers: { 'Tus-Resumable': '1.0.0', ...call.headers },
      signal: controller.signal,
    });
    watch.touch();
    return answer;
  };
  const keep = (url: string | null) =>
    request.keepUploadUrl(url).catch(() => {
      // Not kept: the upload goes on, and a restart would start it again.
    });
  const size = source.size;
  try {
    let url = request.uploadUrl;
    let offset = 0;
    if (url !== null) {
      const head = await send({ method: 'HEAD', url, headers: {} });
      if (ok(head)) {
        const known = offsetOf(head, size);
        if (known === null) return { kind: 'failed', message: 'HEAD answered no offset' };
        offset = known;
      } else if (head.status >= 400 && head.status < 500 && !ASK_AGAIN.has(head.status)) {
        // The backend no longer knows it (expired, refused at its end): it is made anew.
        await keep(null);
        url = null;
      } else {
        return refused('HEAD', head);
      }
    }
    if (url === null) {
      const metadata = Object.entries(request.metadata)
        .map(([key, value]) => `${key} ${base64OfText(value)}`)
        .join(',');
      const created = await send({
        method: 'POST',
        url: request.endpoint,
        headers: { 'Upload-Length': String(size), 'Upload-Metadata': metadata },
      });
      if (!ok(created)) return refused('POST', created);
      const location = created.header('Location');
      if (!location) return { kind: 'failed', message: 'POST answered no Location' };
      url = new URL(location, request.endpoint).href;
      await keep(url);
    }
    request.onProgress?.(offset, size);
    while (offset < size) {
      const start = offset;
      const piece = await source.slice(start, Math.min(start + PIECE_BYTES, size));
      const answer = await send({
        method: 'PATCH',
        url,
        headers: {
          'Upload-Offset': String(start),
          'Content-Type': 'application/offset+octet-stream',
        },
        body: piece,
        onSent: (bytes) => {
          watch.touch();
          request.onProgress?.(start + Math.min(bytes, piece.length), size);
        },
      });
      if (!ok(answer)) {
        if (GONE.has(answer.status)) {
          await keep(null);
          return { kind: 'failed', message: `PATCH answered ${answer.status}` };
        }
        return refused('PATCH', answer);
      }
      const next = offsetOf(answer, size);
      if (next === null || next <= start)
        return { kind: 'failed', message: 'PATCH answered no new offset' };
      offset = next;
      request.onProgress?.(offset, size);
    }
    return DONE;
  } catch (error) {
    return stalled ? { kind: 'stalled' } : { kind: 'failed', message: reason(error) };
  } finally {
    watch.stop();
    source.close();
  }
}

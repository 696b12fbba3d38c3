import http from 'node:http';

const PIECE = 64 * 1024;

type Listener = ((event: { loaded: number; total: number }) => void) | null;

/**
 * React Native's XMLHttpRequest as the phone's code uses it, over Node's http to a real server
 * on 127.0.0.1. It fails as React Native's does: a connection that failed or was cut fires
 * `onerror` with status 0 and no answer; `abort()` fires `onabort`. The body leaves in pieces,
 * each reported by `upload.onprogress` once written.
 */
export class NodeXhr {
  static made: NodeXhr[] = [];
  status = 0;
  responseText = '';
  readonly upload: { onprogress: Listener } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  private answerHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;
  private ended = false;

  constructor() {
    NodeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.answerHeaders[name.toLowerCase()];
    return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
  }

  send(body: Uint8Array | null): void {
    const bytes = body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : null;
    const request = http.request(this.url, {
      method: this.method,
      // One connection per request, closed with it, as the tests' servers expect to shut down.
      agent: false,
      headers: { ...this.headers, ...(bytes ? { 'Content-Length': bytes.length } : {}) },
    });
    this.request = request;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (this.ended) return;
        this.ended = true;
        this.status = response.statusCode ?? 0;
        this.answerHeaders = response.headers;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
      response.on('error', () => this.fail());
    });
    request.on('error', () => this.fail());
    if (!bytes) return void request.end();
    const write = (at: number) => {
      if (this.ended) return;
      if (at >= bytes.length) return void request.end();
      const end = Math.min(at + PIECE, bytes.length);
      request.write(bytes.subarray(at, end), () => {
        this.upload.onprogress?.({ loaded: end, total: bytes.length });
        write(end);
      });
    };
    write(0);
  }

  abort(): void {
    if (this.ended) return;
    this.ended = true;
    this.request?.destroy();
    this.onabort?.();
  }

  private fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.status = 0;
    this.onerror?.();
  }
}

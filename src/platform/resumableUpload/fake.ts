import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { sendTus, type TusTransport } from './tusClient';
import type { ResumableRequest, ResumableUploader } from './types';

/**
 * Tests upload with the phone's own tus client over real HTTP to 127.0.0.1 (Node's fetch in
 * place of XMLHttpRequest, each piece counted once it is sent); the file is read from disk as
 * the phone reads its copy. `fakeResumableUploads` records every request made.
 */
export const fakeResumableUploads: { requests: ResumableRequest[] } = { requests: [] };

const fetchTransport: TusTransport = async (call) => {
  const response = await fetch(call.url, {
    method: call.method,
    headers: call.headers,
    body: call.body as Uint8Array<ArrayBuffer> | undefined,
    signal: call.signal,
  });
  const body = await response.text();
  if (call.body) call.onSent?.(call.body.length);
  return { status: response.status, header: (name) => response.headers.get(name), body };
};

export const resumableUploader = {
  async upload(request) {
    fakeResumableUploads.requests.push(request);
    const path = request.fileUri.startsWith('file:')
      ? fileURLToPath(request.fileUri)
      : request.fileUri;
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return { kind: 'unreadable', message: `missing: ${request.fileUri}` };
    }
    const source = {
      size: bytes.length,
      slice: async (start: number, end: number) => new Uint8Array(bytes.subarray(start, end)),
      close: () => undefined,
    };
    return sendTus(source, request, fetchTransport);
  },
} satisfies ResumableUploader;

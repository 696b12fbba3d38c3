import { File } from 'expo-file-system';

import { sendTus, type PieceSource, type TusTransport } from './tusClient';
import type { ResumableUploader } from './types';

/**
 * Reads the kept copy piece by piece from disk with expo-file-system's file handle, so that a
 * photo is never held whole in memory.
 */
export const fileReader = {
  openFile(input: { uri: string }): PieceSource {
    const file = new File(input.uri);
    const handle = file.open();
    const size = handle.size ?? file.size;
    return {
      size,
      async slice(start, end) {
        const to = Math.min(end, size);
        handle.offset = start;
        return handle.readBytes(Math.max(0, to - start));
      },
      close: () => handle.close(),
    };
  },
};

/**
 * One request over React Native's XMLHttpRequest, for its upload progress. It fails as that
 * does: a connection that failed or was cut gives an error event and no status.
 */
export const xhrTransport: TusTransport = (call) =>
  new Promise((resolve, reject) => {
    if (call.signal.aborted) return reject(new Error('aborted'));
    const xhr = new XMLHttpRequest();
    xhr.open(call.method, call.url);
    for (const [name, value] of Object.entries(call.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => call.onSent?.(event.loaded);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new Error(`${call.method} failed: no answer`));
    xhr.ontimeout = () => reject(new Error(`${call.method} failed: timed out`));
    xhr.onabort = () => reject(new Error('aborted'));
    call.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(call.body ?? null);
  });

function present(uri: string): boolean {
  try {
    return new File(uri).info().exists;
  } catch {
    return false;
  }
}

/**
 * Our tus client on the phone, over React Native's XMLHttpRequest. It runs while the app runs:
 * paused by the system (iOS in the background, Android swiped away), it is asked where it stands
 * and goes on when the app returns or starts again.
 */
export const resumableUploader = {
  async upload(request) {
    if (!present(request.fileUri)) {
      return { kind: 'unreadable', message: `missing: ${request.fileUri}` };
    }
    let source: PieceSource;
    try {
      source = fileReader.openFile({ uri: request.fileUri });
    } catch (error) {
      return {
        kind: 'unreadable',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    return sendTus(source, request, xhrTransport);
  },
} satisfies ResumableUploader;

import { readBlob } from '../webBlob';
import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

/**
 * XMLHttpRequest, for its upload progress; the answer's arrival counts as movement too. Every
 * way the request can end settles it: load, error, timeout, and an abort (ours for a stall, or
 * the browser's own).
 */
export const uploader = {
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    const blob = await readBlob(request.fileUri);
    if (!blob) return { kind: 'unreadable', message: `missing: ${request.fileName}` };
    const form = new FormData();
    for (const [key, value] of request.fields) form.append(key, value);
    form.append(
      request.field,
      new Blob([blob], { type: 'application/octet-stream' }),
      request.fileName,
    );
    return new Promise<UploadOutcome>((resolve) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const finish = (outcome: UploadOutcome) => {
        if (settled) return;
        settled = true;
        watch.stop();
        resolve(outcome);
      };
      const watch = stallWatch(request.stallMs, () => {
        finish({ kind: 'stalled' });
        xhr.abort();
      });
      xhr.upload.onprogress = (event) => {
        watch.touch();
        request.onProgress?.(event.loaded, event.total);
      };
      xhr.onprogress = () => watch.touch();
      xhr.onload = () =>
        finish({
          kind: 'answered',
          status: xhr.status,
          body: xhr.responseText,
          // Read across origins only when the backend exposes it (Access-Control-Expose-Headers).
          retryAfter: xhr.getResponseHeader('Retry-After'),
        });
      xhr.onerror = () => finish({ kind: 'failed', message: 'the connection failed' });
      xhr.ontimeout = () => finish({ kind: 'failed', message: 'the request timed out' });
      xhr.onabort = () => finish({ kind: 'failed', message: 'the request was aborted' });
      try {
        xhr.open('POST', request.url);
        xhr.send(form);
      } catch (error) {
        finish({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    });
  },
} satisfies Uploader;

import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

/** Whether the Blob's bytes can still be read (a stored one may have lost its file). */
function readable(blob: Blob): Promise<boolean> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(true);
    reader.onerror = () => resolve(false);
    reader.readAsArrayBuffer(blob.slice(0, 1));
  });
}

async function readBlob(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return null;
    const blob = await response.blob();
    return (await readable(blob)) ? blob : null;
  } catch {
    // A revoked or unknown blob: address fails as a network error would.
    return null;
  }
}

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

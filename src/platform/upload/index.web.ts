import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

async function readBlob(uri: string): Promise<Blob | null> {
  try {
    return await (await fetch(uri)).blob();
  } catch {
    return null;
  }
}

/** XMLHttpRequest, for its upload progress; the answer's arrival counts as movement too. */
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
      const watch = stallWatch(request.stallMs, () => {
        watch.stop();
        xhr.abort();
        resolve({ kind: 'stalled' });
      });
      xhr.upload.onprogress = (event) => {
        watch.touch();
        request.onProgress?.(event.loaded, event.total);
      };
      xhr.onprogress = () => watch.touch();
      xhr.onload = () => {
        watch.stop();
        resolve({ kind: 'answered', status: xhr.status, body: xhr.responseText });
      };
      xhr.onerror = () => {
        watch.stop();
        resolve({ kind: 'failed', message: 'the upload failed' });
      };
      xhr.open('POST', request.url);
      xhr.send(form);
    });
  },
} satisfies Uploader;

import { File, UploadType } from 'expo-file-system';

import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

/** A header of the answer: Android gives the names in lower case, iOS as the server wrote them. */
function header(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

function present(uri: string): boolean {
  try {
    return new File(uri).info().exists;
  } catch {
    return false;
  }
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * expo-file-system's upload task: the file streams from disk with progress events; on iOS it
 * runs in a background session, so it goes on while the app is in the background. The part is
 * named after the file, so the caller hands over a copy that bears the wire name. The task
 * resolves with any answer, whatever its status, and rejects when the request failed or was
 * cancelled (ERR_UNABLE_TO_UPLOAD, ERR_UPLOAD_CANCELLED).
 */
export const uploader = {
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    const missing = { kind: 'unreadable', message: `missing: ${request.fileName}` } as const;
    if (!present(request.fileUri)) return missing;
    let stalled = false;
    let total = 0;
    const task = new File(request.fileUri).createUploadTask(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.field,
      mimeType: 'application/octet-stream',
      parameters: Object.fromEntries(request.fields),
      sessionType: 'background',
      onProgress: ({ bytesSent, totalBytes }) => {
        watch.touch();
        // The task's own closing report counts the file alone, without the form around it.
        if (totalBytes < total) return request.onProgress?.(total, total);
        total = totalBytes;
        request.onProgress?.(bytesSent, totalBytes);
      },
    });
    const watch = stallWatch(request.stallMs, () => {
      stalled = true;
      task.cancel();
    });
    try {
      const result = await task.uploadAsync();
      return {
        kind: 'answered',
        status: result.status,
        body: result.body,
        retryAfter: header(result.headers, 'Retry-After'),
      };
    } catch (error) {
      if (stalled) return { kind: 'stalled' };
      // Android checks the file again as the task starts: gone by then, nothing was sent.
      if (!present(request.fileUri)) return missing;
      return { kind: 'failed', message: reason(error) };
    } finally {
      watch.stop();
      task.release();
    }
  },
} satisfies Uploader;

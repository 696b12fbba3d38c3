import { File, UploadType } from 'expo-file-system';

import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

/**
 * expo-file-system's upload task: the file streams from disk with progress events; on iOS it
 * runs in a background session, so it goes on while the app is in the background. The part is
 * named after the file, so the caller hands over a copy that bears the wire name.
 */
export const uploader = {
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    const file = new File(request.fileUri);
    let exists = false;
    try {
      exists = file.info().exists;
    } catch {
      exists = false;
    }
    if (!exists) return { kind: 'unreadable', message: `missing: ${request.fileName}` };
    let stalled = false;
    const task = file.createUploadTask(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.field,
      mimeType: 'application/octet-stream',
      parameters: Object.fromEntries(request.fields),
      sessionType: 'background',
      onProgress: ({ bytesSent, totalBytes }) => {
        watch.touch();
        request.onProgress?.(bytesSent, totalBytes);
      },
    });
    const watch = stallWatch(request.stallMs, () => {
      stalled = true;
      task.cancel();
    });
    try {
      const result = await task.uploadAsync();
      return { kind: 'answered', status: result.status, body: result.body };
    } catch (error) {
      if (stalled) return { kind: 'stalled' };
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    } finally {
      watch.stop();
      task.release();
    }
  },
} satisfies Uploader;

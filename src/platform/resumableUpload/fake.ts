import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { sendResumable } from './tus';
import type { ResumableRequest, ResumableUploader } from './types';

/**
 * Tests upload with tus-js-client's own Node build over real HTTP to 127.0.0.1: the file is read
 * from disk as the phone reads its copy. `fakeResumableUploads` records every request made.
 */
export const fakeResumableUploads: { requests: ResumableRequest[] } = { requests: [] };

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
    return sendResumable(bytes, request);
  },
} satisfies ResumableUploader;

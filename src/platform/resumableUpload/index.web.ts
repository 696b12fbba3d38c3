import { readBlob } from '../webBlob';
import { sendResumable } from './tus';
import type { ResumableUploader } from './types';

/** tus-js-client over XMLHttpRequest, reading the kept copy (a Blob) piece by piece. */
export const resumableUploader = {
  async upload(request) {
    const blob = await readBlob(request.fileUri);
    if (!blob) return { kind: 'unreadable', message: `missing: ${request.fileUri}` };
    return sendResumable(blob, request);
  },
} satisfies ResumableUploader;

import { readBlob } from '../webBlob';
import type { ResumableUploader } from './types';

// tus-js-client is fetched with the first resumable upload, not with the start bundle; a fetch
// that fails (the line went) is tried anew with the next upload.
let client: Promise<typeof import('./tus')> | undefined;
function tusClient(): Promise<typeof import('./tus')> {
  client ??= import('./tus').catch((error: unknown) => {
    client = undefined;
    throw error;
  });
  return client;
}

/** tus-js-client over XMLHttpRequest, reading the kept copy (a Blob) piece by piece. */
export const resumableUploader = {
  async upload(request) {
    const blob = await readBlob(request.fileUri);
    if (!blob) return { kind: 'unreadable', message: `missing: ${request.fileUri}` };
    let tus: typeof import('./tus');
    try {
      tus = await tusClient();
    } catch (error) {
      // Nothing went on the wire: the outbox tries again as after any failed upload.
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
    return tus.sendResumable(blob, request);
  },
} satisfies ResumableUploader;

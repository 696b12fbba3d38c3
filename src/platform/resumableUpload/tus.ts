import { type DetailedError, Upload, type UploadOptions, type UrlStorage } from 'tus-js-client';

import { stallWatch, type UploadOutcome } from '../upload/types';
import { PIECE_BYTES } from './tusClient';
import type { ResumableRequest } from './types';

/** The answers that say "ask again where it stands", not "no". */
const ASK_AGAIN = new Set([409, 423]);
const GONE = new Set([404, 410]);

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Where the client keeps the upload's address: the outbox entry, through `keepUploadUrl`. */
function entryStorage(request: ResumableRequest): UrlStorage {
  const keep = (url: string | null) =>
    request.keepUploadUrl(url).catch(() => {
      // Not kept: the upload goes on, and a restart would start it again.
    });
  return {
    findAllUploads: async () => [],
    findUploadsByFingerprint: async () => [],
    removeUpload: () => keep(null),
    addUpload: async (_fingerprint, upload) => {
      await keep(upload.uploadUrl);
      return 'outbox';
    },
  };
}

/** What an error of the client says happened: an answer of the backend, or a failed connection. */
async function outcomeOf(error: Error, request: ResumableRequest): Promise<UploadOutcome> {
  const { originalResponse: response, originalRequest } = error as Partial<DetailedError>;
  if (!response) return { kind: 'failed', message: reason(error) };
  const status = response.getStatus();
  const method = originalRequest?.getMethod();
  if (ASK_AGAIN.has(status)) return { kind: 'failed', message: `${method} answered ${status}` };
  if (GONE.has(status) && method !== 'POST') {
    // The backend dropped it (expired, refused at its end): the next try makes a new one.
    await request.keepUploadUrl(null).catch(() => undefined);
    return { kind: 'failed', message: `${method} answered ${status}` };
  }
  return {
    kind: 'answered',
    status,
    body: response.getBody() ?? '',
    retryAfter: response.getHeader('Retry-After') ?? null,
  };
}

/**
 * Sends `file` with tus-js-client and settles once: every byte held by the backend, an answer
 * that is not a success, a failed connection (retried by the outbox, not by the client), or a
 * stall, after which the request is aborted.
 */
export function sendResumable(
  file: NonNullable<ConstructorParameters<typeof Upload>[0]>,
  request: ResumableRequest,
  platform: Partial<UploadOptions> = {},
): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: UploadOutcome) => {
      if (settled) return;
      settled = true;
      watch.stop();
      resolve(outcome);
    };
    const upload = new Upload(file, {
      endpoint: request.endpoint,
      uploadUrl: request.uploadUrl,
      metadata: request.metadata,
      chunkSize: PIECE_BYTES,
      retryDelays: null,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: false,
      fingerprint: async () => 'outbox',
      urlStorage: entryStorage(request),
      onProgress: (sent, total) => {
        watch.touch();
        request.onProgress?.(sent, total);
      },
      onAfterResponse: () => watch.touch(),
      onSuccess: () => finish({ kind: 'answered', status: 204, body: '', retryAfter: null }),
      onError: (error) => void outcomeOf(error, request).then(finish),
      ...platform,
    });
    const watch = stallWatch(request.stallMs, () => {
      finish({ kind: 'stalled' });
      void upload.abort().catch(() => undefined);
    });
    upload.start();
  });
}

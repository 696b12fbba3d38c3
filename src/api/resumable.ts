import { resumableUploader } from '@/platform/resumableUpload';
import type { ResumableRequest } from '@/platform/resumableUpload/types';
import type { UploadOutcome } from '@/platform/upload/types';
import { settings } from '@/settings';
import { apiUrl } from './http';
import { ROUTES } from './routes';

let asked: Promise<boolean | null> | null = null;

/** The backend's OPTIONS answer at its resumable-upload address names tus 1.0 among its versions. */
async function ask(): Promise<boolean | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(apiUrl(ROUTES.resumableUploads), {
      method: 'OPTIONS',
      signal: controller.signal,
    });
    // Busy or failing: nothing learnt, asked again next time.
    if (response.status === 429 || response.status >= 500) return null;
    const versions = (response.headers.get('Tus-Version') ?? '').split(',');
    return response.ok && versions.map((version) => version.trim()).includes('1.0.0');
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the backend offers resumable uploads, learnt once per start of the app and kept. A
 * question that got no answer (no signal) counts as "no" for now and is asked again.
 */
export async function resumableUploadsOffered(): Promise<boolean> {
  const current = (asked ??= ask());
  const offered = await current;
  if (offered === null && asked === current) asked = null;
  return offered === true;
}

/** Forgets what was learnt, as a new start of the app does. */
export function forgetResumableOffer(): void {
  asked = null;
}

/** One resumable upload to the backend's tus address, with the app's stall limit. */
export function uploadResumable(
  request: Omit<ResumableRequest, 'endpoint' | 'stallMs'>,
): Promise<UploadOutcome> {
  return resumableUploader.upload({
    ...request,
    endpoint: apiUrl(ROUTES.resumableUploads),
    stallMs: settings.uploadStallMs,
  });
}

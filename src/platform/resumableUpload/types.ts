import type { UploadOutcome } from '../upload/types';

/**
 * One resumable upload (tus 1.0): created at `endpoint`, or, with `uploadUrl` from an earlier
 * try, asked where it stands and continued from there.
 */
export interface ResumableRequest {
  endpoint: string;
  uploadUrl: string | null;
  /** The file to send, read piece by piece (file:// on the phone, blob: on the web, a path in Node). */
  fileUri: string;
  metadata: Record<string, string>;
  /** The upload fails when no byte has moved for this long. */
  stallMs: number;
  /**
   * Keeps the upload's address (null: the backend no longer knows it); the bytes go only once
   * it is kept, so that a restart finds it.
   */
  keepUploadUrl(url: string | null): Promise<void>;
  /** Bytes of the file the backend has, or that are on their way to it. */
  onProgress?: (sent: number, total: number) => void;
}

/** How it ended, as a multipart upload's outcome: 2xx once the backend holds every byte. */
export interface ResumableUploader {
  upload(request: ResumableRequest): Promise<UploadOutcome>;
}

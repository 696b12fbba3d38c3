/** One multipart upload: the text fields in order, then one file part. */
export interface UploadRequest {
  url: string;
  fields: readonly (readonly [string, string])[];
  /** The file part's field name. */
  field: string;
  /** The name the part carries; on the phone the file itself must already bear it. */
  fileName: string;
  /** The file to send, read as it goes (file:// on the phone, blob: on the web, a path in Node). */
  fileUri: string;
  /** The upload fails when no byte has moved for this long. */
  stallMs: number;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * How an upload ended: an answer with its status code (and its Retry-After header, if any), a
 * stall (no byte moved for `stallMs`), a transport failure (the connection failed or was cut;
 * part of the file may have arrived), or a file that could no longer be read (nothing was sent).
 */
export type UploadOutcome =
  | { kind: 'answered'; status: number; body: string; retryAfter: string | null }
  | { kind: 'stalled' }
  | { kind: 'failed'; message: string }
  | { kind: 'unreadable'; message: string };

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

/** Calls `onStall` once no `touch()` came for `ms`; `stop()` ends the watch. */
export function stallWatch(ms: number, onStall: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(onStall, ms);
  };
  arm();
  return {
    touch: arm,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

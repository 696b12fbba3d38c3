/** The file to be copied could not be read (moved or deleted since it was picked). */
export class FileGoneError extends Error {
  override name = 'FileGoneError';
}

/**
 * Copies of files in the app's private storage (never the gallery), kept until they are sent.
 * A copy is named by the caller's key; `open` gives an address the uploader reads.
 */
export interface FileStore {
  /** Copies the file at `sourceUri`; gives the copy's reference. Rejects with FileGoneError. */
  keep(sourceUri: string, key: string): Promise<string>;
  /** A readable address of the copy, the file bearing `name` where the platform names parts after files; null when the copy is gone. */
  open(ref: string, name: string): Promise<string | null>;
  /** Deletes the copy (nothing when it is already gone). */
  remove(ref: string): Promise<void>;
}

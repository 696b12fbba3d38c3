/** The file to be copied could not be read (moved or deleted since it was picked). */
export class FileGoneError extends Error {
  override name = 'FileGoneError';
}

/** The copy could not be written: the phone's storage (or the browser's quota) is full. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/**
 * Copies of files in the app's private storage (never the gallery), kept until they are sent.
 * A copy is named by the caller's key, and its reference is the key itself, relative to the
 * app's own storage, so that it survives the app's folder moving (an iOS update does that).
 * `open` gives an address the uploader reads.
 */
export interface FileStore {
  /**
   * Copies the file at `sourceUri`; gives the copy's reference once the copy is wholly written.
   * Rejects with FileGoneError when the source cannot be read, StorageFullError when the copy
   * cannot be written; nothing of a failed copy is left behind.
   */
  keep(sourceUri: string, key: string): Promise<string>;
  /** A readable address of the copy, the file bearing `name` where the platform names parts after files; null when the copy is gone. */
  open(ref: string, name: string): Promise<string | null>;
  /** Deletes the copy (nothing when it is already gone). */
  remove(ref: string): Promise<void>;
}

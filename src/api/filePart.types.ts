/**
 * Thrown by the `appendFilePart` variants when a picked file cannot be read.
 */
export class FileUnreadableError extends Error {
  override name = 'FileUnreadableError';
}

/** The file part of an upload as Node reads it, for the app's tests (in place of src/api/filePart). */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { PickedFile } from '@/platform/pickedFile';
import { FileUnreadableError } from '@/api/filePart.types';

export { FileUnreadableError };

/** Reads the picked file from disk, as the phone would stream it, for uploads to a local server. */
export async function appendFilePart(
  form: FormData,
  field: string,
  fileName: string,
  file: PickedFile,
): Promise<void> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri);
  } catch {
    throw new FileUnreadableError(`the file can no longer be read: ${file.name}`);
  }
  form.append(
    field,
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    fileName,
  );
}

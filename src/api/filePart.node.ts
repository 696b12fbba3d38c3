import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { PickedFile } from '@/platform/pickedFile';
import { FileUnreadableError } from './filePart.types';

export { FileUnreadableError };

/** Node's form of the file part, for tests that upload real files to a local server. */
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

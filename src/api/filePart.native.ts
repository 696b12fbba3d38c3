import { File } from 'expo-file-system';

import type { PickedFile } from '@/platform/pickedFile';
import { FileUnreadableError } from './filePart.types';

export { FileUnreadableError };

/** The phone streams the file from disk when the request is sent; it must still exist. */
export async function appendFilePart(
  form: FormData,
  field: string,
  fileName: string,
  file: PickedFile,
): Promise<void> {
  let exists = false;
  try {
    exists = new File(file.uri).info().exists;
  } catch {
    exists = false;
  }
  if (!exists) throw new FileUnreadableError(`the file can no longer be read: ${file.name}`);
  // React Native's FormData takes a file reference in place of a Blob.
  form.append(field, {
    uri: file.uri,
    name: fileName,
    type: 'application/octet-stream',
  } as unknown as Blob);
}

/*
 * Reads the picked file into memory through its address and appends it to the form; a failed read
 * throws before the form is touched.
 */
import type { PickedFile } from '@/platform/pickedFile';
import { FileUnreadableError } from './filePart.types';

export { FileUnreadableError };

export async function appendFilePart(
  form: FormData,
  field: string,
  fileName: string,
  file: PickedFile,
): Promise<void> {
  let blob: Blob;
  try {
    blob = await (await fetch(file.uri)).blob();
  } catch {
    throw new FileUnreadableError(`the file can no longer be read: ${file.name}`);
  }
  // Wrapping the blob again replaces its own type with the generic one.
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), fileName);
}

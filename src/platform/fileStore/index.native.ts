import { Directory, File, Paths } from 'expo-file-system';

import { FileGoneError, type FileStore } from './types';

/** Each copy lives alone in a folder of its own under the app's documents, outbox/<key>/. */
function folder(key: string): Directory {
  return new Directory(Paths.document, 'outbox', key);
}

function onlyFile(dir: Directory): File | null {
  if (!dir.exists) return null;
  const found = dir.list().find((entry): entry is File => entry instanceof File);
  return found ?? null;
}

export const fileStore = {
  async keep(sourceUri, key) {
    const source = new File(sourceUri);
    if (!source.exists) throw new FileGoneError(`the file can no longer be read: ${sourceUri}`);
    const dir = folder(key);
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true });
    const copy = new File(dir, 'berkas');
    try {
      await source.copy(copy);
    } catch (error) {
      dir.delete();
      throw new FileGoneError(error instanceof Error ? error.message : String(error));
    }
    return dir.uri;
  },
  async open(ref, name) {
    const file = onlyFile(new Directory(ref));
    if (!file) return null;
    // The upload task names the part after the file.
    if (file.name !== name) file.rename(name);
    return file.uri;
  },
  async remove(ref) {
    const dir = new Directory(ref);
    if (dir.exists) dir.delete();
  },
} satisfies FileStore;

import { Directory, File, Paths } from 'expo-file-system';

import { FileGoneError, StorageFullError, type FileStore } from './types';

/** The copy's key; a reference written as a whole address (…/outbox/<key>/) ends in it. */
function keyOf(ref: string): string {
  return (
    ref
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? ref
  );
}

/**
 * Each copy lives alone in a folder of its own, outbox/<key>/ under the app's documents, looked
 * up afresh at each use: an iOS update moves the documents folder, the key stays.
 */
function folder(ref: string): Directory {
  return new Directory(Paths.document, 'outbox', keyOf(ref));
}

/** The source as a file that is there and may be read, or null. */
function readable(uri: string): File | null {
  try {
    const file = new File(uri);
    return file.info().exists ? file : null;
  } catch {
    // A path the app may not read (a missing permission) throws; for the copy it is gone.
    return null;
  }
}

function discard(dir: Directory): void {
  try {
    if (dir.exists) dir.delete();
  } catch {
    // Nothing more can be done about a folder that cannot be deleted.
  }
}

function onlyFile(dir: Directory): File | null {
  try {
    if (!dir.exists) return null;
    return dir.list().find((entry): entry is File => entry instanceof File) ?? null;
  } catch {
    return null;
  }
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const fileStore = {
  async keep(sourceUri, key) {
    const source = readable(sourceUri);
    if (!source) throw new FileGoneError(`the file can no longer be read: ${sourceUri}`);
    const dir = folder(key);
    try {
      if (dir.exists) dir.delete();
      dir.create({ intermediates: true });
      await source.copy(new File(dir, 'berkas'));
    } catch (error) {
      discard(dir);
      // Both sides fail with the same code (ERR_UNEXPECTED), so look at the source itself.
      if (!readable(sourceUri)) {
        throw new FileGoneError(`the file can no longer be read: ${sourceUri}`, { cause: error });
      }
      throw new StorageFullError(`the copy could not be written: ${reason(error)}`, {
        cause: error,
      });
    }
    return key;
  },
  async open(ref, name) {
    const file = onlyFile(folder(ref));
    if (!file) return null;
    // The upload task names the part after the file.
    if (file.name !== name) file.rename(name);
    return file.uri;
  },
  async remove(ref) {
    const dir = folder(ref);
    if (dir.exists) dir.delete();
  },
} satisfies FileStore;

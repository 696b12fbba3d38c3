import { constants } from 'node:fs';
import { access, copyFile, mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FileGoneError, StorageFullError, type FileStore } from './types';

/** Real files in a folder of the test run, laid out as on the phone: one folder per copy. */
let root: Promise<string> | null = null;
const base = () => (root ??= mkdtemp(path.join(tmpdir(), 'kelpora-outbox-')));

const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** The copy's key; a reference written as a whole path (before references were keys) ends in it. */
const keyOf = (ref: string) =>
  ref
    .split(/[\\/]/)
    .filter((part) => part !== '')
    .pop() ?? ref;

const folderOf = async (ref: string) => path.join(await base(), keyOf(ref));

let fullFor = 0;

/**
 * Test switch: the next `copies` copies (every one, by default, until `freeDisk()`) fail as on a
 * full disk, with the error Node's `copyFile` raises there (which leaves no file at the target).
 */
export function fillDisk(copies = Number.POSITIVE_INFINITY): void {
  fullFor = copies;
}

/** Ends `fillDisk`: copies are written again. */
export function freeDisk(): void {
  fullFor = 0;
}

async function copyOnto(source: string, target: string): Promise<void> {
  if (fullFor <= 0) return copyFile(source, target);
  fullFor -= 1;
  throw Object.assign(
    new Error(`ENOSPC: no space left on device, copyfile '${source}' -> '${target}'`),
    { errno: -28, code: 'ENOSPC', syscall: 'copyfile', path: source, dest: target },
  );
}

const readable = (file: string) =>
  access(file, constants.R_OK).then(
    () => true,
    () => false,
  );

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const fileStore = {
  async keep(sourceUri, key) {
    const source = pathOf(sourceUri);
    if (!(await readable(source))) {
      throw new FileGoneError(`the file can no longer be read: ${sourceUri}`);
    }
    const dir = await folderOf(key);
    try {
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      await copyOnto(source, path.join(dir, 'berkas'));
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      // Which side failed is known by looking, not by the error's text.
      if (!(await readable(source))) {
        throw new FileGoneError(`the file can no longer be read: ${sourceUri}`, { cause: error });
      }
      throw new StorageFullError(`the copy could not be written: ${reason(error)}`, {
        cause: error,
      });
    }
    return key;
  },
  async open(ref, name) {
    const dir = await folderOf(ref);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return null;
    }
    const [current] = names;
    if (current === undefined) return null;
    if (current !== name) await rename(path.join(dir, current), path.join(dir, name));
    return path.join(dir, name);
  },
  async remove(ref) {
    await rm(await folderOf(ref), { recursive: true, force: true });
  },
} satisfies FileStore;

/** The copies still kept, for tests that check nothing is left behind. */
export async function keptCopies(): Promise<string[]> {
  return readdir(await base());
}

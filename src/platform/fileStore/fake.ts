import { copyFile, mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FileGoneError, type FileStore } from './types';

/** Real files in a folder of the test run, laid out as on the phone: one folder per copy. */
let root: Promise<string> | null = null;
const base = () => (root ??= mkdtemp(path.join(tmpdir(), 'kelpora-outbox-')));

const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const fileStore = {
  async keep(sourceUri, key) {
    const dir = path.join(await base(), key);
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    try {
      await copyFile(pathOf(sourceUri), path.join(dir, 'berkas'));
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw new FileGoneError(error instanceof Error ? error.message : String(error));
    }
    return dir;
  },
  async open(ref, name) {
    let names: string[];
    try {
      names = await readdir(ref);
    } catch {
      return null;
    }
    const [current] = names;
    if (current === undefined) return null;
    if (current !== name) await rename(path.join(ref, current), path.join(ref, name));
    return path.join(ref, name);
  },
  async remove(ref) {
    await rm(ref, { recursive: true, force: true });
  },
} satisfies FileStore;

/** The copies still kept, for tests that check nothing is left behind. */
export async function keptCopies(): Promise<string[]> {
  return readdir(await base());
}

/*
 * Runs the Node version of the store against real files in the system's temporary folder. Each
 * test gets a fresh source photo, takes it through `keep`, `open` or `remove`, and asks
 * `keptCopies` what is left. The disk switch and the store's root folder are module state that
 * outlives a test, so the teardown resets both.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fileStore, fillDisk, freeDisk, keptCopies } from './fake';
import { FileGoneError, StorageFullError } from './types';

let folder: string;
let photo: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'kelpora-picked-'));
  photo = path.join(folder, 'IMG_0001.jpg');
  await writeFile(photo, Buffer.from('the photo itself'));
});

afterEach(async () => {
  // A test that stops halfway would otherwise leave the disk full for the next one.
  freeDisk();
  for (const key of await keptCopies()) await fileStore.remove(key);
  await rm(folder, { recursive: true, force: true });
});

describe('copies in the tests’ own folder', () => {
  it('keeps a copy by its key, named for the wire when opened, until removed', async () => {
    await expect(fileStore.keep(pathToFileURL(photo).href, 'f1')).resolves.toBe('f1');
    const address = await fileStore.open('f1', 'foto_report_57_0.jpg');
    // The copy is stored as `berkas`; `open` renames it, which is why the name asked for shows up
    // in the address.
    expect(path.basename(address!)).toBe('foto_report_57_0.jpg');
    expect(await readFile(address!, 'utf8')).toBe('the photo itself');
    await fileStore.remove('f1');
    expect(await keptCopies()).toEqual([]);
    await expect(fileStore.open('f1', 'foto_report_57_0.jpg')).resolves.toBeNull();
  });

  it('still takes a reference written as a whole path, by its key', async () => {
    await fileStore.keep(photo, 'f2');
    // This folder does not exist: the store takes only the last part, `f2`, and looks under its
    // own root.
    const written = path.join(tmpdir(), 'some-older-folder', 'f2');
    await expect(fileStore.open(written, 'foto.jpg')).resolves.toMatch(/f2[\\/]foto\.jpg$/);
    await fileStore.remove(written);
    expect(await keptCopies()).toEqual([]);
  });

  it('refuses a source that is gone, and keeps nothing for it', async () => {
    await rm(photo);
    await expect(fileStore.keep(photo, 'f1')).rejects.toBeInstanceOf(FileGoneError);
    expect(await keptCopies()).toEqual([]);
  });
});

describe('a full disk', () => {
  it('fails the copy with the error Node raises there, and leaves nothing behind', async () => {
    fillDisk(1);
    // One promise serves both checks below. A second `keep` would succeed, because `fillDisk(1)`
    // is used up by the first.
    const failure = fileStore.keep(photo, 'f1');
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    // As recorded once from copyFile onto a full tmpfs.
    const cause = (await failure.catch((error: Error) => error.cause)) as NodeJS.ErrnoException;
    expect(cause).toBeInstanceOf(Error);
    // Spreading an error copies its enumerable fields only, and `message` is not one of them, so
    // it is added by hand.
    expect({ ...cause, message: cause.message }).toEqual({
      errno: -28,
      code: 'ENOSPC',
      syscall: 'copyfile',
      path: photo,
      dest: expect.stringMatching(/f1[\\/]berkas$/),
      message: expect.stringMatching(/^ENOSPC: no space left on device, copyfile '.+' -> '.+'$/),
    });
    expect(await keptCopies()).toEqual([]);
    // Only the next copy was asked to fail.
    await expect(fileStore.keep(photo, 'f1')).resolves.toBe('f1');
  });

  it('stays full until freed', async () => {
    // Without a count the switch is set to infinity, which counting down by one per copy never
    // lowers.
    fillDisk();
    for (const key of ['f1', 'f2', 'f3']) {
      await expect(fileStore.keep(photo, key)).rejects.toBeInstanceOf(StorageFullError);
    }
    freeDisk();
    await expect(fileStore.keep(photo, 'f4')).resolves.toBe('f4');
    expect(await keptCopies()).toEqual(['f4']);
  });
});

/*
 * Checks the phone's store over in-memory files, first on the ordinary path and then where a step
 * of `keep` fails. The failures are tables of errors shaped as each platform raises them, thrown
 * once from a native method that the test replaces. What matters is the sorting: after a failed
 * write `keep` looks at the source again, and a missing source gives FileGoneError, a present one
 * StorageFullError. Each test starts from a freshly written source, and the teardown lifts the
 * spies before it clears the folders.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { CodedError } from 'expo-modules-core';

import type { fileStore as Native } from './index.native';
import { FileGoneError, StorageFullError } from './types';

// The package's own File and Directory run over jest-expo's in-memory stand-in for the native
// module; where the phone fails, the native methods are made to fail as the real ones do.
const { fileStore } = jest.requireActual<{ fileStore: typeof Native }>('./index.native');

interface NativeFile {
  copy(destination: File | Directory): Promise<void>;
  info(): object;
}
/**
 * `Object.getPrototypeOf(File)` is the class that `File` extends; its prototype holds the methods
 * to replace, so a spy there acts beneath the package's own code.
 */
const nativeFile = (Object.getPrototypeOf(File) as { prototype: NativeFile }).prototype;
const nativeDirectory = (Object.getPrototypeOf(Directory) as { prototype: { create(): void } })
  .prototype;

/**
 * Used only inside the error messages; no file is made there.
 */
const ANDROID_FILES = '/data/user/0/id.go.nerindra.kelpora';
const source = () => new File(Paths.cache, 'ImagePicker', '3f2a.jpeg');
const container2 = () => new Directory('file:///mock/container-2/Documents/');
/**
 * Reads `Paths.document` at each call, so the result follows the getter when a test mocks it.
 */
const kept = (...names: string[]) => new Directory(Paths.document, 'outbox', ...names);
/**
 * 300 bytes that count from 0 to 250 and start over: index 251 gives 0, and the last, index 299,
 * gives 48.
 */
const bytes = new Uint8Array(Array.from({ length: 300 }, (_, index) => index % 251));

/**
 * How the native modules of expo-file-system 56 fail, as expo-modules-core hands the errors to
 * JS. Android: a sync function's exception, or an async one's, is wrapped in FunctionCallException
 * (message "Call to function 'Class.method' has been rejected.\n→ Caused by: …", code of the
 * cause) and arrives as CodedError; an exception that is not the module's own (java.nio's) is
 * UnexpectedException, message its toString(). iOS: a plain Error with `code`, its message the
 * exception's debug description; FileManager's NSErrors become UnexpectedException.
 */
const android = (method: string, code: string, cause: string) =>
  new CodedError(code, `Call to function '${method}' has been rejected.\n→ Caused by: ${cause}`);
const ios = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Each row is a label for the test's title and the error to throw. `create` fails before anything
 * is copied, and the source is still there, so both rows must end as a full phone.
 */
const createFailures = [
  [
    'Android, mkdirs() refused',
    android(
      'FileSystemDirectory.create',
      'ERR_UNABLE_TO_CREATE',
      'Unable to create file or directory: directory already exists or could not be created',
    ),
  ],
  [
    'iOS, createDirectory out of space',
    ios(
      'ERR_UNABLE_TO_CREATE',
      "FunctionCallException: Calling the 'create' function has failed (at " +
        'ExpoModulesCore/SyncFunctionDefinition.swift:94)\n→ Caused by: UnableToCreateException: ' +
        'Unable to create file or directory: You can’t save the file “f1” because the volume ' +
        '“Data” is out of space. (at ExpoFileSystem/FileSystemDirectory.swift:29)',
    ),
  ],
] as const;

/**
 * These share the code ERR_UNEXPECTED with the rows of `goneDuringCopy`; the outcome differs
 * because here the source stays in place.
 */
const copyFailures = [
  [
    'Android, Files.copy on a full disk',
    android(
      'FileSystemFile.copy',
      'ERR_UNEXPECTED',
      `java.nio.file.FileSystemException: ${ANDROID_FILES}/cache/ImagePicker/3f2a.jpeg -> ` +
        `${ANDROID_FILES}/files/outbox/f1/berkas: No space left on device`,
    ),
  ],
  [
    'iOS, copyItem out of space',
    ios(
      'ERR_UNEXPECTED',
      'UnexpectedException: “3f2a.jpeg” couldn’t be copied because there isn’t enough space. ' +
        '(at ExpoModulesCore/AsyncFunctionDefinition.swift:126)',
    ),
  ],
] as const;

/**
 * The test deletes the source besides throwing these, since by the error alone `keep` would report
 * a full phone.
 */
const goneDuringCopy = [
  [
    'Android',
    android(
      'FileSystemFile.copy',
      'ERR_UNEXPECTED',
      `java.nio.file.NoSuchFileException: ${ANDROID_FILES}/cache/ImagePicker/3f2a.jpeg`,
    ),
  ],
  [
    'iOS',
    ios(
      'ERR_UNEXPECTED',
      'UnexpectedException: The file “3f2a.jpeg” couldn’t be opened because there is no such ' +
        'file. (at ExpoModulesCore/AsyncFunctionDefinition.swift:126)',
    ),
  ],
] as const;

/**
 * Thrown from `info()`, the first look at the source, so `keep` stops before it touches the copy's
 * folder.
 */
const unreadable = [
  [
    'Android',
    android(
      'FileSystemFile.info',
      'ERR_INVALID_PERMISSION',
      "Missing 'READ' permission for accessing the file.",
    ),
  ],
  [
    'iOS',
    ios(
      'ERR_MISSING_PERMISSION',
      "FunctionCallException: Calling the 'info' function has failed (at " +
        'ExpoModulesCore/SyncFunctionDefinition.swift:94)\n→ Caused by: MissingPermissionException: ' +
        'Missing permission for uri: file:///private/var/mobile/Media/DCIM/100APPLE/IMG_0001.JPG ' +
        '(at ExpoFileSystem/FileSystemPath.swift:18)',
    ),
  ],
] as const;

beforeEach(() => {
  source().parentDirectory.create({ intermediates: true, idempotent: true });
  // Written anew each time, because some tests delete the source.
  source().write(bytes);
});

afterEach(() => {
  // Must come before the clean-up: while the getter of `Paths.document` is mocked, `kept()` would
  // point into the second container and the original outbox would stay behind.
  jest.restoreAllMocks();
  for (const dir of [kept(), source().parentDirectory, container2()]) {
    if (dir.exists) dir.delete();
  }
});

describe('copies on the phone', () => {
  it('keeps a copy under the documents by its key, named for the wire when opened', async () => {
    await expect(fileStore.keep(source().uri, 'f1')).resolves.toBe('f1');
    const address = await fileStore.open('f1', 'foto_report_57_0.jpeg');
    expect(address).toBe(new File(kept('f1'), 'foto_report_57_0.jpeg').uri);
    expect(new File(address!).bytesSync()).toEqual(bytes);
    await fileStore.remove('f1');
    expect(kept('f1').exists).toBe(false);
    await expect(fileStore.open('f1', 'foto_report_57_0.jpeg')).resolves.toBeNull();
  });

  it.each([
    ['its key', () => 'f1'],
    ["the absolute address today's app stored", () => `${kept('f1').uri}/`],
  ])('finds a copy by %s after an iOS update moved the documents folder', async (_name, ref) => {
    await fileStore.keep(source().uri, 'f1');
    // Taken before the move: once the getter is mocked, `kept` would build an address in the new
    // container, and the case of an old stored address would no longer be tested.
    const stored = ref();
    // The update gives the app a new container; its files move there with it.
    const moved = container2();
    moved.create({ intermediates: true, idempotent: true });
    // The target folder exists, so the outbox lands inside it, as `Documents/outbox`.
    kept().moveSync(moved);
    // Replacing the getter is enough, because the store builds the copy's folder from
    // `Paths.document` at each use.
    jest.spyOn(Paths, 'document', 'get').mockReturnValue(moved);
    await expect(fileStore.open(stored, 'foto.jpeg')).resolves.toBe(
      new File(moved, 'outbox', 'f1', 'foto.jpeg').uri,
    );
    await fileStore.remove(stored);
    expect(new Directory(moved, 'outbox', 'f1').exists).toBe(false);
  });
});

describe('copies that cannot be made', () => {
  it('refuses a source that is not there, and makes no folder for it', async () => {
    source().delete();
    await expect(fileStore.keep(source().uri, 'f1')).rejects.toBeInstanceOf(FileGoneError);
    expect(kept('f1').exists).toBe(false);
  });

  it.each(unreadable)('takes a source the app may not read (%s) for gone', async (_name, error) => {
    // Fails once only: the first `info()` call is the one `keep` makes to see whether the source
    // is readable.
    jest.spyOn(nativeFile, 'info').mockImplementationOnce(() => {
      throw error;
    });
    await expect(fileStore.keep(source().uri, 'f1')).rejects.toBeInstanceOf(FileGoneError);
    expect(kept('f1').exists).toBe(false);
  });

  it.each(createFailures)(
    'tells a full phone (%s) from a lost file, and leaves nothing behind',
    async (_name, error) => {
      jest.spyOn(nativeDirectory, 'create').mockImplementationOnce(() => {
        throw error;
      });
      // Held as one promise for both checks, since the mocked failure is spent after one call and
      // a second `keep` would go through.
      const failure = fileStore.keep(source().uri, 'f1');
      await expect(failure).rejects.toBeInstanceOf(StorageFullError);
      // The native error must travel on unchanged as `cause`.
      await expect(failure).rejects.toMatchObject({ cause: error });
      expect(kept('f1').exists).toBe(false);
    },
  );

  it.each(copyFailures)(
    'tells a full phone (%s) from a lost file, and leaves nothing behind',
    async (_name, error) => {
      // By this time the folder of the copy has been created, so the check that it does not exist
      // shows that `keep` cleared it away.
      jest.spyOn(nativeFile, 'copy').mockRejectedValueOnce(error);
      const failure = fileStore.keep(source().uri, 'f1');
      await expect(failure).rejects.toBeInstanceOf(StorageFullError);
      await expect(failure).rejects.toMatchObject({ cause: error });
      expect(kept('f1').exists).toBe(false);
      // The source being intact is what makes this a full phone and not a lost file.
      expect(source().exists).toBe(true);
    },
  );

  // Both sides of a failed copy give ERR_UNEXPECTED: only the source itself tells them apart.
  it.each(goneDuringCopy)('knows a source deleted during the copy (%s)', async (_name, error) => {
    // The source passes the first check and vanishes before the rejection arrives, so only the
    // second look in `keep` can notice it.
    jest.spyOn(nativeFile, 'copy').mockImplementationOnce(async () => {
      source().delete();
      throw error;
    });
    await expect(fileStore.keep(source().uri, 'f1')).rejects.toBeInstanceOf(FileGoneError);
    expect(kept('f1').exists).toBe(false);
  });
});

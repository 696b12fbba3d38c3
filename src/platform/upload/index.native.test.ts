/*
 * Drives the phone's `uploader` through expo-file-system's own UploadTask while the native `start`
 * and `cancel` beneath it are spied on. Each `start` adds an entry to `started` holding the
 * pending promise's `resolve` and `reject`, and `begin()` hands the newest entry to the test,
 * which then plays the phone: it emits progress, answers or rejects. The spies must be in place
 * before an upload begins, and fake timers let the tests step the stall limit by hand. `platform`
 * decides which cancel error the spied `cancel` gives.
 */
import { File, Paths } from 'expo-file-system';
import { CodedError } from 'expo-modules-core';

import type { uploader as Native } from './index.native';

// The package's own UploadTask runs; only its native half (which cannot run here) is a recorder.
interface NativeTask {
  start(url: string, file: File, options: Record<string, unknown>): Promise<object>;
  cancel(): void;
  /**
   * Tests call this on the recorded task to deliver the progress that the native side would send.
   */
  emit(event: 'progress', data: { bytesSent: number; totalBytes: number }): void;
}

/**
 * One call of the native `start`. Its promise stays pending until a test calls `resolve` or
 * `reject`, which is what ends `uploadAsync()` inside the uploader.
 */
interface Started {
  url: string;
  options: Record<string, unknown>;
  task: NativeTask;
  resolve: (result: object) => void;
  reject: (error: Error) => void;
}

/**
 * `requireActual` returns the module itself even where a mock is registered for it.
 */
const { uploader } = jest.requireActual<{ uploader: typeof Native }>('./index.native');

type Platform = 'android' | 'ios';

/**
 * What `uploadAsync()` rejects with, as expo-file-system 56 and expo-modules-core build it.
 * Android (FileSystemUploadTask.kt): OkHttp's onFailure gives UnableToUploadException, our
 * cancel UploadCancelledException; the suspend function wraps them in FunctionCallException
 * (code of the cause) and JS gets expo-modules-core's CodedError. iOS (FileSystemUploadTask.swift,
 * UploadTaskDelegate): the same exceptions reach JS as a plain Error whose message is the
 * exception's debug description and whose `code` is set beside it.
 */
const rejections: Record<Platform, Record<'offline' | 'cancelled', () => Error>> = {
  android: {
    offline: () =>
      new CodedError(
        'ERR_UNABLE_TO_UPLOAD',
        "Call to function 'FileSystemUploadTask.start' has been rejected.\n" +
          '→ Caused by: Unable to upload a file: Failed to connect to /10.0.2.2:3000',
      ),
    cancelled: () =>
      new CodedError(
        'ERR_UPLOAD_CANCELLED',
        "Call to function 'FileSystemUploadTask.start' has been rejected.\n" +
          '→ Caused by: Upload was cancelled',
      ),
  },
  ios: {
    offline: () =>
      Object.assign(
        new Error(
          'UnableToUploadException: Unable to upload a file: The Internet connection appears ' +
            'to be offline. (at ExpoFileSystem/FileSystemUploadTask.swift:286)',
        ),
        { code: 'ERR_UNABLE_TO_UPLOAD' },
      ),
    cancelled: () =>
      Object.assign(
        new Error(
          'UploadCancelledException: Upload was cancelled (at ExpoFileSystem/FileSystemUploadTask.swift:284)',
        ),
        { code: 'ERR_UPLOAD_CANCELLED' },
      ),
  },
};

/**
 * Gives a new handle to the same path on each call, so a test can delete the copy without touching
 * the handle the uploader holds.
 */
const copy = () => new File(Paths.document, 'outbox', 'f1', 'foto_report_57_0.png');
/**
 * Builds a throwaway task only to reach the class of its native half. Spying on that prototype
 * also covers the tasks the uploader creates later. The task is never started, so its address is
 * not contacted.
 */
const nativeTaskClass = () =>
  (copy().createUploadTask('http://127.0.0.1/') as unknown as { _nativeTask: object })._nativeTask
    .constructor as { prototype: NativeTask };

/**
 * Emptied in place before each test, because the spies and `begin()` share this one array.
 */
const started: Started[] = [];
/**
 * Read when the spied `cancel` rejects, not when the spy is installed, so a nested `beforeEach`
 * can still change it.
 */
let platform: Platform = 'ios';

const request = {
  url: 'https://backend.example/api/add_image_report',
  fields: [['report_id', '57']] as const,
  field: 'report_image',
  fileName: 'foto_report_57_0.png',
  fileUri: copy().uri,
  stallMs: 1000,
};

/**
 * Lets pending promise callbacks run before it resolves. It works under fake timers only because
 * `setImmediate` is left real.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Starts an upload without waiting for its end, then gives it one turn to get as far as the native
 * `start`. It suits only uploads that do start a task; otherwise it throws.
 */
async function begin(extra: Partial<Parameters<typeof uploader.upload>[0]> = {}) {
  const outcome = uploader.upload({ ...request, ...extra });
  await flush();
  const task = started[started.length - 1];
  if (!task) throw new Error('no upload task was started');
  // The promise travels inside an object: returned bare from an async function, it would be
  // awaited here, and the test could never settle it.
  return { outcome, task };
}

beforeEach(() => {
  started.length = 0;
  const file = copy();
  // The directory may remain from an earlier test, and `idempotent` accepts that.
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  // The size matters: these 500 bytes are the total in the task's closing progress report.
  file.write(new Uint8Array(500));
  const { prototype } = nativeTaskClass();
  // A `function`, not an arrow, because `this` must be the native task the call was made on.
  jest.spyOn(prototype, 'start').mockImplementation(function (
    this: NativeTask,
    url,
    _file,
    options,
  ) {
    return new Promise((resolve, reject) =>
      started.push({ url, options, task: this, resolve, reject }),
    );
  });
  // The native request ends some time after it was told to stop.
  jest.spyOn(prototype, 'cancel').mockImplementation(function (this: NativeTask) {
    // Matches by identity, so only the cancelled task's promise is rejected.
    const task = started.find((entry) => entry.task === this);
    setImmediate(() => task?.reject(rejections[platform].cancelled()));
  });
  // The stall watch runs on the faked `setTimeout`, while `flush()` and the delayed cancel need
  // the real `setImmediate`.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Some tests have already deleted the copy, hence the check.
  if (copy().exists) copy().delete();
});

describe.each<Platform>(['android', 'ios'])('uploads on the phone (%s)', (name) => {
  // Runs after the outer `beforeEach`, and before the test body can trigger a cancel.
  beforeEach(() => {
    platform = name;
  });

  it('sends one multipart task in a background session and reports its progress', async () => {
    const seen: string[] = [];
    const { outcome, task } = await begin({ onProgress: (a, b) => seen.push(`${a}/${b}`) });
    expect(task.url).toBe(request.url);
    expect(task.options).toMatchObject({
      httpMethod: 'POST',
      uploadType: 1,
      fieldName: 'report_image',
      mimeType: 'application/octet-stream',
      parameters: { report_id: '57' },
      sessionType: 'background',
    });
    // Progress keeps a slow upload alive well past the stall limit.
    for (let step = 1; step <= 4; step += 1) {
      // Each step stays below the 1000 ms of `stallMs` and its event re-arms the watch, so the
      // four steps take 3600 ms without a stall.
      jest.advanceTimersByTime(900);
      task.task.emit('progress', { bytesSent: step * 150, totalBytes: 600 });
    }
    // Resolving makes the task send its closing report. Its total of 500 is below the 600 already
    // seen, so the uploader passes on 600/600, the fifth entry in `seen`.
    task.resolve({ status: 200, body: '{"status":"OK"}', headers: {} });
    await expect(outcome).resolves.toEqual({
      kind: 'answered',
      status: 200,
      body: '{"status":"OK"}',
      retryAfter: null,
    });
    // The task's closing report (the file's 500 bytes alone) does not take the bar back.
    expect(seen).toEqual(['150/600', '300/600', '450/600', '600/600', '600/600']);
  });

  it('cancels a task on which no byte moved for the stall limit', async () => {
    const { outcome, task } = await begin();
    // Re-arms the watch at time 0, so the limit falls at exactly 1000 ms: 999 must leave the task
    // running and 1 more must cancel it.
    task.task.emit('progress', { bytesSent: 100, totalBytes: 600 });
    jest.advanceTimersByTime(999);
    await flush();
    expect(nativeTaskClass().prototype.cancel).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The cancel rejects the task as well, but the uploader checks its own `stalled` flag first
    // and so does not report a failure.
    await expect(outcome).resolves.toEqual({ kind: 'stalled' });
    expect(nativeTaskClass().prototype.cancel).toHaveBeenCalledTimes(1);
  });

  it('hands a failed request back with what the task said, for the outbox to retry', async () => {
    const { outcome, task } = await begin();
    // Kept in a variable because the expected message is this error's full text. The copy still
    // exists, which keeps the outcome from being `unreadable`.
    const error = rejections[name].offline();
    task.reject(error);
    await expect(outcome).resolves.toEqual({ kind: 'failed', message: error.message });
  });

  it('takes a cancel it did not ask for as a failure, not as a stall', async () => {
    const { outcome, task } = await begin();
    // The clock has not moved, so the stall callback never ran, and the error's code alone does
    // not make it a stall.
    task.reject(rejections[name].cancelled());
    await expect(outcome).resolves.toMatchObject({ kind: 'failed' });
  });
});

describe('answers on the phone', () => {
  // The task resolves with every answer, whatever its status; OkHttp gives header names in
  // lower case, iOS as the server wrote them.
  it.each([
    ['a busy minute on Android', 429, { 'retry-after': '120' }, '120'],
    [
      'a busy minute on iOS',
      503,
      { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      'Wed, 21 Oct 2026 07:28:00 GMT',
    ],
    ['a refusal without a pause', 415, { 'content-type': 'text/html' }, null],
  ])('hands %s back with its Retry-After', async (_name, status, headers, retryAfter) => {
    const { outcome, task } = await begin();
    task.resolve({ status, body: 'x', headers });
    await expect(outcome).resolves.toEqual({ kind: 'answered', status, body: 'x', retryAfter });
  });
});

describe('copies that are gone', () => {
  it('starts no task for a copy that is gone', async () => {
    copy().delete();
    // Calls the uploader directly, since `begin()` throws when no task was started.
    await expect(uploader.upload(request)).resolves.toMatchObject({ kind: 'unreadable' });
    expect(started).toHaveLength(0);
  });

  it('knows a copy removed as the task started (Android checks it again there)', async () => {
    const { outcome, task } = await begin();
    // The order matters: the copy must exist for the uploader's first check and be gone by its
    // second, made after the rejection. That second check decides the outcome, not the wording of
    // the error.
    copy().delete();
    task.reject(
      new CodedError(
        'ERR_UNABLE_TO_UPLOAD',
        "Call to function 'FileSystemUploadTask.start' has been rejected.\n" +
          '→ Caused by: Unable to upload a file: File does not exist',
      ),
    );
    await expect(outcome).resolves.toMatchObject({ kind: 'unreadable' });
  });
});

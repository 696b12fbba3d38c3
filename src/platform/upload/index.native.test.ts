import type { uploader as Native } from './index.native';

// The phone's upload task cannot run here: expo-file-system is replaced by a recorder.
interface MockTask {
  url: string;
  options: Record<string, unknown> & { onProgress?: (p: object) => void };
  settle: { resolve: (value: object) => void; reject: (error: Error) => void };
  cancel: jest.Mock;
  release: jest.Mock;
}

jest.mock('expo-file-system', () => {
  const tasks: MockTask[] = [];
  const missing = new Set<string>();
  class File {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    info() {
      return { exists: !missing.has(this.uri) };
    }
    createUploadTask(url: string, options: MockTask['options']) {
      let settle!: MockTask['settle'];
      const done = new Promise<object>((resolve, reject) => (settle = { resolve, reject }));
      const task: MockTask = {
        url,
        options,
        settle,
        cancel: jest.fn(() => settle.reject(new Error('cancelled'))),
        release: jest.fn(),
      };
      tasks.push(task);
      return { uploadAsync: () => done, cancel: task.cancel, release: task.release };
    }
  }
  return {
    __tasks: tasks,
    __missing: missing,
    File,
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

const recorder = jest.requireMock('expo-file-system') as {
  __tasks: MockTask[];
  __missing: Set<string>;
};
const { uploader } = jest.requireActual<{ uploader: typeof Native }>('./index.native');

const request = {
  url: 'https://backend.example/api/add_image_report',
  fields: [['report_id', '57']] as const,
  field: 'report_image',
  fileName: 'foto_report_57_0.png',
  fileUri: 'file:///data/outbox/f1/foto_report_57_0.png',
  stallMs: 1000,
};

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  recorder.__tasks.length = 0;
  recorder.__missing.clear();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => jest.useRealTimers());

describe('uploads on the phone', () => {
  it('sends one multipart task in a background session and reports its progress', async () => {
    const seen: string[] = [];
    const outcome = uploader.upload({ ...request, onProgress: (a, b) => seen.push(`${a}/${b}`) });
    const [task] = recorder.__tasks;
    expect(task!.url).toBe(request.url);
    expect(task!.options).toMatchObject({
      httpMethod: 'POST',
      uploadType: 1,
      fieldName: 'report_image',
      mimeType: 'application/octet-stream',
      parameters: { report_id: '57' },
      sessionType: 'background',
    });
    // Progress keeps a slow upload alive well past the stall limit.
    for (let step = 1; step <= 5; step += 1) {
      jest.advanceTimersByTime(900);
      task!.options.onProgress!({ bytesSent: step * 100, totalBytes: 500 });
    }
    task!.settle.resolve({ status: 200, body: '{"status":"OK"}', headers: {} });
    await expect(outcome).resolves.toEqual({
      kind: 'answered',
      status: 200,
      body: '{"status":"OK"}',
    });
    expect(seen).toEqual(['100/500', '200/500', '300/500', '400/500', '500/500']);
    expect(task!.cancel).not.toHaveBeenCalled();
    expect(task!.release).toHaveBeenCalledTimes(1);
  });

  it('cancels a task on which no byte moved for the stall limit', async () => {
    const outcome = uploader.upload(request);
    const [task] = recorder.__tasks;
    task!.options.onProgress!({ bytesSent: 100, totalBytes: 500 });
    jest.advanceTimersByTime(999);
    await flush();
    expect(task!.cancel).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toEqual({ kind: 'stalled' });
    expect(task!.cancel).toHaveBeenCalledTimes(1);
    expect(task!.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer of 415', { status: 415, body: '' }, { kind: 'answered', status: 415, body: '' }],
    ['a failed request', new Error('offline'), { kind: 'failed', message: 'offline' }],
  ])('hands %s back to the outbox, which decides on a retry', async (_name, end, expected) => {
    const outcome = uploader.upload(request);
    const [task] = recorder.__tasks;
    if (end instanceof Error) task!.settle.reject(end);
    else task!.settle.resolve({ ...end, headers: {} });
    await expect(outcome).resolves.toEqual(expected);
  });

  it('starts no task for a copy that is gone', async () => {
    recorder.__missing.add(request.fileUri);
    await expect(uploader.upload(request)).resolves.toMatchObject({ kind: 'unreadable' });
    expect(recorder.__tasks).toHaveLength(0);
  });
});

/**
 * The phone's resumable upload reads its copy through expo-file-system's file handle (here the
 * package's own in-memory native module, jest-expo's recorder of it) and sends it with
 * tus-js-client to the reference backend, through the fault proxy.
 */
import { createHash, randomBytes } from 'node:crypto';

import { File, Paths } from 'expo-file-system';

import { admin, phone, setUpBackend } from '@/test/backend';
import { startFaultProxy, type FaultProxy } from '../../../e2e/faultProxy';
import type { fileReader as NativeReader, resumableUploader as Native } from './index.native';
import type { ResumableRequest } from './types';

const { resumableUploader, fileReader } = jest.requireActual<{
  resumableUploader: typeof Native;
  fileReader: typeof NativeReader;
}>('./index.native');

const backend = setUpBackend({ pointApp: false, resumable: true });
let proxy: FaultProxy;
let reportId: string;

beforeAll(async () => {
  const idMobile = await phone.register(backend);
  reportId = (await phone.fileReport(backend, idMobile, { title: 'Dari ponsel' })).id;
  proxy = await startFaultProxy({ upstream: backend.url });
});
afterAll(() => proxy.close());

const copy = () => new File(Paths.document, 'outbox', 'f9', `foto_report_57_0.png`);

function writeCopy(size: number): Buffer {
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(size - 8),
  ]);
  const file = copy();
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write(new Uint8Array(bytes));
  return bytes;
}

afterEach(() => {
  proxy.clear();
  if (copy().exists) copy().delete();
});

function request(extra: Partial<ResumableRequest> = {}): ResumableRequest & { kept: string[] } {
  const kept: string[] = [];
  return {
    endpoint: `${proxy.url}/api/uploads`,
    uploadUrl: null,
    fileUri: copy().uri,
    metadata: { kind: 'LAPORAN', report_id: reportId, filename: `foto_report_${reportId}_0.png` },
    stallMs: 5000,
    keepUploadUrl: async (url) => void kept.push(String(url)),
    kept,
    ...extra,
  };
}

it('reads the copy piece by piece from any offset, and closes it', async () => {
  const bytes = writeCopy(3000);
  const source = await fileReader.openFile({ uri: copy().uri });
  expect(source.size).toBe(3000);
  const middle = await source.slice(1000, 2000);
  expect(Buffer.from(middle.value)).toEqual(bytes.subarray(1000, 2000));
  expect(middle.done).toBe(false);
  const last = await source.slice(2000, 4000);
  expect(Buffer.from(last.value)).toEqual(bytes.subarray(2000));
  expect(last.done).toBe(true);
  source.close();
  await expect(source.slice(0, 10)).rejects.toThrow('closed');
});

it('sends a copy across a cut, going on from where the backend stands', async () => {
  const bytes = writeCopy(1_600_000);
  proxy.add({
    method: 'PATCH',
    path: /^\/api\/uploads\//,
    fault: { kind: 'cutUpload', afterBytes: 500_000 },
    times: 1,
  });
  const first = request();
  const cut = await resumableUploader.upload(first);
  expect(cut).toMatchObject({ kind: 'failed' });
  expect(first.kept).toHaveLength(1);

  const second = request({ uploadUrl: first.kept[0]! });
  const seen: number[] = [];
  await expect(
    resumableUploader.upload({ ...second, onProgress: (sent) => seen.push(sent) }),
  ).resolves.toEqual({ kind: 'answered', status: 204, body: '', retryAfter: null });
  // Went on from the bytes that had arrived, not from the first one: of the 500 kB before the
  // cut, what was still in the backend's buffers when the line went goes again.
  expect(seen[0]).toBeGreaterThanOrEqual(200_000);
  const stored = (await admin.storedSubmissions(backend)).find((s) => s.id === reportId)!;
  expect(stored.files.map((f) => f.sha256)).toEqual([
    createHash('sha256').update(bytes).digest('hex'),
  ]);
}, 20_000);

it('sends nothing for a copy that is gone', async () => {
  const before = proxy.log.length;
  await expect(resumableUploader.upload(request())).resolves.toMatchObject({
    kind: 'unreadable',
  });
  expect(proxy.log.length).toBe(before);
});

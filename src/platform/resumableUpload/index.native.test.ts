/**
 * The phone's resumable upload reads its copy through expo-file-system's file handle (here the
 * package's own in-memory native module, jest-expo's recorder of it) and sends it with our tus
 * client over XMLHttpRequest (a Node stand-in that fails as React Native's does) to the
 * reference backend, through the fault proxy.
 */
import { createHash, randomBytes } from 'node:crypto';

import { File, Paths } from 'expo-file-system';

import { admin, phone, setUpBackend } from '@/test/backend';
import { NodeXhr } from '@/test/nodeXhr';
import { startFaultProxy, type FaultProxy } from '../../../e2e/faultProxy';
import type { fileReader as NativeReader, resumableUploader as Native } from './index.native';
import type { ResumableRequest } from './types';

/**
 * `requireActual` gets the real module even where Jest is set up to replace it with a mock.
 */
const { resumableUploader, fileReader } = jest.requireActual<{
  resumableUploader: typeof Native;
  fileReader: typeof NativeReader;
}>('./index.native');

const realXhr = globalThis.XMLHttpRequest;
// The transport looks up the global for each request, so swapping it after the module has loaded
// still takes effect.
beforeAll(() => {
  globalThis.XMLHttpRequest = NodeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

const backend = setUpBackend({ pointApp: false, resumable: true });
let proxy: FaultProxy;
let reportId: string;

// One report serves all the tests here. It is filed straight with the backend, before the proxy
// starts, so only the uploads pass through the proxy and its faults.
beforeAll(async () => {
  const idMobile = await phone.register(backend);
  reportId = (await phone.fileReport(backend, idMobile, { title: 'Dari ponsel' })).id;
  proxy = await startFaultProxy({ upstream: backend.url });
});
afterAll(() => proxy.close());

const copy = () => new File(Paths.document, 'outbox', 'f9', `foto_report_57_0.png`);

/**
 * Writes a copy of `size` bytes, at least 8: a fixed start of eight bytes and random ones after
 * it, so 3000 gives 8 + 2992. Random content makes a piece read from the wrong offset show up in
 * the comparison.
 */
function writeCopy(size: number): Buffer {
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(size - 8),
  ]);
  const file = copy();
  // `idempotent` lets later tests write again into a folder that already exists.
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write(new Uint8Array(bytes));
  return bytes;
}

// A planned fault that a test never used would otherwise hit the next one. The copy is deleted
// too, which the test for a missing copy depends on.
afterEach(() => {
  proxy.clear();
  if (copy().exists) copy().delete();
});

/**
 * Builds an upload request through the proxy, with `kept` listing what the client asked to keep,
 * in order. `extra` comes last and so overrides the defaults.
 */
function request(extra: Partial<ResumableRequest> = {}): ResumableRequest & { kept: string[] } {
  const kept: string[] = [];
  return {
    endpoint: `${proxy.url}/api/uploads`,
    uploadUrl: null,
    fileUri: copy().uri,
    metadata: { kind: 'LAPORAN', report_id: reportId, filename: `foto_report_${reportId}_0.png` },
    stallMs: 5000,
    // A cleared address is recorded as the text 'null', so tests can tell it from no call at all.
    keepUploadUrl: async (url) => void kept.push(String(url)),
    kept,
    ...extra,
  };
}

it('reads the copy piece by piece from any offset, and closes it', async () => {
  const bytes = writeCopy(3000);
  const source = fileReader.openFile({ uri: copy().uri });
  expect(source.size).toBe(3000);
  const middle = await source.slice(1000, 2000);
  expect(Buffer.from(middle)).toEqual(bytes.subarray(1000, 2000));
  // The end is past the file, so it is cut to the size: min(4000, 3000) - 2000 leaves 1000 bytes.
  const last = await source.slice(2000, 4000);
  expect(Buffer.from(last)).toEqual(bytes.subarray(2000));
  source.close();
  await expect(source.slice(0, 10)).rejects.toThrow('closed');
});

it('sends a copy across a cut, going on from where the backend stands', async () => {
  const bytes = writeCopy(1_600_000);
  // The fault works once: the first PATCH is cut after 500,000 of the 1,600,000 bytes, and the
  // second upload gets through.
  proxy.add({
    method: 'PATCH',
    path: /^\/api\/uploads\//,
    fault: { kind: 'cutUpload', afterBytes: 500_000 },
    times: 1,
  });
  const first = request();
  const cut = await resumableUploader.upload(first);
  expect(cut).toMatchObject({ kind: 'failed' });
  // Exactly one entry means the address was kept before the cut and not cleared by it, so the next
  // try can resume.
  expect(first.kept).toHaveLength(1);

  const second = request({ uploadUrl: first.kept[0]! });
  const seen: number[] = [];
  await expect(
    resumableUploader.upload({ ...second, onProgress: (sent) => seen.push(sent) }),
  ).resolves.toEqual({ kind: 'answered', status: 204, body: '', retryAfter: null });
  // Went on from the bytes that had arrived, not from the first one: of the 500 kB before the
  // cut, what was still in the backend's buffers when the line went goes again.
  expect(seen[0]).toBeGreaterThanOrEqual(200_000);
  // The hash proves that the two parts joined without a gap or overlap. The list must hold this
  // one file only, so no earlier test may complete an upload to the shared report.
  const stored = (await admin.storedSubmissions(backend)).find((s) => s.id === reportId)!;
  expect(stored.files.map((f) => f.sha256)).toEqual([
    createHash('sha256').update(bytes).digest('hex'),
  ]);
}, 20_000);

it('sends nothing for a copy that is gone', async () => {
  // The log length before and after shows that the missing file is noticed before any request goes
  // out.
  const before = proxy.log.length;
  await expect(resumableUploader.upload(request())).resolves.toMatchObject({
    kind: 'unreadable',
  });
  expect(proxy.log.length).toBe(before);
});

describe('answers that are not a success', () => {
  const UPLOADS = /^\/api\/uploads/;
  const answer = (method: string, status: number, headers?: Record<string, string>) =>
    proxy.add({ method, path: UPLOADS, fault: { kind: 'answer', status, headers }, times: 1 });

  // A 404 to the HEAD clears the old address, and the same call goes on to create an upload and
  // send it. That gives 'null' first in `kept`, then the new address.
  it('makes a new upload when the backend no longer knows the kept one', async () => {
    writeCopy(5000);
    const kept = request({ uploadUrl: `${proxy.url}/api/uploads/lama` });
    answer('HEAD', 404);
    const before = proxy.log.length;
    await expect(resumableUploader.upload(kept)).resolves.toMatchObject({ status: 204 });
    expect(kept.kept[0]).toBe('null');
    expect(kept.kept[1]).toMatch(/\/api\/uploads\/.+/);
    expect(proxy.log.slice(before).map((p) => p.method)).toEqual(['HEAD', 'POST', 'PATCH']);
  });

  it.each([
    ['a locked upload', 'HEAD', 423, {}, { kind: 'failed', message: 'HEAD answered 423' }],
    [
      'a busy backend',
      'POST',
      503,
      { 'Retry-After': '7' },
      { kind: 'answered', status: 503, retryAfter: '7' },
    ],
    ['a creation without an address', 'POST', 201, {}, { kind: 'failed' }],
    ['an upload gone while sending', 'PATCH', 410, {}, { kind: 'failed' }],
    ['a refused piece', 'PATCH', 413, {}, { kind: 'answered', status: 413 }],
  ])('%s', async (_name, method, status, headers, outcome) => {
    writeCopy(5000);
    // The client sends a HEAD only when it has a kept address, so that row needs one; the other
    // rows start with the POST.
    const sent = request(method === 'HEAD' ? { uploadUrl: `${proxy.url}/api/uploads/x` } : {});
    answer(method, status, headers);
    await expect(resumableUploader.upload(sent)).resolves.toMatchObject(outcome);
    // A 410 during sending also clears the address; otherwise the next try would ask for an upload
    // that is gone.
    if (method === 'PATCH' && status === 410) expect(sent.kept.at(-1)).toBe('null');
  });

  it('gives up on an answer that never comes, and aborts the request', async () => {
    writeCopy(5000);
    // The answer is held for 3000 ms while the client waits 400 ms, so finishing within 2500 ms
    // shows that it didn't wait for the answer.
    proxy.add({ method: 'PATCH', path: UPLOADS, fault: { kind: 'hold', ms: 3000 }, times: 1 });
    const started = Date.now();
    await expect(resumableUploader.upload(request({ stallMs: 400 }))).resolves.toEqual({
      kind: 'stalled',
    });
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('metadata values', () => {
  const { base64OfText } = jest.requireActual<typeof import('./tusClient')>('./tusClient');
  // The short texts try the padding: 'a' gives 'YQ==', 'ab' gives 'YWI=' and 'abc' gives 'YWJj'.
  // The last two contain characters that take several bytes in UTF-8, where encoding by character
  // code would go wrong.
  it.each(['', 'a', 'ab', 'abc', 'foto_report_57_0.png', 'Kapal ü é', '🐟 ikan'])(
    '%j in base64 of its UTF-8',
    (text) => {
      expect(base64OfText(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );
});

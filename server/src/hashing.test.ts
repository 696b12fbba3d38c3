/*
 * Checks HashPool on real files against digests that node:crypto takes of the same bytes in one
 * call. Each test gets its own temporary directory and a pool of two workers. The helpers write a
 * file, open it and feed its descriptor to a job range by range, so the descriptor stays open
 * until the job has settled. The failure tests show what a job reports after a bad range or a
 * closed pool.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HashPool, HashWorkerError } from './hashing';

let dir: string;
let pool: HashPool;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-hash-'));
  pool = new HashPool(2);
});
afterEach(async () => {
  // A second close, after a test that closed the pool itself, finds no workers and returns.
  await pool.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/** A file holding `bytes`, open for reading. */
function openFile(name: string, bytes: Buffer): number {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return fs.openSync(file, 'r');
}

/** Has the job hash the file in ranges of `step` bytes, then returns its digest. */
async function hashInRanges(fd: number, length: number, step: number): Promise<string> {
  const job = pool.start();
  for (let at = 0; at < length; at += step) {
    // The last range is cut to what is left: 700,001 bytes in steps of 65,537 make ten full ranges
    // and one of 44,631. An empty file gets no update at all.
    await job.update(fd, at, Math.min(step, length - at));
  }
  return job.digest();
}

it('hashes files given in ranges, several at once on fewer workers, each to its own digest', async () => {
  const files = [
    crypto.randomBytes(3 * 1024 * 1024 + 5),
    crypto.randomBytes(700_001),
    Buffer.alloc(0),
    crypto.randomBytes(1),
  ];
  const fds = files.map((bytes, i) => openFile(`f${i}`, bytes));
  try {
    // All four jobs start before any is answered, so two workers must keep interleaved ranges
    // apart by job id.
    const digests = await Promise.all(
      files.map((bytes, i) => hashInRanges(fds[i], bytes.length, [512 * 1024, 65_537, 1, 1][i])),
    );
    expect(digests).toEqual(files.map(sha256));
  } finally {
    for (const fd of fds) fs.closeSync(fd);
  }
});

it('fails a job whose range is not in the file, and goes on hashing other jobs', async () => {
  const bytes = crypto.randomBytes(1000);
  const fd = openFile('short', bytes);
  try {
    const job = pool.start();
    // The worker reads the 500 bytes that exist, then gets 0 bytes at position 1000 and fails the
    // job.
    await expect(job.update(fd, 500, 1000)).rejects.toBeInstanceOf(HashWorkerError);
    await expect(job.digest()).rejects.toBeInstanceOf(HashWorkerError);

    const given = pool.start();
    await given.update(fd, 0, 10);
    given.cancel();
    expect(await hashInRanges(fd, bytes.length, 300)).toBe(sha256(bytes));
  } finally {
    fs.closeSync(fd);
  }
});

it('fails the jobs still running when it closes, and starts none after', async () => {
  const fd = openFile('open', crypto.randomBytes(100));
  try {
    const job = pool.start();
    await job.update(fd, 0, 100);
    await pool.close();
    await expect(job.digest()).rejects.toBeInstanceOf(HashWorkerError);
    expect(() => pool.start()).toThrow(HashWorkerError);
  } finally {
    fs.closeSync(fd);
  }
});

import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * A worker's whole program: one SHA-256 per job id, fed with ranges of a file the request thread
 * has just written, read back here (from the page cache) off the request thread. Every range is
 * answered, once hashed or with the error that stopped it (the job then takes no more); the end
 * of a job answers with its digest, or null for a job given up or failed.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { readSync } = require('node:fs');
const FAILED = null;
const jobs = new Map();
const scratch = Buffer.allocUnsafe(1024 * 1024);
parentPort.on('message', ({ id, fd, position, length, end }) => {
  let hash = jobs.get(id);
  if (hash === undefined) jobs.set(id, (hash = createHash('sha256')));
  if (end !== undefined) {
    jobs.delete(id);
    const digest = end === 'digest' && hash !== FAILED ? hash.digest('hex') : null;
    return void parentPort.postMessage({ id, digest });
  }
  if (hash === FAILED) return void parentPort.postMessage({ id, error: 'an earlier range failed' });
  try {
    for (let done = 0; done < length; ) {
      const read = readSync(fd, scratch, 0, Math.min(scratch.length, length - done), position + done);
      if (read === 0) throw new Error('the file ends before the range does');
      hash.update(scratch.subarray(0, read));
      done += read;
    }
    parentPort.postMessage({ id });
  } catch (error) {
    jobs.set(id, FAILED);
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/** Hashing failed on the server's side (its worker stopped, or a file could not be read back). */
export class HashWorkerError extends Error {
  constructor(cause: unknown) {
    super('an upload could not be hashed', { cause });
    this.name = 'HashWorkerError';
  }
}

export interface HashJob {
  /**
   * Has the worker hash the next `length` bytes of the file open as `fd`, from `position`; they
   * must be written already. The descriptor must stay open until the promise settles.
   */
  update(fd: number, position: number, length: number): Promise<void>;
  /** The hex SHA-256 of everything given. */
  digest(): Promise<string>;
  /** Gives the job up, e.g. for an upload that failed. */
  cancel(): void;
}

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

interface Job {
  /** One per range not yet answered, oldest first. */
  ranges: Waiting<void>[];
  done: Waiting<string> | null;
  failed: HashWorkerError | null;
}

class HashWorker {
  readonly jobs = new Map<number, Job>();
  running = true;
  private readonly worker: Worker;

  constructor(private readonly onStop: (worker: HashWorker) => void) {
    // Plain JavaScript, so the worker starts without the parent's loaders.
    this.worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    // A worker never keeps the process alive; the pool's close() ends it.
    this.worker.unref();
    this.worker.on('message', (message: { id: number; digest?: string | null; error?: string }) =>
      this.answered(message),
    );
    this.worker.on('error', (error) => this.stopped(error));
    this.worker.on('exit', (code) => this.stopped(new Error(`exit code ${code}`)));
  }

  post(id: number, message: { fd: number; position: number; length: number } | { end: string }) {
    if (this.running) this.worker.postMessage({ id, ...message });
  }

  async terminate(): Promise<void> {
    await this.worker.terminate();
    // Whether or not its exit was heard yet: no job of it is left waiting.
    this.stopped(new Error('the pool closed'));
  }

  private answered({ id, digest, error }: { id: number; digest?: string | null; error?: string }) {
    const job = this.jobs.get(id);
    if (!job) return;
    if (digest === undefined) {
      const range = job.ranges.shift();
      if (error === undefined) return range?.resolve();
      job.failed ??= new HashWorkerError(new Error(error));
      return range?.reject(job.failed);
    }
    this.jobs.delete(id);
    if (digest !== null) job.done?.resolve(digest);
    else job.done?.reject(job.failed ?? new HashWorkerError(new Error('no digest')));
  }

  private stopped(cause: unknown): void {
    if (!this.running) return;
    this.running = false;
    this.onStop(this);
    const error = new HashWorkerError(cause);
    for (const job of this.jobs.values()) {
      job.failed ??= error;
      for (const range of job.ranges.splice(0)) range.reject(error);
      job.done?.reject(error);
    }
    this.jobs.clear();
  }
}

/**
 * SHA-256 of uploads, taken on worker threads while the file streams in: hashing a photo costs
 * more than receiving it, and on the request thread it held up every other request.
 */
export class HashPool {
  private readonly workers: HashWorker[] = [];
  private nextId = 1;
  private closed = false;

  /**
   * At most `size` workers, started as uploads come: a job shares a worker only when every one is
   * busy, since a digest queued behind another file's ranges holds its answer back.
   */
  constructor(private readonly size = Math.min(4, Math.max(1, os.availableParallelism() - 1))) {}

  start(): HashJob {
    if (this.closed) throw new HashWorkerError(new Error('the server is closing'));
    const worker = this.leastBusy();
    const id = this.nextId++;
    const job: Job = { ranges: [], done: null, failed: null };
    worker.jobs.set(id, job);
    let ended = false;
    const end = (how: 'digest' | 'cancel') => {
      ended = true;
      worker.post(id, { end: how });
    };
    return {
      update(fd, position, length) {
        if (ended) return Promise.reject(new Error('the hash job has ended'));
        if (job.failed) return Promise.reject(job.failed);
        return new Promise<void>((resolve, reject) => {
          job.ranges.push({ resolve, reject });
          worker.post(id, { fd, position, length });
        });
      },
      digest() {
        if (ended) return Promise.reject(new Error('the hash job has ended'));
        if (!worker.running) return Promise.reject(job.failed);
        return new Promise<string>((resolve, reject) => {
          job.done = { resolve, reject };
          end('digest');
        });
      },
      cancel() {
        if (!ended) end('cancel');
      },
    };
  }

  /** Ends the workers; jobs still running fail. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.splice(0).map((worker) => worker.terminate()));
  }

  private leastBusy(): HashWorker {
    const idle = this.workers.find((worker) => worker.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const worker = new HashWorker((stopped) => {
        const at = this.workers.indexOf(stopped);
        if (at >= 0) this.workers.splice(at, 1);
      });
      this.workers.push(worker);
      return worker;
    }
    return this.workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }
}

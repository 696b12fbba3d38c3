import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { type HashJob, type HashPool, HashWorkerError } from './hashing';
import { Refusal } from './kinds';
import { cleanText } from './text';

export interface FileType {
  contentType: string;
  extension: string;
}

/** Photo formats a phone camera or gallery gives, recognised by their leading bytes. */
export function imageType(head: Buffer): FileType | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { contentType: 'image/png', extension: 'png' };
  }
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') {
    return { contentType: 'image/gif', extension: 'gif' };
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|hevc|hevx|heim|heis|mif1|msf1)$/.test(ascii(8, 12))) {
    return { contentType: 'image/heic', extension: 'heic' };
  }
  return null;
}

/** A request letter: PDF, or Word 97-2003 (.doc, an OLE compound file). */
export function letterType(head: Buffer): FileType | null {
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') {
    return { contentType: 'application/pdf', extension: 'pdf' };
  }
  const ole = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
  if (ole.every((b, i) => head[i] === b)) {
    return { contentType: 'application/msword', extension: 'doc' };
  }
  return null;
}

export interface ReceivedFile {
  field: string;
  originalName: string;
  tmpPath: string;
  size: number;
  sha256: string;
  head: Buffer;
}

export interface ReceivedUpload {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

const HEAD_BYTES = 16;

/** The longest text field in characters (code points): the news text. */
export const LONGEST_FIELD_CHARS = 100_000;
/** Its limit in bytes: four UTF-8 bytes a character, so that the character limit is what decides. */
export const MAX_FIELD_BYTES = 4 * LONGEST_FIELD_CHARS;

/**
 * The file reaches the disk in writes of at least this size: each write costs the request thread
 * about the same whatever its size, so one per piece of the parser's (64 KB at most) cost many.
 */
const WRITE_BYTES = 512 * 1024;

/** Writes the buffers in order at the file's current position. */
function writeAll(fd: number, buffers: Buffer[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const rest = (left: Buffer[]) =>
      fs.writev(fd, left, null, (error, written) => {
        if (error) return reject(error);
        // A short write: what is left of the buffers, from the first byte not written.
        let skip = written;
        while (left.length > 0 && skip >= left[0].length) skip -= left.shift()!.length;
        if (left.length === 0) return resolve();
        left[0] = left[0].subarray(skip);
        rest(left);
      });
    rest(buffers);
  });
}

/**
 * Writes a file to an open descriptor (which it closes) in large writes, and has the hash job
 * read each written range back on its worker: while one range is written and hashed, the next
 * one gathers.
 */
class FileSink extends Writable {
  size = 0;
  /** The hash of the whole file, once it has all been written. */
  digest: Promise<string> | null = null;
  private readonly headParts: Buffer[] = [];
  private headLength = 0;
  private gathered: Buffer[] = [];
  private gatheredBytes = 0;
  /** The writes given out so far, one after the other. */
  private writes: Promise<void> = Promise.resolve();
  /** The last range given out, written and hashed. */
  private previous: Promise<void> = Promise.resolve();
  /** Settles once every write and read given out so far has. */
  private quiet: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly fd: number,
    private readonly hash: HashJob,
  ) {
    super();
  }

  get head(): Buffer {
    return Buffer.concat(this.headParts);
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error) => void): void {
    if (this.headLength < HEAD_BYTES) {
      this.headParts.push(chunk.subarray(0, HEAD_BYTES - this.headLength));
      this.headLength += Math.min(chunk.length, HEAD_BYTES - this.headLength);
    }
    this.gathered.push(chunk);
    this.gatheredBytes += chunk.length;
    if (this.gatheredBytes < WRITE_BYTES) return done();
    this.send().then(() => done(), done);
  }

  override _final(done: (error?: Error | null) => void): void {
    this.send();
    // Asked for right behind the last range, so that it comes back with it.
    this.digest = this.writes.then(() => this.hash.digest());
    this.digest.catch(() => undefined);
    this.previous.then(() => this.close().then(() => done(), done), done);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.gathered = [];
    this.close().then(
      () => done(error),
      () => done(error),
    );
  }

  /**
   * Closes the descriptor once, after the writes and reads given to it: one still on its way
   * must not meet a descriptor number used again by then.
   */
  private close(): Promise<void> {
    return (this.closing ??= this.quiet.then(() => fs.closeSync(this.fd)));
  }

  /**
   * Writes what has gathered, then has it hashed. Resolves when the range before it is written
   * and hashed, so that an upload holds at most two ranges however slow the disk or the worker.
   */
  private send(): Promise<void> {
    const before = this.previous;
    if (this.gatheredBytes === 0) return before;
    const buffers = this.gathered;
    const position = this.size;
    const length = this.gatheredBytes;
    this.gathered = [];
    this.gatheredBytes = 0;
    this.size += length;
    const written = this.writes.then(() => writeAll(this.fd, buffers));
    const hashed = written.then(() => this.hash.update(this.fd, position, length));
    this.writes = written;
    this.previous = hashed;
    const settled = () => undefined;
    this.quiet = this.quiet.then(() => hashed.then(settled, settled));
    // Whoever waits for them gets their failure; none is left unhandled.
    written.catch(settled);
    hashed.catch(settled);
    return before;
  }
}

async function receiveFile(
  part: MultipartFile,
  tmpDir: string,
  hashing: HashPool,
): Promise<ReceivedFile> {
  const tmpPath = path.join(tmpDir, crypto.randomBytes(16).toString('hex'));
  const hash = hashing.start();
  let fd: number;
  try {
    // Created here, before any byte arrives, so that removing it on failure never races its
    // creation; open for reading too, as the hashing worker reads each written range back.
    fd = fs.openSync(tmpPath, 'wx+', 0o600);
  } catch (error) {
    hash.cancel();
    throw error;
  }
  const sink = new FileSink(fd, hash);
  let sha256: string;
  try {
    await pipeline(part.file, sink);
    sha256 = await sink.digest!;
  } catch (error) {
    hash.cancel();
    fs.rmSync(tmpPath, { force: true });
    throw error;
  }
  return {
    field: part.fieldname,
    originalName: cleanText(part.filename ?? '', true),
    tmpPath,
    size: sink.size,
    sha256,
    head: sink.head,
  };
}

/** File system failures on this side, as opposed to a client that sent a broken body or left. */
const SERVER_FAULTS = new Set([
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'EMFILE',
  'ENFILE',
  'EROFS',
  'EIO',
]);

/**
 * A multipart body that cannot be read is the client's fault (400, or the parser's own 4xx for
 * its limits); only a failure of the server itself (a file system error) stays a 500.
 */
function unreadable(error: unknown): unknown {
  if (error instanceof Refusal || error instanceof HashWorkerError) return error;
  const e = error as { statusCode?: number; code?: string };
  if (e.code !== undefined && SERVER_FAULTS.has(e.code)) return error;
  if (e.statusCode === 413) return new Refusal(413, 'Kiriman berisi terlalu banyak bagian.');
  return new Refusal(400, 'Isi kiriman multipart tidak dapat dibaca.');
}

/**
 * Reads a multipart request holding text fields and at most one file, in any order. The file is
 * written to a temporary file while its hash is taken; a file larger than the limit is refused
 * with 413 and nothing of it is kept. The caller owns (and must remove or move) the temporary file.
 */
export async function receiveUpload(
  request: FastifyRequest,
  options: { fileField: string; maxBytes: number; tmpDir: string; hashing: HashPool },
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) {
    throw new Refusal(415, 'Kirim berkas sebagai multipart/form-data.');
  }
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  const drop = () => {
    if (file) fs.rmSync(file.tmpPath, { force: true });
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The parser cuts a longer value silently: refused, never kept cut.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new Refusal(413, `Kolom "${part.fieldname}" melebihi batas ukuran.`);
        }
        if (fields[part.fieldname] === undefined) {
          fields[part.fieldname] = cleanText(String(part.value));
        }
        continue;
      }
      if (part.fieldname !== options.fileField || file !== null) {
        part.file.resume();
        throw new Refusal(
          400,
          `Berkas harus dikirim satu saja, pada kolom "${options.fileField}".`,
        );
      }
      file = await receiveFile(part, options.tmpDir, options.hashing);
      if (part.file.truncated) {
        const mb = Math.round((options.maxBytes / 1024 / 1024) * 10) / 10;
        throw new Refusal(413, `Ukuran berkas melebihi batas ${mb} MB.`);
      }
    }
  } catch (error) {
    drop();
    throw unreadable(error);
  }
  return { fields, file };
}

/**
 * Removes a received file's temporary file if it is still there (a kept file was moved away), off
 * the request thread: removing a file of megabytes takes a while.
 */
export async function dropTemporary(file: ReceivedFile): Promise<void> {
  try {
    await fs.promises.unlink(file.tmpPath);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
}

/** A name made by the server: 32 random hex characters and the extension of the real type. */
export function storedName(type: FileType): string {
  return `${crypto.randomBytes(16).toString('hex')}.${type.extension}`;
}

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

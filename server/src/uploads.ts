import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

async function receiveFile(part: MultipartFile, tmpDir: string): Promise<ReceivedFile> {
  const tmpPath = path.join(tmpDir, crypto.randomBytes(16).toString('hex'));
  const hash = crypto.createHash('sha256');
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      if (headLength < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headLength));
        headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
      }
      done(null, chunk);
    },
  });
  // Created here, before any byte arrives, so that removing it on failure never races its creation.
  const fd = fs.openSync(tmpPath, 'wx', 0o600);
  try {
    await pipeline(part.file, tap, fs.createWriteStream(tmpPath, { fd }));
  } catch (error) {
    fs.rmSync(tmpPath, { force: true });
    throw error;
  }
  return {
    field: part.fieldname,
    originalName: cleanText(part.filename ?? '', true),
    tmpPath,
    size,
    sha256: hash.digest('hex'),
    head: Buffer.concat(head),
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
  if (error instanceof Refusal) return error;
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
  options: { fileField: string; maxBytes: number; tmpDir: string },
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
      file = await receiveFile(part, options.tmpDir);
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

/** A name made by the server: 32 random hex characters and the extension of the real type. */
export function storedName(type: FileType): string {
  return `${crypto.randomBytes(16).toString('hex')}.${type.extension}`;
}

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

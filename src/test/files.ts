/** Files to pick in the form tests: real bytes on disk, with their digest. */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PickedFile } from '@/platform/pickedFile';

const dir = mkdtempSync(path.join(tmpdir(), 'kelpora-form-'));
const HEADS = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  pdf: [...Buffer.from('%PDF-1.4\n')],
  doc: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
};

/** A file on disk that starts like a real one of its kind, with random bytes after. */
export function makeFile(
  name: string,
  kind: keyof typeof HEADS,
  size = 2048,
): PickedFile & { sha256: string; path: string } {
  const bytes = Buffer.concat([Buffer.from(HEADS[kind]), randomBytes(size)]);
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return {
    uri: file,
    path: file,
    name,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

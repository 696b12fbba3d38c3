/*
 * Fills a new array of `count` bytes from Node's crypto module.
 */
import { randomFillSync } from 'node:crypto';

import type { RandomBytes } from './types';

export const randomBytes = ((count) => randomFillSync(new Uint8Array(count))) satisfies RandomBytes;

/*
 * Fills a new array from Web Crypto, which refuses over 65,536 bytes.
 */
import type { RandomBytes } from './types';

export const randomBytes = ((count) =>
  crypto.getRandomValues(new Uint8Array(count))) satisfies RandomBytes;

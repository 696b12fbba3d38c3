/*
 * Fills a new array of `count` bytes through Expo's crypto module.
 */
import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

export const randomBytes = ((count) =>
  getRandomValues(new Uint8Array(count))) satisfies RandomBytes;

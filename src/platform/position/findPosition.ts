import { log } from '@/log';
import { PositionError, type Coordinates, type Fix, type PositionSource } from './types';

/** A last known position older than this is not where the phone is now. */
export const LAST_KNOWN_MAX_AGE_MS = 2 * 60 * 1000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no fix within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const coordinates = ({ latitude, longitude }: Fix): Coordinates => ({ latitude, longitude });

/**
 * The phone's position from a platform's source. A refused permission ends it at once; a high
 * accuracy fix gets `timeoutMs`, then a last known fix of at most two minutes serves, then one
 * fix at lower accuracy within the same limit; only then it fails.
 */
export async function findPosition(
  source: PositionSource,
  timeoutMs: number,
  now: () => number = Date.now,
): Promise<Coordinates> {
  if (!(await source.requestPermission())) {
    throw new PositionError('permission-denied', 'location permission refused');
  }
  try {
    return coordinates(await within(source.fix('high', timeoutMs), timeoutMs, 'high accuracy'));
  } catch (error) {
    // Refused at the platform's own question: no fallback can help.
    if (error instanceof PositionError && error.reason === 'permission-denied') throw error;
    log('position: ' + (error instanceof Error ? error.message : String(error)));
  }
  const last = await source.lastKnown().catch(() => null);
  if (last !== null && now() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS) return coordinates(last);
  try {
    return coordinates(await within(source.fix('low', timeoutMs), timeoutMs, 'low accuracy'));
  } catch (error) {
    if (error instanceof PositionError) throw error;
    throw new PositionError('unavailable', error instanceof Error ? error.message : 'no fix');
  }
}

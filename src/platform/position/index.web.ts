import { findPosition } from './findPosition';
import { PositionError, type Fix, type Position, type PositionSource } from './types';

function browserFix(options: PositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) =>
        resolve({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          timestamp: fix.timestamp,
        }),
      (error) =>
        reject(
          new PositionError(
            error.code === error.PERMISSION_DENIED ? 'permission-denied' : 'unavailable',
            error.message,
          ),
        ),
      options,
    );
  });
}

const browserSource = {
  async requestPermission() {
    // The browser asks the user itself at the first fix; only an earlier "no" is known here.
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  },
  fix(accuracy, timeoutMs) {
    return browserFix({ enableHighAccuracy: accuracy === 'high', timeout: timeoutMs });
  },
  async lastKnown() {
    // A cached fix of any age; findPosition keeps it only when it is fresh.
    return browserFix({ maximumAge: Infinity, timeout: 0 }).catch(() => null);
  },
} satisfies PositionSource;

export const position = {
  current({ highAccuracyTimeoutMs }) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.reject(
        new PositionError('unavailable', 'this browser has no position service'),
      );
    }
    return findPosition(browserSource, highAccuracyTimeoutMs);
  },
} satisfies Position;

import { PositionError, type Position } from './types';

export const position = {
  current() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new PositionError('unavailable', 'this browser has no position service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) =>
          reject(
            new PositionError(
              error.code === error.PERMISSION_DENIED ? 'permission-denied' : 'unavailable',
              error.message,
            ),
          ),
        { enableHighAccuracy: true },
      );
    });
  },
} satisfies Position;

/*
 * Gets the phone's position from expo-location, reduced to the fields `findPosition` works with;
 * that function decides the order of the requests and when to give up.
 */
import * as Location from 'expo-location';

import { findPosition } from './findPosition';
import type { Fix, Position, PositionSource } from './types';

const fixOf = (location: Location.LocationObject): Fix => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
  timestamp: location.timestamp,
});

export const expoSource = {
  async requestPermission() {
    const permission = await Location.requestForegroundPermissionsAsync();
    return permission.status === Location.PermissionStatus.GRANTED;
  },
  async fix(accuracy) {
    // The `timeoutMs` argument is not taken here: `findPosition` stops waiting by its own timer,
    // which does not cancel this request.
    const fix = await Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return fixOf(fix);
  },
  async lastKnown() {
    const fix = await Location.getLastKnownPositionAsync();
    return fix === null ? null : fixOf(fix);
  },
} satisfies PositionSource;

export const position = {
  current: ({ highAccuracyTimeoutMs }) => findPosition(expoSource, highAccuracyTimeoutMs),
} satisfies Position;

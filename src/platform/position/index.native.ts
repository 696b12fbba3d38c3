import * as Location from 'expo-location';

import { PositionError, type Position } from './types';

export const position = {
  async current() {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      throw new PositionError('permission-denied', 'location permission refused');
    }
    try {
      const fix = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw new PositionError('unavailable', error instanceof Error ? error.message : 'no fix');
    }
  },
} satisfies Position;

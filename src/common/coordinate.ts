import { doubleText } from '@/api/values';
import type { LatLng } from '@/platform/placePicker/types';

/** Where the picker opens while no point has been picked. */
export const DEFAULT_START: LatLng = { latitude: -5.681181, longitude: 106.579851 };

/** Latitude and longitude in the shortest form that reads back the same, joined by ";". */
export function coordinateTextOf(point: LatLng): string {
  return doubleText(point.latitude) + ';' + doubleText(point.longitude);
}

export function splitCoordinate(coordinateText: string): string[] {
  return coordinateText.split(';');
}

/** The map's rules: latitude limited to -90…90, longitude by whole turns into -180…180. */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude outside the range is turned, so a valid one keeps its exact digits.
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The picker's start: the picked point, or the default when there is none. */
export function startPositionFor(coordinateText: string): LatLng {
  if (coordinateText === '') return DEFAULT_START;
  const [lat = '', lng = ''] = splitCoordinate(coordinateText);
  return mapPosition(Number(lat), Number(lng));
}

import type { LatLng } from './types';

const GEOCODE_TIMEOUT_MS = 8000;

/**
 * The address of a point from Google's geocoding; null when there is no key, no answer in
 * time, or no result. A failed lookup never keeps the user from confirming the point.
 */
export async function reverseGeocode(point: LatLng, apiKey: string): Promise<string | null> {
  if (apiKey === '') return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const url =
      'https://maps.googleapis.com/maps/api/geocode/json?latlng=' +
      `${point.latitude},${point.longitude}&key=${encodeURIComponent(apiKey)}`;
    const response = await fetch(url, { signal: controller.signal });
    const json = (await response.json()) as { results?: { formatted_address?: unknown }[] };
    const address = json.results?.[0]?.formatted_address;
    return typeof address === 'string' && address !== '' ? address : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

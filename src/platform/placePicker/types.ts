import type { ComponentType } from 'react';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the user confirmed: the point, and its address when the lookup found one. */
export interface PickedPlace extends LatLng {
  formattedAddress: string | null;
}

export interface PlacePickerProps {
  apiKey: string;
  initialPosition: LatLng;
  onConfirm(place: PickedPlace): void;
  /** "Lokasi saya": the phone's position, or null when it could not be had (already told). */
  locate(): Promise<LatLng | null>;
  /** Tile address template of the web map ({z}, {x}, {y}); the phone uses Google's map. */
  tiles: string;
}

export interface MapPreviewProps {
  tiles: string;
  center: LatLng;
  zoom: number;
  markerId: string;
  marker: LatLng;
}

/** A map on which the user places a pin and confirms it, and a map that shows one marker. */
export interface PlaceMaps {
  PlacePickerView: ComponentType<PlacePickerProps>;
  MapPreview: ComponentType<MapPreviewProps>;
  /**
   * Fetches the map code ahead of need, once the app is idle after a form with a place field has
   * opened, so that its picker still opens when the connection is gone by then. Nothing to do
   * where it is bundled.
   */
  preload(): void;
}

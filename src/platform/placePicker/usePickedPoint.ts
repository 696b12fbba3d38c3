import { useState } from 'react';

import { reverseGeocode } from './geocode';
import type { LatLng, PlacePickerProps } from './types';

/**
 * The pin's point and its confirmation: the address is looked up, then the place is handed on.
 * "Lokasi saya" moves the pin (and the map, through `onLocated`) to the phone's position.
 */
export type PickedPoint = ReturnType<typeof usePickedPoint>;

export function usePickedPoint(
  { apiKey, initialPosition, onConfirm, locate }: PlacePickerProps,
  onLocated: (point: LatLng) => void,
) {
  const [point, setPoint] = useState<LatLng>(initialPosition);
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  /** Where the phone was found by "Lokasi saya"; marked on the map as "you are here". */
  const [here, setHere] = useState<LatLng | null>(null);
  const confirm = async () => {
    setBusy(true);
    const formattedAddress = await reverseGeocode(point, apiKey);
    setBusy(false);
    onConfirm({ ...point, formattedAddress });
  };
  const findMe = async () => {
    if (locating) return;
    setLocating(true);
    const here = await locate().finally(() => setLocating(false));
    if (here === null) return;
    setHere(here);
    setPoint(here);
    onLocated(here);
  };
  return {
    point,
    setPoint,
    busy,
    locating,
    here,
    confirm: () => void confirm(),
    findMe: () => void findMe(),
  };
}

import { useState } from 'react';

import { reverseGeocode } from './geocode';
import type { LatLng, PlacePickerProps } from './types';

/** The pin's point and its confirmation: the address is looked up, then the place is handed on. */
export function usePickedPoint({ apiKey, initialPosition, onConfirm }: PlacePickerProps) {
  const [point, setPoint] = useState<LatLng>(initialPosition);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    const formattedAddress = await reverseGeocode(point, apiKey);
    setBusy(false);
    onConfirm({ ...point, formattedAddress });
  };
  return { point, setPoint, busy, confirm: () => void confirm() };
}

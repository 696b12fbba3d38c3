import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { log } from '@/log';
import { pushScreen } from '@/navigation/navigation';
import { openForResult } from '@/navigation/results';
import type { PickedPlace } from '@/platform/placePicker/types';
import { ChevronField } from './ChevronField';
import { coordinateTextOf, splitCoordinate, startPositionFor } from '@/common/coordinate';

export interface CoordinateField {
  coordinateText: string;
  /** `coordinateText` split at ";", refreshed when the picker opens and when the form is sent. */
  refreshCoordinateParts(): string[];
  /** Opens the place picker; returns at once, a confirmed place arrives through `onPlace`. */
  awaitReturnLongLat(): void;
}

/**
 * The "Kordinat" state of a form. `onAddress` receives the confirmed place's address, when the
 * lookup found one; the point is set either way.
 */
export function useCoordinateField(onAddress: (address: string) => void): CoordinateField {
  const [coordinateText, setCoordinateText] = useState('');
  const coordinateParts = useRef<string[] | null>(null);
  const textRef = useRef('');
  const addressRef = useRef(onAddress);
  useEffect(() => {
    addressRef.current = onAddress;
  });

  const pickerOpen = useRef(false);

  const awaitReturnLongLat = useCallback(() => {
    // A second tap while the picker is opening would stack a second picker.
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    const current = textRef.current;
    if (current !== '') {
      coordinateParts.current = splitCoordinate(current);
      log('masuk else');
    }
    const start = startPositionFor(current);
    void openForResult<PickedPlace>((requestId) =>
      pushScreen('placePicker', { requestId, ...start }),
    ).then((place) => {
      pickerOpen.current = false;
      if (!place) return;
      log(`HASIL GOOGLE MAP${place.latitude} : ${place.longitude}`);
      const next = coordinateTextOf(place);
      textRef.current = next;
      setCoordinateText(next);
      if (place.formattedAddress) addressRef.current(place.formattedAddress);
    });
  }, []);

  const refreshCoordinateParts = useCallback(() => {
    coordinateParts.current = splitCoordinate(textRef.current);
    return coordinateParts.current;
  }, []);

  return { coordinateText, refreshCoordinateParts, awaitReturnLongLat };
}

/** The "Kordinat" row; without a point, a tap first closes the keyboard. */
export function KordinatField({
  field,
  testID = 'report.form.coordinate',
}: {
  field: CoordinateField;
  testID?: string;
}) {
  const picked = field.coordinateText !== '';
  return (
    <ChevronField
      label="Kordinat"
      value={picked ? field.coordinateText : null}
      testID={testID}
      onPress={() => {
        if (!picked) Keyboard.dismiss();
        field.awaitReturnLongLat();
      }}
    />
  );
}

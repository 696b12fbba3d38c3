import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { coordinateTextOf, startPositionFor } from '@/common/coordinate';
import { useOneAtATime } from '@/common/useOneAtATime';
import { log } from '@/log';
import { pushScreen } from '@/navigation/navigation';
import { openForResult } from '@/navigation/results';
import { placeMaps } from '@/platform/placePicker';
import type { PickedPlace } from '@/platform/placePicker/types';
import { ChevronField } from './ChevronField';

export interface CoordinateFieldState {
  /** Latitude and longitude joined by ";", "" while no point is picked. */
  coordinateText: string;
  /**
   * Opens the place picker on the picked point (or the start point) and sets the confirmed
   * point; `onPlace` then receives the place. A tap while the picker is open does nothing.
   */
  pick(onPlace?: (place: PickedPlace) => void): void;
}

/** The "Kordinat" state of a form; `initial` is a point it kept from before. */
export function useCoordinateField(initial = ''): CoordinateFieldState {
  const [coordinateText, setCoordinateText] = useState(initial);
  const oneAtATime = useOneAtATime();
  // A form with a place field fetches the map code while the line is free, so that the picker
  // still opens once the signal is gone; a start that opens no such form fetches none of it.
  useEffect(() => placeMaps.preload(), []);
  const pick = (onPlace?: (place: PickedPlace) => void) =>
    void oneAtATime(async () => {
      const place = await openForResult<PickedPlace>((requestId) =>
        pushScreen('placePicker', { requestId, ...startPositionFor(coordinateText) }),
      );
      if (!place) return;
      log(`HASIL GOOGLE MAP${place.latitude} : ${place.longitude}`);
      setCoordinateText(coordinateTextOf(place));
      onPlace?.(place);
    });
  return { coordinateText, pick };
}

/** The "Kordinat" row; without a point, a tap first closes the keyboard. */
export function CoordinateField({
  field,
  onPlace,
  disabled = false,
  testID = 'report.form.coordinate',
}: {
  field: CoordinateFieldState;
  onPlace?: (place: PickedPlace) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const picked = field.coordinateText !== '';
  return (
    <ChevronField
      label="Kordinat"
      value={picked ? field.coordinateText : null}
      testID={testID}
      disabled={disabled}
      onPress={() => {
        if (!picked) Keyboard.dismiss();
        field.pick(onPlace);
      }}
    />
  );
}

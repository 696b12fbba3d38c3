import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addBackHandler, type BackHandlerFn } from './dispatcher';

/** The screen that is shown takes the back key over; a screen below it does not. */
export function useBackKey(handler: BackHandlerFn, options: { always?: boolean } = {}): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const always = options.always === true;
  useEffect(() => {
    if (!always) return undefined;
    return addBackHandler(() => latest.current());
  }, [always]);
  useFocusEffect(
    useCallback(() => {
      if (always) return undefined;
      return addBackHandler(() => latest.current());
    }, [always]),
  );
}

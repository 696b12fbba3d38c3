import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface ScreenLoad<T> {
  /** The value of the last load that succeeded; undefined until one has. */
  value: T | undefined;
  /** Pass to the screen's root view: a change of its size loads again. */
  onLayout(event: LayoutChangeEvent): void;
}

/**
 * A screen's load from the backend: once when it appears, again whenever `reloadToken`
 * changes (the tab was tapped again) and whenever the screen's size changes. One request per
 * event; an answer that arrives after a newer load started is dropped, so only one answer's
 * content is ever shown, and it stays until a newer answer replaces it. `load` resolves with
 * undefined when it failed: the screen then keeps what it showed (at first its waiting view).
 */
export function useScreenLoad<T>(
  load: () => Promise<T | undefined>,
  reloadToken: number,
): ScreenLoad<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [sizeChanges, setSizeChanges] = useState(0);
  const lastSize = useRef<string | null>(null);
  const latest = useRef(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    const ticket = ++latest.current;
    loadRef.current().then(
      (next) => {
        if (ticket === latest.current && next !== undefined) setValue(next);
      },
      () => undefined,
    );
  }, [reloadToken, sizeChanges]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const size = `${Math.round(width)}x${Math.round(height)}`;
    // The first layout is the screen appearing, which has started its load already.
    if (lastSize.current !== null && lastSize.current !== size) setSizeChanges((n) => n + 1);
    lastSize.current = size;
  }, []);

  return { value, onLayout };
}

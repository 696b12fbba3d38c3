import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/**
 * Whether the screen around a component is the one shown: the top of the stack (and, inside the
 * main frame, its selected tab). Outside any navigator a component counts as shown.
 */
export const ScreenFocus = createContext(true);

export function useIsFocused(): boolean {
  return useContext(ScreenFocus);
}

/**
 * Runs `effect` while the screen is shown: again each time it comes back on top, cleaned up
 * when it is covered or removed. A new `effect` (its dependencies changed) runs in its place.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

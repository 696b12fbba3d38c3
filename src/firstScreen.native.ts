import type { FirstScreen } from './firstScreenTypes';

/** A phone's app draws its first screen itself. */
export const firstScreen: FirstScreen = {
  watch: () => null,
  routeShown: () => undefined,
  drop: () => undefined,
};

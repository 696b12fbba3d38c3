import { findPosition } from './findPosition';
import {
  PositionError,
  type Coordinates,
  type Fix,
  type Position,
  type PositionSource,
} from './types';

/** An answer of the fake: a position, a failure, or no answer at all. */
export type FakeFix = Coordinates | PositionError | 'never';

/**
 * Tests set the answers: `next` for a high-accuracy fix, `low` for one at lower accuracy (the
 * same as `next` unless set), `lastKnown` with its age. `asked` records the requests in order.
 */
export const fakePosition: {
  next: FakeFix;
  low: FakeFix | null;
  lastKnown: { at: Coordinates; ageMs: number } | null;
  granted: boolean;
  calls: number;
  asked: string[];
  lastOptions: { highAccuracyTimeoutMs: number } | null;
} = {
  next: { latitude: -6.2, longitude: 106.8 },
  low: null,
  lastKnown: null,
  granted: true,
  calls: 0,
  asked: [],
  lastOptions: null,
};

function answer(fix: FakeFix): Promise<Fix> {
  if (fix === 'never') return new Promise<Fix>(() => undefined);
  if (fix instanceof PositionError) return Promise.reject(fix);
  return Promise.resolve({ ...fix, timestamp: Date.now() });
}

const fakeSource = {
  async requestPermission() {
    fakePosition.asked.push('permission');
    return fakePosition.granted;
  },
  fix(accuracy) {
    fakePosition.asked.push(accuracy);
    return answer(
      accuracy === 'high' ? fakePosition.next : (fakePosition.low ?? fakePosition.next),
    );
  },
  async lastKnown() {
    fakePosition.asked.push('last');
    const last = fakePosition.lastKnown;
    return last === null ? null : { ...last.at, timestamp: Date.now() - last.ageMs };
  },
} satisfies PositionSource;

/** The real fallbacks over answers the test sets. */
export const position = {
  current(options) {
    fakePosition.calls += 1;
    fakePosition.lastOptions = options;
    return findPosition(fakeSource, options.highAccuracyTimeoutMs);
  },
} satisfies Position;

export function failFakePosition(reason: PositionError['reason'] = 'permission-denied'): void {
  if (reason === 'permission-denied') {
    fakePosition.granted = false;
  } else {
    const failure = new PositionError(reason, 'fake position failure');
    fakePosition.next = failure;
    fakePosition.low = failure;
  }
}

export function resetFakePosition(next: Coordinates = { latitude: -6.2, longitude: 106.8 }): void {
  Object.assign(fakePosition, {
    next,
    low: null,
    lastKnown: null,
    granted: true,
    calls: 0,
    asked: [],
    lastOptions: null,
  });
}

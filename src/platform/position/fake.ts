import { PositionError, type Coordinates, type Position } from './types';

/** Tests set the next answer: a position, or a failure reason. */
export const fakePosition: { next: Coordinates | PositionError; calls: number } = {
  next: { latitude: -6.2, longitude: 106.8 },
  calls: 0,
};

export const position = {
  async current() {
    fakePosition.calls += 1;
    const next = fakePosition.next;
    if (next instanceof PositionError) throw next;
    return { ...next };
  },
} satisfies Position;

export function failFakePosition(reason: PositionError['reason'] = 'permission-denied'): void {
  fakePosition.next = new PositionError(reason, 'fake position failure');
}

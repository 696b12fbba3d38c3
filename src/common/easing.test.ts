/*
 * Checks `cubicBezier` against React Native's own `Easing.bezier` at sampled times, and its
 * clamping outside 0 to 1.
 */
import { Easing as ToolkitEasing } from 'react-native';

import { cubicBezier } from './easing';

/**
 * The overshooting curve leaves the 0 to 1 range in y only; the linear one has x1 = y1 and x2 =
 * y2, which skips the solver.
 */
const curves: [string, [number, number, number, number]][] = [
  ['ease-in-out', [0.42, 0, 0.58, 1]],
  ['ease', [0.25, 0.1, 0.25, 1]],
  ['ease-out', [0, 0, 0.58, 1]],
  ['overshooting', [0.5, -0.5, 0.5, 1.5]],
  ['flat in the middle', [0, 0.5, 1, 0.5]],
  ['linear', [0.3, 0.3, 0.7, 0.7]],
];
const times = [0, 0.01, 0.1, 0.25, 0.333, 0.5, 0.62, 0.8, 0.99, 1];

describe('cubicBezier', () => {
  it.each(curves)('draws the %s curve as the toolkit does', (_name, [x1, y1, x2, y2]) => {
    const ours = cubicBezier(x1, y1, x2, y2);
    const theirs = ToolkitEasing.bezier(x1, y1, x2, y2);
    // Four digits allow a difference below 0.00005.
    for (const time of times) expect(ours(time)).toBeCloseTo(theirs(time), 4);
  });

  it('starts at 0 and ends at 1 even when asked outside its time', () => {
    const curve = cubicBezier(0.42, 0, 0.58, 1);
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });
});

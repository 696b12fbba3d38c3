/** A curve of a motion: the share of the way done (0 to 1) at a share of its time (0 to 1). */
export type Easing = (time: number) => number;

const NEWTON_STEPS = 8;
const PRECISION = 1e-7;

/**
 * The CSS `cubic-bezier(x1, y1, x2, y2)` curve. Ours rather than the toolkit's, so that a web
 * start that only pages or fades loads no animation library for its curves.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Each coordinate of the curve as a polynomial in its parameter s: ((a s + b) s + c) s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const slope = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  /** The parameter at which the curve reaches `time` along the x axis (x is rising on [0, 1]). */
  const parameterAt = (time: number) => {
    let s = time;
    for (let step = 0; step < NEWTON_STEPS; step += 1) {
      const error = x(s) - time;
      if (Math.abs(error) < PRECISION) return s;
      const d = slope(s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Where Newton's method stalls (a flat stretch of x), halve the interval instead.
    let low = 0;
    let high = 1;
    s = time;
    while (high - low > PRECISION) {
      if (x(s) < time) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (time) => {
    if (time <= 0) return 0;
    if (time >= 1) return 1;
    if (x1 === y1 && x2 === y2) return time;
    return y(parameterAt(time));
  };
}

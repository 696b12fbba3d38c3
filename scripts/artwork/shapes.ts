import { Canvas, type Rgba } from './png';

/** A straight stroke of width `w` with round ends. */
export function line(
  c: Canvas,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  w: number,
  color: Rgba,
): void {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = (-(y2 - y1) / len) * (w / 2);
  const ny = ((x2 - x1) / len) * (w / 2);
  c.polygon(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    color,
  );
  c.circle(x1, y1, w / 2, color);
  c.circle(x2, y2, w / 2, color);
}

/** A ring between radius `r - w/2` and `r + w/2`, optionally only between two angles (radians). */
export function ring(
  c: Canvas,
  cx: number,
  cy: number,
  r: number,
  w: number,
  color: Rgba,
  from = 0,
  to = Math.PI * 2,
): void {
  c.fill(
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r - w / 2 || d > r + w / 2) return false;
      let a = Math.atan2(y - cy, x - cx);
      if (a < 0) a += Math.PI * 2;
      return from <= to ? a >= from && a <= to : a >= from || a <= to;
    },
    color,
    [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  );
}

/** A wavy band: everything below the curve y = base + amp * sin(x / period + phase). */
export function waves(
  c: Canvas,
  base: number,
  amp: number,
  period: number,
  phase: number,
  color: Rgba,
): void {
  c.fill((x, y) => y >= base + amp * Math.sin(x / period + phase), color, [
    0,
    base - amp - 1,
    c.width,
    c.height,
  ]);
}

/*
 * Paints the home menu's pictures from plain shapes, one function per icon. A function makes its
 * own canvas, paints from back to front and returns it for the caller to save, so the order of the
 * calls decides what covers what. Coordinates are pixels from the top left corner, with y growing
 * downwards.
 */
import { Canvas, hex } from './png';
import { line, ring, waves } from './shapes';

/** The six home menu icons, drawn on a 128 by 128 transparent square. */
const S = 128;

/** "Buat Laporan": a clipboard with three progress bars. */
export function progressBar(): Canvas {
  const c = new Canvas(S, S);
  c.rect(22, 14, 84, 106, hex('#3F6FB5'), 12);
  c.rect(30, 26, 68, 86, hex('#FFFFFF'), 6);
  c.rect(46, 6, 36, 18, hex('#2B4F86'), 6);
  const bars: [number, string][] = [
    [0.8, '#F57F17'],
    [0.55, '#43A047'],
    [0.35, '#E53935'],
  ];
  bars.forEach(([part, color], i) => {
    // The rows start at y = 40, 64 and 88, which keeps the last one inside the white sheet that
    // ends at 112.
    const y = 40 + i * 24;
    c.rect(38, y, 52, 10, hex('#DCE5F2'), 5);
    // The share of the grey track that is filled: 0.8 covers 41.6 of its 52 pixels.
    c.rect(38, y, 52 * part, 10, hex(color), 5);
  });
  return c;
}

/** "P. Bibit Mangrove": a mangrove tree standing on its roots in water. */
export function mangrove(): Canvas {
  const c = new Canvas(S, S);
  // The water comes first so that the roots, which reach down to y = 108, stand in front of it.
  waves(c, 100, 3, 8, 0, hex('#4FA3E0'));
  for (const [x1, x2] of [
    [60, 34],
    [62, 50],
    [66, 78],
    [68, 94],
  ]) {
    line(c, x1!, 78, x2!, 108, 5, hex('#6D4C41'));
  }
  c.rect(58, 54, 12, 30, hex('#6D4C41'), 4);
  c.circle(64, 40, 26, hex('#2E7D32'));
  c.circle(40, 52, 18, hex('#388E3C'));
  c.circle(88, 52, 18, hex('#388E3C'));
  c.circle(64, 24, 16, hex('#43A047'));
  return c;
}

/** "P. Bibit Karang": a branching coral on the sea floor. */
export function reef(): Canvas {
  const c = new Canvas(S, S);
  c.ellipse(64, 114, 52, 10, hex('#F2D7A6'));
  const coral = hex('#FF7043');
  line(c, 64, 112, 64, 50, 10, coral);
  line(c, 64, 84, 38, 56, 9, coral);
  line(c, 38, 56, 30, 30, 8, coral);
  line(c, 38, 56, 52, 32, 7, coral);
  line(c, 64, 76, 92, 48, 9, coral);
  line(c, 92, 48, 100, 22, 8, coral);
  line(c, 92, 48, 78, 28, 7, coral);
  line(c, 64, 50, 64, 18, 8, coral);
  // These tips repeat the end points of the upper branches, so a branch that moves needs its tip
  // moved too.
  for (const [x, y] of [
    [30, 30],
    [52, 32],
    [100, 22],
    [78, 28],
    [64, 18],
  ]) {
    c.circle(x!, y!, 6, hex('#FFAB91'));
  }
  c.circle(22, 96, 8, hex('#AB47BC'));
  c.circle(106, 98, 9, hex('#26A69A'));
  return c;
}

/** "News": a megaphone with sound lines. */
export function advertising(): Canvas {
  const c = new Canvas(S, S);
  c.polygon(
    [
      [30, 50],
      [84, 22],
      [84, 102],
      [30, 78],
    ],
    hex('#3F6FB5'),
  );
  c.rect(14, 48, 22, 32, hex('#2B4F86'), 6);
  c.polygon(
    [
      [34, 78],
      [50, 82],
      [58, 112],
      [42, 112],
    ],
    hex('#2B4F86'),
  );
  c.rect(82, 18, 10, 88, hex('#F57F17'), 5);
  line(c, 102, 48, 118, 40, 6, hex('#F57F17'));
  line(c, 104, 62, 122, 62, 6, hex('#F57F17'));
  line(c, 102, 76, 118, 84, 6, hex('#F57F17'));
  return c;
}

/** "Peta": a map pin. */
export function markerIcon(): Canvas {
  const c = new Canvas(S, S);
  c.ellipse(64, 116, 22, 6, hex('#000000', 50));
  c.circle(64, 48, 38, hex('#E53935'));
  // The upper corners lie about 37 pixels from the disc's centre, just inside its radius of 38, so
  // pin and disc join without a gap.
  c.polygon(
    [
      [30, 62],
      [98, 62],
      [64, 116],
    ],
    hex('#E53935'),
  );
  c.circle(64, 48, 16, hex('#FFFFFF'));
  return c;
}

/** "Bantuan": a speech bubble with a question mark. */
export function help(): Canvas {
  const c = new Canvas(S, S);
  c.circle(64, 58, 50, hex('#43A047'));
  c.polygon(
    [
      [28, 86],
      [18, 120],
      [54, 102],
    ],
    hex('#43A047'),
  );
  const white = hex('#FFFFFF');
  // The start angle is larger than the end angle, so the arc passes through 0. With y pointing
  // down it runs from the left over the top and the right side to just past the bottom, where the
  // stem begins, and leaves the lower left open.
  ring(c, 64, 44, 16, 10, white, Math.PI * 0.9, Math.PI * 0.55);
  line(c, 64, 60, 64, 70, 10, white);
  c.circle(64, 86, 6.5, white);
  return c;
}

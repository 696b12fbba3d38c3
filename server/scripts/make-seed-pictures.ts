/**
 * Draws the news pictures of the seed data (800x450 PNG) into server/seed/.
 * Run: npx tsx server/scripts/make-seed-pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Red, green and blue from 0 to 255. Mixed colours may hold fractions; `render` rounds them at the
 * end.
 */
type Rgb = [number, number, number];
/** A layer paints a colour where it covers the point, or nothing. */
type Layer = (x: number, y: number) => Rgb | null;

/**
 * The scenes below use fixed coordinates for this size, so changing it crops or extends them
 * rather than scaling them.
 */
const WIDTH = 800;
const HEIGHT = 450;

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit with the reflected polynomial,
 * so that `crc32` needs one lookup per byte. The unsigned shift keeps entries from turning
 * negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // PNG's CRC starts from all ones and is inverted at the end; the shift by zero makes the result
  // unsigned, which writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects `rgb` to hold width × height × 3 bytes, row by row from the top. The last three header
 * bytes stay zero: standard compression, standard filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Every row starts with a filter byte, left at zero for "no filter". At 800 pixels a row takes
  // 2401 bytes, so row 1's pixels start at byte 2402.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders the layers with 2x2 samples per pixel, so edges come out smooth. */
function render(layers: Layer[]): Buffer {
  const out = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const sum = [0, 0, 0];
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        let colour: Rgb = [0, 0, 0];
        // Layers are painted back to front: a later one that covers the point replaces the colour,
        // and null lets the earlier colour show through. Points no layer covers stay black.
        for (const layer of layers) colour = layer(x + dx, y + dy) ?? colour;
        sum[0] += colour[0];
        sum[1] += colour[1];
        sum[2] += colour[2];
      }
      const at = (y * WIDTH + x) * 3;
      // The average of the four samples. A white shape covering one of them over black gives 255 /
      // 4, rounded to 64.
      out[at] = Math.round(sum[0] / 4);
      out[at + 1] = Math.round(sum[1] / 4);
      out[at + 2] = Math.round(sum[2] / 4);
    }
  }
  return out;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  // Clamped, so a gradient holds its end colours outside its range instead of running past them.
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
};

/**
 * Covers every point, so it serves as a background or as the fill of `below`; pushed later on its
 * own it would hide everything before it. From 0 to 260, the height 130 gives an even mix. `from`
 * and `to` must differ.
 */
const vertical =
  (top: Rgb, bottom: Rgb, from = 0, to = HEIGHT): Layer =>
  (_x, y) =>
    mix(top, bottom, (y - from) / (to - from));

const circle =
  (cx: number, cy: number, r: number, colour: Rgb): Layer =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Layer =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : null;

/** Polygon fill by the even-odd rule. */
const polygon =
  (points: [number, number][], colour: Rgb): Layer =>
  (x, y) => {
    let inside = false;
    // `j` trails `i` by one and starts at the last point, so the closing edge is included.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed by a ray going right from the point; an odd count means inside.
      // The first test holds only when the edge's ends lie on different sides of `y`, so a
      // horizontal edge is skipped before the division by `yj - yi`.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? colour : null;
  };

/** Everything below a wavy line. */
const below =
  (
    base: number,
    amplitude: number,
    wavelength: number,
    phase: number,
    colour: Layer | Rgb,
  ): Layer =>
  (x, y) =>
    y >= base + amplitude * Math.sin((x / wavelength) * Math.PI * 2 + phase)
      ? typeof colour === 'function'
        ? colour(x, y)
        : colour
      : null;

const thickLine =
  (x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgb): Layer =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // The position of the nearest point on the segment, 0 at the first end and 1 at the second.
    // Clamping it gives the line round ends. The two ends must differ, or this divides by zero.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2 ? colour : null;
  };

const SKY_TOP: Rgb = [90, 160, 225];
const SKY_LOW: Rgb = [200, 228, 248];
const SEA_TOP: Rgb = [30, 136, 190];
const SEA_LOW: Rgb = [12, 70, 128];
const SUN: Rgb = [255, 214, 102];

function fishingBoat(): Layer[] {
  const layers: Layer[] = [vertical(SKY_TOP, SKY_LOW, 0, 260), circle(640, 90, 46, SUN)];
  // The sea's gradient starts at 250, where the waterline lies, and the layer hides the sky below
  // it.
  layers.push(below(250, 4, 180, 0, vertical(SEA_TOP, SEA_LOW, 250, HEIGHT)));
  // Six wave bands, each lower, longer and darker than the one before: bases run from 290 to 430
  // and the mix from 0.25 to 0.85. Each covers the lower part of the previous band.
  for (let i = 0; i < 6; i++) {
    layers.push(below(290 + i * 28, 5, 90 + i * 10, i, mix(SEA_TOP, SEA_LOW, 0.25 + i * 0.12)));
  }
  // The hull comes first, then the pale strip along its top edge, the mast and a sail on each side
  // of it.
  layers.push(
    polygon(
      [
        [250, 300],
        [560, 300],
        [520, 345],
        [285, 345],
      ],
      [180, 62, 45],
    ),
    polygon(
      [
        [250, 300],
        [560, 300],
        [556, 312],
        [255, 312],
      ],
      [245, 245, 240],
    ),
    thickLine(400, 300, 400, 140, 6, [90, 60, 40]),
    polygon(
      [
        [404, 150],
        [404, 290],
        [510, 290],
      ],
      [250, 250, 245],
    ),
    polygon(
      [
        [396, 170],
        [396, 290],
        [320, 290],
      ],
      [240, 200, 120],
    ),
  );
  return layers;
}

function coralReef(): Layer[] {
  const layers: Layer[] = [vertical([70, 190, 220], [10, 60, 120])];
  for (let i = 0; i < 5; i++) {
    const x0 = 80 + i * 170;
    // A slanted light ray that widens with depth: at y = 300 its centre has moved 105 to the right
    // and its half width has grown from 18 to 33.
    layers.push((x, y) =>
      Math.abs(x - x0 - y * 0.35) < 18 + y * 0.05 && y < 300
        ? mix([120, 215, 235], [40, 110, 170], y / 300)
        : null,
    );
  }
  layers.push(below(360, 10, 260, 1, [224, 200, 150]));
  const corals: [number, number, number, Rgb][] = [
    [130, 360, 70, [240, 110, 120]],
    [300, 370, 55, [250, 160, 80]],
    [470, 355, 80, [200, 90, 170]],
    [640, 365, 60, [255, 130, 100]],
  ];
  for (const [cx, cy, size, colour] of corals) {
    // Five branches fan out from one foot, the middle one tallest. For size 70 the middle tip is
    // 77 above the foot, and the outer tips are 49 above and 49 aside.
    for (let b = -2; b <= 2; b++) {
      const tipX = cx + b * size * 0.35;
      const tipY = cy - size * (1.1 - Math.abs(b) * 0.2);
      layers.push(
        thickLine(cx, cy, tipX, tipY, 12, colour),
        circle(tipX, tipY, 12, mix(colour, [255, 255, 255], 0.2)),
      );
    }
  }
  // Centre, direction and colour: 1 faces right and -1 faces left, which puts the tail and the eye
  // on opposite sides.
  const fish: [number, number, number, Rgb][] = [
    [230, 150, 1, [255, 200, 40]],
    [560, 120, -1, [255, 120, 40]],
    [420, 230, 1, [80, 200, 255]],
  ];
  for (const [fx, fy, dir, colour] of fish) {
    layers.push(
      ellipse(fx, fy, 34, 16, colour),
      polygon(
        [
          [fx - dir * 30, fy],
          [fx - dir * 56, fy - 16],
          [fx - dir * 56, fy + 16],
        ],
        colour,
      ),
      circle(fx + dir * 20, fy - 4, 3.5, [20, 30, 40]),
    );
  }
  return layers;
}

function mangrove(): Layer[] {
  const layers: Layer[] = [vertical([120, 190, 235], [225, 240, 230], 0, 280)];
  layers.push(below(280, 3, 200, 0, vertical([90, 150, 140], [40, 90, 100], 280, HEIGHT)));
  const trees: [number, number][] = [
    [140, 1.0],
    [330, 1.25],
    [520, 0.9],
    [680, 1.1],
  ];
  for (const [tx, scale] of trees) {
    // A larger scale lifts the crown while the foot stays put: scale 1 gives 160, scale 1.25 gives
    // 130.
    const top = 280 - 120 * scale;
    // Seven roots spread from one point on the trunk; the outer ones end lower, at 312 against 300
    // in the middle. The trunk is pushed afterwards and covers where they meet.
    for (let r = -3; r <= 3; r++) {
      layers.push(
        thickLine(
          tx,
          top + 40 * scale,
          tx + r * 22 * scale,
          300 + Math.abs(r) * 4,
          5,
          [95, 70, 50],
        ),
      );
    }
    layers.push(thickLine(tx, top, tx, 285, 12 * scale, [110, 80, 55]));
    const leaves: Rgb = [46, 125, 50];
    for (const [ox, oy, rr] of [
      [0, -40, 62],
      [-55, -10, 48],
      [55, -12, 50],
      [-25, -75, 40],
      [30, -72, 42],
    ]) {
      // Offsets and radii grow with the tree, but the shade depends on the unscaled `oy`: the
      // highest circle, at -75, keeps the base green and lower ones turn lighter.
      layers.push(
        circle(
          tx + ox * scale,
          top + oy * scale,
          rr * scale,
          mix(leaves, [120, 190, 90], (oy + 75) / 200),
        ),
      );
    }
  }
  // Pushed after the trees, these bands lie in front. They start near 330, below the root ends, so
  // no root is cut off.
  for (let i = 0; i < 4; i++)
    layers.push(below(330 + i * 30, 3, 120, i * 2, mix([70, 130, 130], [30, 80, 95], i / 3)));
  return layers;
}

function beach(): Layer[] {
  const layers: Layer[] = [
    vertical([255, 170, 120], [255, 226, 180], 0, 230),
    circle(400, 205, 60, [255, 236, 150]),
  ];
  // The order matters: the sea hides the lower halves of the two hills, whose centres lie near its
  // edge at 228, and the sand then covers the sea from about 330 down.
  layers.push(
    ellipse(160, 230, 170, 45, [70, 120, 90]),
    ellipse(620, 232, 120, 30, [80, 130, 100]),
    below(228, 2, 150, 0, vertical([60, 150, 190], [30, 110, 160], 228, 330)),
    below(330, 14, 320, 0.5, vertical([240, 215, 160], [215, 180, 120], 330, HEIGHT)),
  );
  layers.push(thickLine(640, 440, 680, 250, 14, [120, 85, 50]));
  for (const [dx, dy] of [
    [-90, 30],
    [-60, -20],
    [0, -40],
    [70, -15],
    [95, 35],
  ]) {
    // Each frond starts at the trunk's upper end, (680, 250), so moving the trunk means moving
    // this point too.
    layers.push(thickLine(680, 250, 680 + dx, 250 + dy, 16, [40, 120, 50]));
  }
  return layers;
}

const PICTURES: Record<string, () => Layer[]> = {
  'kapal-nelayan.png': fishingBoat,
  'terumbu-karang.png': coralReef,
  'mangrove.png': mangrove,
  'pantai-tirsana.png': beach,
};

/**
 * This runs as soon as the module loads, so importing `encodePng` from here also draws and writes
 * the pictures. Existing files of the same names are overwritten.
 */
const outDir = path.resolve(__dirname, '..', 'seed');
fs.mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(PICTURES)) {
  const png = encodePng(WIDTH, HEIGHT, render(draw()));
  fs.writeFileSync(path.join(outDir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}

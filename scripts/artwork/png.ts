/*
 * Holds a picture as RGBA bytes, row by row, and encodes it as a PNG file. The shape methods
 * describe themselves as an inside test with a bounding box; `fill` turns that into a coverage per
 * pixel and `blend` lays the colour over what is already there. Later shapes therefore cover
 * earlier ones, and `toPng` can be called once the drawing is done.
 */
import { deflateSync } from 'node:zlib';

/** A small RGBA canvas with the few shapes our artwork needs, written out as PNG. */
export type Rgba = [number, number, number, number];

/**
 * Expects six hex digits, with or without "#": "#3281FF" gives 50, 129, 255. The opacity is a
 * separate 0 to 255 value. Callers get a new array each time and may change it.
 */
export function hex(color: string, alpha = 255): Rgba {
  const value = parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.data.set(background, i * 4);
  }

  /** Blends one pixel with coverage `cover` (0..1). */
  blend(x: number, y: number, color: Rgba, cover = 1): void {
    // Points off the canvas are dropped, so shapes may hang over an edge without wrapping into the
    // next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || cover <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = (color[3] / 255) * Math.min(1, cover);
    const da = this.data[i + 3]! / 255;
    // Source-over blending with colours not multiplied by alpha. Opaque white at coverage 0.5 on a
    // transparent pixel gives alpha 128 and keeps the colour at 255, so edges do not darken.
    const outA = a + da * (1 - a);
    for (let c = 0; c < 3; c += 1) {
      const src = color[c]!;
      const dst = this.data[i + c]!;
      this.data[i + c] = outA === 0 ? 0 : Math.round((src * a + dst * da * (1 - a)) / outA);
    }
    this.data[i + 3] = Math.round(outA * 255);
  }

  /** Fills every pixel for which `inside(x, y)` holds, with 4x4 supersampling at the edges. */
  fill(
    inside: (x: number, y: number) => boolean,
    color: Rgba,
    box?: [number, number, number, number],
  ): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    // The box is clipped to the canvas and saves testing far pixels. It must enclose the whole
    // shape, or the part outside it is cut off.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x += 1) {
        // Counts hits among 16 sample points inside the pixel; 8 hits paint it at half strength.
        let hits = 0;
        for (let sy = 0; sy < 4; sy += 1)
          for (let sx = 0; sx < 4; sx += 1)
            if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits += 1;
        this.blend(x, y, color, hits / 16);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgba): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, [
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
    ]);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, [
      cx - rx - 1,
      cy - ry - 1,
      cx + rx + 1,
      cy + ry + 1,
    ]);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, radius = 0): void {
    this.fill(
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        // Distance past the corner circles' centre lines, 0 in the middle, so only corners get
        // rounded. With radius 8 at (0, 0), the point (1, 1) gives 7 and 7, and 98 > 64 leaves it
        // out.
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return dx * dx + dy * dy <= radius * radius;
      },
      color,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }

  polygon(points: [number, number][], color: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          // Even-odd rule: each edge crossed to the right of the point flips the answer. Comparing
          // with > on both ends counts a shared corner once and skips level edges, which would
          // divide by zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      color,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** A vertical gradient from `top` to `bottom` over the whole canvas. */
  verticalGradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y += 1) {
      // Runs from 0 in the first row to 1 in the last; the minimum of 1 avoids 0 / 0 on a canvas
      // one row high.
      const t = y / Math.max(1, this.height - 1);
      const color = top.map((v, i) => Math.round(v + (bottom[i]! - v) * t)) as Rgba;
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, color);
    }
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // PNG puts a filter type before each row, here 0 for none, so a row takes width * 4 + 1
      // bytes.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    // The length counts the body alone, while the checksum covers the type and the body.
    const chunk = (type: string, body: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(body.length);
      const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(typed));
      return Buffer.concat([length, typed, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel and colour type 6, RGBA. The three bytes left at zero mean the
    // standard compression and filtering, and no interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The shift makes the result unsigned; `writeUInt32BE` refuses a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/*
 * Draws submissions as an SVG map of an island group and keeps the finished page in memory. A
 * render reads the rows from the database, sets aside those far from the group, fits a frame
 * around the rest and turns degrees into drawing units through that frame. The cache holds the
 * last page with its ETag; invalidate only marks it old, and the next call to current decides
 * whether to render again. The drawing functions keep no state, so the same rows give the same
 * page.
 */
import crypto from 'node:crypto';

import type { Db } from '../db/database';
import { html, page } from '../html';
import { KIND_INFO, KINDS, type SubmissionKind } from '../kinds';

/** What the public map shows of a submission: its kind, its status and where it is. */
export interface MapPoint {
  kind: SubmissionKind;
  status: string;
  latitude: number;
  longitude: number;
  /** Where a click on the point leads (the officers' map); such points are never merged. */
  href?: string;
  /** The point's own name in its tooltip, before its status. */
  label?: string;
}

/**
 * The fixed order by id decides which point stands for a merged spot and the order of the table's
 * rows, so unchanged rows give an unchanged page and ETag.
 */
function mapPoints(db: Db): MapPoint[] {
  return db
    .prepare('SELECT kind, status, latitude, longitude FROM submissions ORDER BY id')
    .all() as MapPoint[];
}

interface Island {
  name: string;
  lat: number;
  long: number;
  /** Half-size in degrees of latitude. */
  size: number;
  /** East-west stretch. */
  stretch: number;
  /**
   * Shifts the phases of the waves in outline, so each island gets its own coast and keeps it at
   * every render.
   */
  seed: number;
}

/** The island group of Kepulauan Tirsana, drawn from these outlines. */
export const ISLANDS: readonly Island[] = [
  { name: 'Pulau Tirsa Besar', lat: -5.62, long: 106.22, size: 0.3, stretch: 1.7, seed: 1 },
  { name: 'Pulau Kelpo', lat: -5.18, long: 106.88, size: 0.17, stretch: 1.2, seed: 2 },
  { name: 'Pulau Nera', lat: -6.12, long: 107.05, size: 0.2, stretch: 1.4, seed: 3 },
  { name: 'Pulau Sabu Kecil', lat: -5.08, long: 105.88, size: 0.1, stretch: 1.1, seed: 4 },
  { name: 'Pulau Lintang', lat: -6.28, long: 106.0, size: 0.12, stretch: 1.6, seed: 5 },
  { name: 'Pulau Karas', lat: -5.52, long: 107.38, size: 0.09, stretch: 1.0, seed: 6 },
];

// The app's place picker opens over the group, at -5.681181, 106.579851.
const GROUP = { north: -4.8, south: -6.6, west: 105.5, east: 107.7 };
/** Points farther than this from the group are listed but not drawn, so one stray point cannot shrink the map. */
const FAR_DEGREES = 15;
/**
 * Width in viewBox units, not screen pixels; the style sheet stretches the drawing to the page.
 */
const WIDTH = 1000;

/**
 * Walks once round an ellipse and scales its radius by three sine waves. Their amplitudes add up
 * to 0.33, so the factor stays between 0.67 and 1.33 and the radius never reaches zero. The last
 * step stops short of the first point; the path's closing Z joins them.
 */
function outline(island: Island, steps = 96): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const s = island.seed;
    const wobble =
      1 +
      0.16 * Math.sin(2 * t + s) +
      0.12 * Math.sin(3 * t + 2 * s) +
      0.05 * Math.sin(7 * t + 3 * s);
    const lat = island.lat + island.size * wobble * Math.sin(t);
    const long = island.long + island.size * island.stretch * wobble * Math.cos(t);
    points.push([lat, long]);
  }
  return points;
}

/**
 * Starts from the group's own bounds and only grows, with a 0.1 degree margin round each point, so
 * an empty list still gives a full map.
 */
function frame(points: MapPoint[]) {
  let { north, south, west, east } = GROUP;
  const centre = { lat: (north + south) / 2, long: (west + east) / 2 };
  for (const p of points) {
    north = Math.max(north, p.latitude + 0.1);
    south = Math.min(south, p.latitude - 0.1);
    west = Math.min(west, p.longitude - 0.1);
    east = Math.max(east, p.longitude + 0.1);
  }
  const midLat = ((north + south) / 2) * (Math.PI / 180);
  // A degree of longitude is shorter than one of latitude away from the equator, so the width is
  // scaled by the cosine of the middle latitude. With no points, 2.2 degrees shrink to about
  // 2.189, and 1000 * 1.8 / 2.189 gives a height of 822.
  const degWidth = (east - west) * Math.cos(midLat);
  // The limits keep a very flat or very tall frame usable; when one applies, the two directions no
  // longer share a scale.
  const height = Math.round(Math.min(1600, Math.max(300, (WIDTH * (north - south)) / degWidth)));
  const x = (long: number) => ((long - west) / (east - west)) * WIDTH;
  // SVG's y grows downwards, so north maps to 0 and south to the full height.
  const y = (lat: number) => ((north - lat) / (north - south)) * height;
  return { north, south, west, east, height, x, y, centre };
}

/**
 * One decimal keeps the paths short, and it also sets how close two points must be to merge in
 * mapSvg.
 */
const n1 = (v: number) => v.toFixed(1);

/** The island group with the points drawn on it (those far from it are left out). */
export function mapSvg(points: MapPoint[], label = 'Peta Kepulauan Tirsana') {
  const f = frame(points);
  const coastline = ISLANDS.map((island) => {
    const d = outline(island)
      .map(([lat, long], i) => `${i === 0 ? 'M' : 'L'}${n1(f.x(long))},${n1(f.y(lat))}`)
      .join(' ');
    // The name goes 1.45 half-sizes south of the centre, beyond the 1.33 the coast can reach at
    // most.
    return html`<path class="island" d="${d} Z"><title>${island.name}</title></path>
      <text
        class="label"
        x="${n1(f.x(island.long))}"
        y="${n1(f.y(island.lat - island.size * 1.45))}"
        >${island.name}</text
      >`;
  });

  const grid: ReturnType<typeof html>[] = [];
  // Starts at the first half degree inside the frame: a south edge of -6.6 gives ceil(-13.2) / 2 =
  // -6.5. Steps of 0.5 are exact in floating point, so the lines don't drift.
  for (let lat = Math.ceil(f.south * 2) / 2; lat <= f.north; lat += 0.5) {
    grid.push(
      html`<line class="grid" x1="0" x2="${WIDTH}" y1="${n1(f.y(lat))}" y2="${n1(f.y(lat))}" />
        <text class="gridlabel" x="4" y="${n1(f.y(lat) - 3)}">${lat.toFixed(1)}°</text>`,
    );
  }
  for (let long = Math.ceil(f.west * 2) / 2; long <= f.east; long += 0.5) {
    grid.push(
      html`<line class="grid" y1="0" y2="${f.height}" x1="${n1(f.x(long))}" x2="${n1(f.x(long))}" />
        <text class="gridlabel" x="${n1(f.x(long) + 3)}" y="${f.height - 4}"
          >${long.toFixed(1)}°</text
        >`,
    );
  }

  // Points of one kind and status that fall on the same spot are drawn once, with their count.
  const spots = new Map<string, { x: string; y: string; point: MapPoint; count: number }>();
  for (const p of points) {
    const x = n1(f.x(p.longitude));
    const y = n1(f.y(p.latitude));
    // The key uses the rounded coordinates, so nearly equal points share a marker: in the
    // unstretched frame 0.1 unit is 0.00022 degrees of longitude. A different kind, status or link
    // keeps them apart.
    const key = `${x},${y},${p.kind},${p.status},${p.href ?? ''}`;
    const spot = spots.get(key);
    // The first point met lends the marker its label; later ones only raise the count.
    if (spot) spot.count++;
    else spots.set(key, { x, y, point: p, count: 1 });
  }
  const markers = [...spots.values()].map(({ x, y, point, count }) => {
    const fill = KIND_INFO[point.kind].mapColour;
    const name = point.label ?? KIND_INFO[point.kind].label;
    const circle = html`<circle class="point" cx="${x}" cy="${y}" r="7" fill="${fill}"
      ><title>${name}: ${point.status}${count > 1 ? ` (${count})` : ''}</title></circle
    >`;
    return point.href
      ? html`<a href="${point.href}" aria-label="${name}: ${point.status}">${circle}</a>`
      : circle;
  });

  // With links inside, the drawing is a group, because the img role would hide its children from
  // assistive technology.
  return html`<svg
    xmlns="http://www.w3.org/2000/svg"
    viewBox="0 0 ${WIDTH} ${f.height}"
    role="${points.some((p) => p.href) ? 'group' : 'img'}"
    aria-label="${label}"
  >
    <defs>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#b3e5fc" />
        <stop offset="1" stop-color="#4fc3f7" />
      </linearGradient>
    </defs>
    <rect width="${WIDTH}" height="${f.height}" fill="url(#sea)" />
    ${grid} ${coastline} ${markers}
  </svg>`;
}

/**
 * Tests a box, not a circle: the centre is -5.7, 106.6, so latitudes from about -20.7 to 9.3 and
 * longitudes from 91.6 to 121.6 pass. mapSvg draws whatever it is handed, so callers filter with
 * this first.
 */
export function isNear(p: MapPoint): boolean {
  const lat = (GROUP.north + GROUP.south) / 2;
  const long = (GROUP.west + GROUP.east) / 2;
  return Math.abs(p.latitude - lat) <= FAR_DEGREES && Math.abs(p.longitude - long) <= FAR_DEGREES;
}

const STYLE = `
body { margin: 0; font-family: sans-serif; background: #e1f5fe; color: #102a43; }
h1 { font-size: 1.2rem; margin: 0; padding: 12px 16px; background: #6991c7; color: #fff; }
svg { display: block; width: 100%; height: auto; }
.island { fill: #f0e3b5; stroke: #7cb342; stroke-width: 3; }
.label { font-size: 15px; text-anchor: middle; fill: #33691e; font-weight: bold; }
.grid { stroke: #ffffff; stroke-opacity: 0.5; stroke-width: 1; }
.gridlabel { font-size: 11px; fill: #01579b; }
.point { stroke: #fff; stroke-width: 2.5; }
.legend, .list { padding: 8px 16px; font-size: 0.9rem; }
.legend span { display: inline-block; margin-right: 16px; }
.dot { display: inline-block; width: 12px; height: 12px; border-radius: 6px; margin-right: 4px; vertical-align: middle; }
.list td, .list th { padding: 2px 8px; text-align: left; }
`;

/** The whole page, from the submissions' kinds, statuses and points. */
function renderMap(db: Db): string {
  const all = mapPoints(db);
  const drawn = all.filter(isNear);
  const far = all.length - drawn.length;
  // The legend names every kind, even at zero, and counts drawn points only; the table below
  // counts the far ones too.
  const legend = KINDS.map(
    (kind) =>
      html`<span
        ><i class="dot" style="background:${KIND_INFO[kind].mapColour}"></i>${KIND_INFO[kind].label}
        (${drawn.filter((p) => p.kind === kind).length})</span
      >`,
  );
  const counts = new Map<string, { kind: SubmissionKind; status: string; count: number }>();
  for (const p of all) {
    const key = `${p.kind}\n${p.status}`;
    const entry = counts.get(key) ?? { kind: p.kind, status: p.status, count: 0 };
    entry.count++;
    counts.set(key, entry);
  }
  const body = html`<h1>Peta Kepulauan Tirsana</h1>
    ${mapSvg(drawn)}
    <div class="legend">
      ${legend}${far > 0 ? html`<span>${far} titik di luar peta</span>` : ''}
    </div>
    <table class="list">
      <tr>
        <th>Jenis</th>
        <th>Status</th>
        <th>Jumlah</th>
      </tr>
      ${[...counts.values()].map(
        (c) =>
          html`<tr>
            <td>${KIND_INFO[c.kind].label}</td>
            <td>${c.status}</td>
            <td>${c.count}</td>
          </tr>`,
      )}
    </table>`;
  return page('Peta Kepulauan Tirsana', body, STYLE);
}

/**
 * The map page is rendered again only after a submission is added or changes status, and at
 * most once per `minIntervalMs`; every other request gets the page already made.
 */
export class FullmapCache {
  private rendered: { page: string; etag: string; at: number } | null = null;
  private stale = true;

  constructor(
    private readonly db: Db,
    private readonly minIntervalMs = 1000,
  ) {}

  /**
   * Renders nothing itself, so a burst of changes costs at most one render per interval, made when
   * someone next asks.
   */
  invalidate(): void {
    this.stale = true;
  }

  current(now = Date.now()): { page: string; etag: string } {
    // The first call always renders. Later both conditions must hold: for a page made at 5000 and
    // marked old at 5200, with the default interval, a request at 5600 gets the old page and one
    // at 6000 a new one.
    if (!this.rendered || (this.stale && now - this.rendered.at >= this.minIntervalMs)) {
      this.stale = false;
      const page = renderMap(this.db);
      // The tag is a hash of the page's text, so a render that changes nothing keeps it. The inner
      // quotes belong to the ETag syntax.
      const etag = `"${crypto.createHash('sha256').update(page).digest('base64url').slice(0, 22)}"`;
      this.rendered = { page, etag, at: now };
    }
    return this.rendered;
  }
}

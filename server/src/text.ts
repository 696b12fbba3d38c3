/** Small helpers for the texts that come in from phones and go out in answers. */

const two = (n: number) => String(n).padStart(2, '0');

/** The zone answers are written in: the province's, as its phones show the time (KELPORA_TIME_ZONE). */
let zone = 'Asia/Jakarta';
const offsets = new Map<number, number>();
const QUARTER_HOUR = 15 * 60 * 1000;

/** Sets the zone of every time written from now on; the backend does it once, at its start. */
export function writeTimesIn(name: string): void {
  if (name === zone) return;
  zone = name;
  offsets.clear();
}

/** Milliseconds the zone is ahead of UTC at a moment; zones change offset on quarter hours. */
function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / QUARTER_HOUR);
  const known = offsets.get(bucket);
  if (known !== undefined) return known;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(bucket * QUARTER_HOUR));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  const offset = wall - bucket * QUARTER_HOUR;
  if (offsets.size > 10_000) offsets.clear();
  offsets.set(bucket, offset);
  return offset;
}

/** The wall-clock time of a moment in the zone, as a Date to be read with its UTC getters. */
function wallClock(at: Date): Date {
  return new Date(at.getTime() + offsetAt(at.getTime()));
}

/** The moment a day of the zone ("2026-03-05") begins, as an ISO text; null for no such day. */
export function zoneDayStart(day: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(wall);
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return null;
  // The offset at the guessed moment, once more at the corrected one (a change at midnight).
  const first = wall - offsetAt(wall);
  return new Date(wall - offsetAt(first)).toISOString();
}

/** The year of a moment in the zone. */
export function zoneYear(at: Date): number {
  return wallClock(at).getUTCFullYear();
}

/** "2026-03-05 09:04:07" in the zone (default Asia/Jakarta), the form the app reads. */
export function displayTime(iso: string): string {
  const d = wallClock(new Date(iso));
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

export function nowIso(): string {
  return new Date().toISOString();
}

// C0 controls but tab and newline, DEL, C1 controls, and the bidi embeddings, overrides and
// isolates that can make shown text read differently from what is stored.
const UNSHOWN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text as it is kept: line ends become "\n", control and bidi-override characters are removed,
 * a broken UTF-16 half becomes U+FFFD. Newlines and tabs stay; `singleLine` turns them into spaces.
 */
export function cleanText(value: string, singleLine = false): string {
  const kept = value.replace(/\r\n?/g, '\n').replace(UNSHOWN, '').replace(LONE_SURROGATE, '\uFFFD');
  return singleLine ? kept.replace(/[\t\n]/g, ' ') : kept;
}

/** Length in characters as people count them (code points), not UTF-16 units. */
export function letterCount(value: string): number {
  return Array.from(value).length;
}

/**
 * A form field as cleaned text (cleanText): missing stays undefined, a repeated field gives its
 * first value.
 */
export function field(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return cleanText(first);
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  return undefined;
}

/** Phones send the text "null" for a profile value they do not have. */
export function profileValue(value: string | undefined): string | null {
  if (value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'null' ? null : value;
}

/** A decimal number such as "-6.2" or "106.8"; anything else gives null. */
export function decimal(value: string | undefined): number | null {
  if (value === undefined || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function isWholeNumber(value: string | undefined): value is string {
  return value !== undefined && /^\s*\d{1,15}\s*$/.test(value);
}

/**
 * The phone writes its send time as "2021-03-05 9:4:7" (hours, minutes and seconds without
 * leading zeros); it is kept in the zero-padded form "2021-03-05 09:04:07".
 */
export function incidentTime(value: string | undefined): string | null {
  const m = value
    ?.trim()
    .match(/^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

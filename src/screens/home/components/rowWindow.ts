/** The rows of a long list that are drawn: from `first` up to, not including, `last`. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * Where each row starts, from the top of the rows, with the height measured for it or else the
 * estimate; the last element is where the last row ends (the height of them all).
 */
export function rowOffsets(
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i += 1) {
    offsets[i + 1] = offsets[i] + (measured.get(keys[i]) ?? estimate);
  }
  return offsets;
}

/** The row that holds the point `y` (the first or the last row for a point beyond them). */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The rows that reach into the stretch from `top` to `bottom` (empty for no rows). */
export function rowsBetween(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count === 0 || bottom <= 0 || top >= offsets[count]) return { first: 0, last: 0 };
  return { first: rowAt(offsets, top), last: rowAt(offsets, Math.max(top, bottom - 0.5)) + 1 };
}

/** Whether `outer` holds every row of `inner`. */
export function holds(outer: RowRange, inner: RowRange): boolean {
  return inner.first >= inner.last || (outer.first <= inner.first && inner.last <= outer.last);
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/** The range held within `count` rows. */
export function clampRange({ first, last }: RowRange, count: number): RowRange {
  const end = Math.min(last, count);
  return { first: Math.min(first, end), last: end };
}

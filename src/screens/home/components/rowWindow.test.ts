/*
 * Checks the window arithmetic on one set of four rows, two measured and two estimated: offsets
 * come first, and the range lookups then run against them.
 */
import { holds, rowOffsets, rowsBetween } from './rowWindow';

// Rows of 100, 50 (guessed), 200 and 50 (guessed) px: they start at 0, 100, 150 and 350.
const offsets = rowOffsets(
  ['a', 'b', 'c', 'd'],
  new Map([
    ['a', 100],
    ['c', 200],
  ]),
  50,
);

test('rows start where the ones above end, measured or guessed', () => {
  expect([...offsets]).toEqual([0, 100, 150, 350, 400]);
});

// The bottom edge is exclusive: for 0 to 150 the last row is looked up at 149.5, inside the row at
// 100, so `last` is 2 and the row starting at 150 stays out.
test.each([
  ['the first row alone', 0, 100, { first: 0, last: 1 }],
  ['a stretch from inside one row into the next', 99, 101, { first: 0, last: 2 }],
  ['a stretch ending where a row starts', 0, 150, { first: 0, last: 2 }],
  ['above the rows, reaching into the first', -500, 10, { first: 0, last: 1 }],
  ['beyond the last row, from inside it', 390, 900, { first: 3, last: 4 }],
  ['wholly above the rows', -500, 0, { first: 0, last: 0 }],
  ['wholly below the rows', 400, 900, { first: 0, last: 0 }],
])('the rows reaching into %s', (_, top, bottom, range) => {
  expect(rowsBetween(offsets, top, bottom)).toEqual(range);
});

test('no rows: nothing to draw, and an empty range is held by any', () => {
  const none = rowOffsets([], new Map(), 50);
  expect(rowsBetween(none, 0, 1000)).toEqual({ first: 0, last: 0 });
  // An empty inner range passes before its bounds are compared, though 0 lies outside 5 to 9.
  expect(holds({ first: 5, last: 9 }, { first: 0, last: 0 })).toBe(true);
  expect(holds({ first: 5, last: 9 }, { first: 4, last: 6 })).toBe(false);
});

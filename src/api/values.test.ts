/*
 * Pins down the two ways of reading a backend value, conversion to text and refusal with a
 * `ShapeError`, and the written form of doubles.
 */
import { asText, doubleText, mustArray, mustObject, mustText, ShapeError } from './values';

describe('reading backend values', () => {
  it.each([
    ['a text', 'LAP-1', 'LAP-1'],
    ['an empty text', '', ''],
    ['an integer', 57, '57'],
    ['a decimal', -6.25, '-6.25'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
  ])('as text: %s', (_name, value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it.each([
    ['a number', 3],
    ['null', null],
    ['a missing value', undefined],
    ['true', true],
  ])('must already be text: %s is refused', (_name, value) => {
    expect(() => mustText(value, 'title')).toThrow(ShapeError);
  });

  it('must already be text: a text passes unchanged', () => {
    expect(mustText(' x ')).toBe(' x ');
  });

  // An array also has `typeof` "object", so `mustObject` needs its own check to refuse one.
  it('objects and lists are told apart', () => {
    expect(() => mustObject([])).toThrow(ShapeError);
    expect(() => mustArray({})).toThrow(ShapeError);
    expect(mustObject({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('double text', () => {
  // Whole numbers gain ".0", so -6 becomes "-6.0". 0.000001 is the smallest power of ten written
  // without an exponent; 1e-7 keeps its own.
  it.each([
    [-6.2, '-6.2'],
    [0, '0.0'],
    [-6, '-6.0'],
    [106.8654321, '106.8654321'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [180, '180.0'],
  ])('%p is written %s', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
  });
});

/*
 * Pins the pure helpers behind the report form with tables of input and expected output:
 * coordinate text and its reading back, map position limits, grid height and the sending time.
 * Nothing is rendered.
 */
import { coordinateTextOf, mapPosition, startPositionFor } from '@/common/coordinate';
import { photoGridHeight } from './photoGrid';
import { submissionTime } from './submissionTime';

describe('the coordinate text', () => {
  it.each([
    [-6.2, 106.8, '-6.2;106.8'],
    [0, 106.8, '0.0;106.8'],
    [-6, 107, '-6.0;107.0'],
    [1e-7, -0.000001, '1e-7;-0.000001'],
    [-6.1213456, 106.8654321, '-6.1213456;106.8654321'],
  ])('%p, %p is written %s', (latitude, longitude, text) => {
    expect(coordinateTextOf({ latitude, longitude })).toBe(text);
    // Reads the text back, so the format must lose no digits, even for 1e-7.
    expect(startPositionFor(text)).toEqual({ latitude, longitude });
  });

  it('starts on the default point while none is picked', () => {
    expect(startPositionFor('')).toEqual({ latitude: -5.681181, longitude: 106.579851 });
  });

  it.each([
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -540, 0, -180],
    [0, 179.999, 0, 179.999],
  ])('limits the latitude %p and turns the longitude %p', (lat, lng, wantLat, wantLng) => {
    const at = mapPosition(lat, lng);
    expect(at.latitude).toBe(wantLat);
    // Turning a longitude, such as 190 - 360 = -170, can leave a floating-point remainder, so it
    // is compared to nine digits; the latitude is compared exactly.
    expect(at.longitude).toBeCloseTo(wantLng, 9);
  });
});

// The add tile counts too: four photos make five tiles, 2.5 * 200 + 120 = 620.
describe('the photo grid', () => {
  it.each([
    [0, 220],
    [1, 200],
    [2, 420],
    [3, 400],
    [4, 620],
  ])('with %p photos is %p high', (photos, height) => {
    expect(photoGridHeight(photos)).toBe(height);
  });
});

// `Date` months start at 0, so month 2 must come out as 03.
describe('the sending time', () => {
  it.each([
    [new Date(2021, 2, 5, 9, 4, 7), '2021-03-05 9:4:7'],
    [new Date(2021, 11, 1, 14, 5, 9), '2021-12-01 14:5:9'],
    [new Date(2024, 0, 31, 0, 0, 0), '2024-01-31 0:0:0'],
  ])('%p is sent as %s', (when, text) => {
    expect(submissionTime(when)).toBe(text);
  });
});

/*
 * Checks distance texts at their rounding limits and the symmetry of the great-circle distance.
 */
import { metresBetween, walkingDistanceText } from './distance';

describe('walking distances', () => {
  // 999.6 rounds to 1000 and so moves to kilometres; 99.96 km is past the 99.95 limit and loses
  // its decimal.
  test.each([
    [0, '0 m'],
    [12.4, '12 m'],
    [120, '120 m'],
    [999.4, '999 m'],
    [999.6, '1.0 km'],
    [1000, '1.0 km'],
    [1449, '1.4 km'],
    [1450.1, '1.5 km'],
    [12345, '12.3 km'],
    [99_940, '99.9 km'],
    [99_960, '100 km'],
    [5_432_100, '5432 km'],
  ])('%p m reads "%s"', (metres, text) => {
    expect(walkingDistanceText(metres)).toBe(text);
  });

  test('the great-circle distance is the same both ways and across the antimeridian', () => {
    const a = { lat: 10, lng: 179.99 };
    const b = { lat: 10, lng: -179.99 };
    expect(metresBetween(a, b)).toBeCloseTo(metresBetween(b, a), 9);
    // 0.02 degrees at latitude 10 is about 2190 m.
    expect(metresBetween(a, b)).toBeLessThan(2200);
  });
});

/*
 * Checks the hit slop for sizes below, at and above 48 points.
 */
import { touchSlop } from './touchTarget';

describe('touch areas of at least 48 × 48 points', () => {
  test.each([
    [
      'a 36-point rating mark grows 6 points each way',
      [36],
      { top: 6, bottom: 6, left: 6, right: 6 },
    ],
    [
      'a 28 × 40 button grows to 48 both ways',
      [28, 40],
      { top: 4, bottom: 4, left: 10, right: 10 },
    ],
    [
      'a wide but low button grows in height only',
      [120, 30],
      { top: 9, bottom: 9, left: 0, right: 0 },
    ],
    ['a 48-point button needs nothing', [48], undefined],
    ['a 56-point button needs nothing', [56], undefined],
  ])('%s', (_, size, slop) => {
    // A one-element size leaves the height to its default, the width: [36] gives (48 − 36) / 2 = 6
    // on each edge.
    expect(touchSlop(...(size as [number, number?]))).toEqual(slop);
  });
});

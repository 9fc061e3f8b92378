import { oneDecimal } from './oneDecimal';

describe('oneDecimal', () => {
  test.each([
    [4, '4.0'],
    [5, '5.0'],
    [0, '0.0'],
    [3.25, '3.3'],
    [2.75, '2.8'],
    [0.25, '0.3'],
    [3.14, '3.1'],
    [2.25, '2.3'],
    [11 / 3, '3.7'],
    [4.333333333333333, '4.3'],
    // Stored just below the written halfway value: the exact double rounds down.
    [2.15, '2.1'],
    [1.45, '1.4'],
    [0.15, '0.1'],
    [0.35, '0.3'],
    // Stored just above it: rounds up.
    [1.05, '1.1'],
    [4.95, '5.0'],
    [0.05, '0.1'],
    [0.04999, '0.0'],
    [5e-324, '0.0'],
    [1e21, '1000000000000000000000.0'],
    // Hostile data only; halfway goes to the larger, so -0.25 gives -0.2.
    [-0.25, '-0.2'],
    [-0.06, '-0.1'],
    [-0.04, '0.0'],
  ])('%p shows as %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  test('exactly halfway values take the larger tenth', () => {
    // k/4 for odd k is exactly halfway between two tenths when k*25 ends in 5 tens.
    for (const [value, text] of [
      [0.75, '0.8'],
      [1.25, '1.3'],
      [1.75, '1.8'],
      [4.25, '4.3'],
    ] as const) {
      expect(oneDecimal(value)).toBe(text);
    }
  });
});

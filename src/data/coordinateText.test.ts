/*
 * Pins the text a coordinate is written as and the toilet keys built from such texts. One table of
 * values and expected texts is used twice: directly on the engine that runs the tests, and again
 * in a Hermes process where its binary is installed. A pseudo-random run then checks what the
 * table cannot list, that a text reads back exactly and is as short as possible. Keys depend on
 * this text, so a change to an expected value here means a different key for the same place.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { coordinateText } from './coordinateText';
import { toiletKey } from './toiletKey';

const cases: [string, number, string][] = [
  ['a coordinate', 13.7649, '13.7649'],
  ['a longitude', 100.5383, '100.5383'],
  ['a negative latitude', -33.5, '-33.5'],
  ['a whole number', 151, '151'],
  ['a whole latitude', 14, '14'],
  ['zero', 0, '0'],
  ['negative zero', -0, '0'],
  ['one millionth, still plain', 0.000001, '0.000001'],
  ['below one millionth', 1e-7, '1e-7'],
  ['exponent form with digits', 1.5e-7, '1.5e-7'],
  ['exponent form, one digit', 5e-7, '5e-7'],
  ['negative exponent form', -2.5e-8, '-2.5e-8'],
  ['largest plain whole number range', 1e20, '100000000000000000000'],
  ['21 digits and more use the exponent', 1e21, '1e+21'],
  [
    'a halfway tie between two 17-digit texts takes the even one',
    13 + 2 ** -16,
    '13.000015258789062',
  ],
  ['shortest text, not the exact binary value', 0.1 + 0.2, '0.30000000000000004'],
  ['whole counts', 4, '4'],
];

describe('coordinateText', () => {
  test.each(cases)('%s: %p gives %p', (_name, value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  test('random coordinates read back exactly, and no shorter text does', () => {
    // A fixed seed makes every run test the same 2000 values, so a failure can be repeated.
    let seed = 20261223;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i += 1) {
      // Spreads values over -180 to 180, then divides by a power of ten from 0 to 9 so that small
      // magnitudes occur too.
      const value = (next() - 0.5) * 360 * 10 ** -Math.floor(next() * 10);
      const text = coordinateText(value);
      expect(Number(text)).toBe(value);
      // Leaves the significant digits only: "-0.00125" becomes "125", so the next line tries two
      // digits, which must give another double. A single digit is left out because toPrecision(0)
      // throws.
      const digits = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '').replace(/^0+/, '');
      if (digits.length > 1) expect(Number(value.toPrecision(digits.length - 1))).not.toBe(value);
    }
  });

  const hermes = join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
  const onLinux = process.platform === 'linux' && existsSync(hermes);
  (onLinux ? test : test.skip)('the Android engine (Hermes) writes the same texts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hermes-'));
    const script = join(dir, 'texts.js');
    // String(-0) is "0", which would lose the sign before Hermes sees it, so negative zero is
    // spelled out.
    const values = cases.map(([, value]) => (Object.is(value, -0) ? '-0' : String(value)));
    writeFileSync(script, `print(JSON.stringify([${values.join(',')}].map(String)));`);
    const out = spawnSync(hermes, [script], { encoding: 'utf8' });
    // The status is null when the process could not start, so that fails here as well.
    expect(out.status).toBe(0);
    expect(JSON.parse(out.stdout)).toEqual(cases.map(([, , text]) => text));
  });
});

describe('toiletKey', () => {
  test.each([
    [13.7649, 100.5383, '13_7649x100_5383'],
    [-33.5, 151, '-33_5x151'],
    [1.5e-7, 100.5, '1_5e-7x100_5'],
    [14, -0, '14x0'],
    [13 + 2 ** -16, -122.08, '13_000015258789062x-122_08'],
  ])('(%p, %p) gives %p', (lat, lng, key) => {
    expect(toiletKey({ lat, lng })).toBe(key);
  });

  test('a key is always a single path segment', () => {
    // Extreme magnitudes force exponent notation and many decimals, the forms where a dot could
    // slip into a key.
    for (const lat of [1e-300, -1e300, 89.999999999, 5e-324]) {
      expect(toiletKey({ lat, lng: lat })).not.toMatch(/[./]/);
    }
  });
});

/*
 * Pins down how a point, or the key made from it, maps to a grid cell named latitude/longitude,
 * each part cut to a fixed number of decimals with its sign kept. The cells cut from a key's text
 * are held to fixed strings first, and `cellOf`, which starts from the numbers, must then agree
 * with them. `cellOf` in turn is the measure for `cellsCovering`: every sampled point of a region
 * must find its cell in the list. The tests share no changing state, so their order doesn't
 * matter.
 */
import { hasToiletKeyForm } from './limits';
import {
  AREA_DECIMALS,
  cellOf,
  cellOfKey,
  groupOf,
  cellsCovering,
  isCellName,
  partCell,
} from './regionCells';
import { toiletKey } from './toiletKey';

/** Whether a point lies in a cell by numbers: each part towards zero from its sign. */
function insideCell(cell: string, point: { lat: number; lng: number }, decimals: number): boolean {
  // Cutting drops digits, so a cell reaches away from zero: `-0_50` at two decimals holds -0.51 <
  // v <= -0.5, while `0_50` holds 0.5 <= v < 0.51. The sign is read from the text because the edge
  // of `-0_00` is -0, which compares equal to 0; the extra test on `v` keeps a plain 0 out of that
  // cell.
  const within = (part: string, v: number) => {
    const edge = Number(part.replace('_', '.'));
    const step = 10 ** -decimals;
    const [low, high] = part.startsWith('-') ? [edge - step, edge] : [edge, edge + step];
    return part.startsWith('-')
      ? v > low && v <= high && (v < 0 || Object.is(v, -0))
      : v >= low && v < high;
  };
  const [lat, lng] = cell.split('/') as [string, string];
  return within(lat, point.lat) && within(lng, point.lng);
}

describe('the cells of keys', () => {
  // Each row gives a point and its cell at the default decimals, at `AREA_DECIMALS` and at none.
  // Longitude 100.5383 gives `100_53`, `100_5` and `100`: digits are dropped, so it never becomes
  // `101`.
  test.each<[string, { lat: number; lng: number }, string, string, string]>([
    ['the seed centre', { lat: 13.7649, lng: 100.5383 }, '13_76/100_53', '13_7/100_5', '13/100'],
    ['whole numbers', { lat: 14, lng: 100 }, '14_00/100_00', '14_0/100_0', '14/100'],
    ['one decimal', { lat: 14.1, lng: -100.5 }, '14_10/-100_50', '14_1/-100_5', '14/-100'],
    ['the antimeridian, east side', { lat: 10, lng: 180 }, '10_00/180_00', '10_0/180_0', '10/180'],
    [
      'the antimeridian, west side',
      { lat: 10, lng: -180 },
      '10_00/-180_00',
      '10_0/-180_0',
      '10/-180',
    ],
    ['the north pole', { lat: 90, lng: 0 }, '90_00/0_00', '90_0/0_0', '90/0'],
    ['the south pole', { lat: -90, lng: 0 }, '-90_00/0_00', '-90_0/0_0', '-90/0'],
    ['negative zero lies with zero', { lat: -0, lng: -0 }, '0_00/0_00', '0_0/0_0', '0/0'],
    [
      'just below zero: its own cell',
      { lat: -0.0042, lng: -0.5 },
      '-0_00/-0_50',
      '-0_0/-0_5',
      '-0/-0',
    ],
    [
      'a coordinate in exponent form',
      { lat: 1.5e-7, lng: -2e-9 },
      '0_00/-0_00',
      '0_0/-0_0',
      '0/-0',
    ],
    [
      "a border lies in the cell towards zero's far side",
      { lat: 13.77, lng: -0.01 },
      '13_77/-0_01',
      '13_7/-0_0',
      '13/-0',
    ],
  ])('%s', (_name, point, fine, area, region) => {
    const key = toiletKey(point);
    expect(hasToiletKeyForm(key)).toBe(true);
    expect(cellOfKey(key)).toBe(fine);
    expect(cellOfKey(key, AREA_DECIMALS)).toBe(area);
    expect(cellOfKey(key, 0)).toBe(region);
    // The numbers give the same cells as the key's text, and the point lies inside them.
    expect(cellOf(point)).toBe(fine);
    expect(insideCell(fine, point, 2)).toBe(true);
    expect(insideCell(area, point, 1)).toBe(true);
    expect(insideCell(region, point, 0)).toBe(true);
  });

  test.each(['', 'x', '13_7649', 'ax100', '13_7649x100_5383x1', '1e+21x0', '1__5x0'])(
    'the text %j is not the form of a key with cells: none',
    (text) => {
      expect(cellOfKey(text)).toBeUndefined();
    },
  );

  // Flooring that product would put 0.29 in `0_28`, one cell too low.
  test('the cut is exact on the text, never a rounding of doubles', () => {
    // 0.29 * 100 is 28.999999999999996 in doubles.
    expect(partCell('0_29', 2)).toBe('0_29');
    expect(cellOf({ lat: 0.29, lng: 1.005 })).toBe('0_29/1_00');
  });
});

describe('the cells that cover a region', () => {
  const centre = { lat: 13.7649, lng: 100.5383 };

  test.each<[string, { lat: number; lng: number }, number, number]>([
    ['a street', centre, 0.03, 2],
    ['a city', centre, 0.5, 1],
    ['a country', centre, 12, 0],
    ['a street across zero', { lat: 0.001, lng: -0.002 }, 0.03, 2],
    ['a city across zero', { lat: -0.01, lng: 0.02 }, 0.5, 1],
  ])('%s: every point of the region lies in one of its cells, each cell once', (_n, c, span, d) => {
    const bounds = {
      west: c.lng - span / 2,
      south: c.lat - span / 2,
      east: c.lng + span / 2,
      north: c.lat + span / 2,
    };
    const cells = cellsCovering(bounds, d) as string[];
    expect(new Set(cells).size).toBe(cells.length);
    // 41 steps each way take in both borders of the region. The spacing stays below a cell's width
    // (0.03 / 40 = 0.00075 against 0.01 for the street), so no full cell is stepped over.
    for (let i = 0; i <= 40; i++) {
      for (let j = 0; j <= 40; j++) {
        const point = { lat: bounds.south + (span * i) / 40, lng: bounds.west + (span * j) / 40 };
        expect(cells).toContain(cellOf(point, d));
      }
    }
    // No more than the region touches, with a cell of slack on each side.
    const side = span * 10 ** d + 5;
    // The street allows 0.03 * 100 + 5 = 8 cells a side, 64 in all; the country allows 12 + 5 = 17
    // a side.
    expect(cells.length).toBeLessThanOrEqual(side * side);
  });

  test('across the antimeridian: the cells of both sides, none between', () => {
    // A west greater than east means the region crosses 180 degrees. Longitude 180 has a cell of
    // its own, `180_00`, beside `179_99`, and the absent `0_00` shows that the list did not go the
    // long way round.
    const cells = cellsCovering({ west: 179.99, south: 9.99, east: -179.99, north: 10.01 }, 2);
    expect(cells).toContain('10_00/179_99');
    expect(cells).toContain('10_00/-179_99');
    expect(cells).toContain('10_00/180_00');
    expect(cells).not.toContain('10_00/0_00');
    expect(cells?.length).toBeLessThan(40);
  });

  test('too many cells for a level: none, so a coarser one is taken', () => {
    const world = { west: -180, south: -90, east: 180, north: 90 };
    expect(cellsCovering(world, 2)).toBeUndefined();
    // Even whole degrees exceed the default limit here; only the larger limit passed below lets
    // the 65,884 cells through.
    expect(cellsCovering(world, 0)).toBeUndefined();
    // "-90" … "-0" and "0" … "90" by "-180" … "-0" and "0" … "180".
    expect(cellsCovering(world, 0, 100_000)?.length).toBe(182 * 362);
  });
});

describe('the names of cells', () => {
  test.each<[string, number, boolean]>([
    ['13/100', 0, true],
    ['-0/-0', 0, true],
    ['90/180', 0, true],
    ['-90/-180', 0, true],
    ['13_7/100_5', 1, true],
    ['-0_0/0_0', 1, true],
    ['90_0/-180_0', 1, true],
    ['13_76/100_53', 2, true],
    // Outside the world: no toilet lies there.
    ['95/100', 0, false],
    ['1000/0', 0, false],
    ['1e3/0', 0, false],
    ['-91/0', 0, false],
    ['0/181', 0, false],
    ['90_1/0_0', 1, false],
    // Not as a key's digits give it.
    ['013/100', 0, false],
    ['+13/100', 0, false],
    ['13/100/1', 0, false],
    ['13_7/100', 1, false],
    ['13_76/100_5', 2, false],
    ['13.7/100.5', 1, false],
    ['', 0, false],
  ])('%s at %s decimals: %s', (name, decimals, valid) => {
    expect(isCellName(name, decimals)).toBe(valid);
  });
});

describe('the groups of summaries', () => {
  // Level 1 drops the decimals and level 0 drops the last digit of the whole degrees, so 151 gives
  // `15` and -9 gives `-0`. Keeping the sign stops `7` and `-7` from sharing a group.
  test.each([
    [1, '51_5/-0_1', '51/-0'],
    [1, '-33_5/151_0', '-33/151'],
    [0, '51/-0', '5/-0'],
    [0, '7/-7', '0/-0'],
    [0, '0/-0', '0/-0'],
    [0, '-33/151', '-3/15'],
    [0, '10/-180', '1/-18'],
    [0, '-9/180', '-0/18'],
  ] as const)('level %s: %s lies in %s', (level, cell, group) => {
    expect(groupOf(level, cell)).toBe(group);
  });
});

describe("a point's cell from its digits, as its text gives it", () => {
  /** The cell its key's text gives: the slow, exact way. */
  const byText = (lat: number, lng: number, decimals: number) =>
    cellOfKey(toiletKey({ lat, lng }), decimals);

  test.each([
    [13.7649, 100.5383],
    [-13.7649, -100.5383],
    [-0.004, -0.0001],
    [5e-7, -5e-7],
    [1e-9, -1e-12],
    [13.77, 100.5],
    [13.769999999999, 100.509999999],
    [-13.77, -100.5],
    [0.1 + 0.2, 0.3],
    [89.99, 179.99],
    [-90, -180],
    [90, 180],
    [51.5074, -0.1278],
  ])('%p, %p', (lat, lng) => {
    for (const decimals of [0, 1, 2])
      expect(cellOf({ lat, lng }, decimals)).toBe(byText(lat, lng, decimals));
  });

  test('many random points, on and near the borders of cells', () => {
    // A fixed seed repeats the same points on every run, so a failure can be reproduced. The
    // products stay below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 20_000; i++) {
      const near = i % 2 === 0;
      const raw = (range: number) => (random() * 2 - 1) * range;
      // Moves a value to the nearest hundredth, then up to 5e-8 to either side. The `toFixed`
      // below keeps 1 to 9 decimals: with two the shift rounds away and the point sits on the
      // border, with nine it stays just beside it.
      const snap = (v: number) => Math.round(v * 100) / 100 + (random() - 0.5) * 1e-7;
      const lat = Number((near ? snap(raw(90)) : raw(90)).toFixed(1 + (i % 9)));
      const lng = Number((near ? snap(raw(180)) : raw(180)).toFixed(1 + (i % 9)));
      // Snapping can push a value near the end of its range just past 90 or 180, where no toilet
      // can lie.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
      for (const decimals of [0, 1, 2]) {
        expect(cellOf({ lat, lng }, decimals)).toBe(byText(lat, lng, decimals));
      }
    }
  });
});

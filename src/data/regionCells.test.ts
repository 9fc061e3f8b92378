import { geohashQueryBounds } from 'geofire-common';

import type { GeoPoint } from './geo';
import {
  cellOf,
  cellOfKey,
  cellsCovering,
  cellSize,
  coarseCellOf,
  COARSE_PRECISION,
  FINE_PRECISION,
} from './regionCells';
import { toiletKey } from './toiletKey';

/** The bounds of a cell, from its name: the cell of every point inside is that name. */
function insideCell(cell: string, point: GeoPoint): boolean {
  const size = cellSize(cell.length);
  // A border lies in the cell south or west of it.
  const row = Math.max(0, Math.ceil((point.lat + 90) / size.lat) - 1);
  const column = Math.max(0, Math.ceil((point.lng + 180) / size.lng) - 1);
  const centre = { lat: -90 + (row + 0.5) * size.lat, lng: -180 + (column + 0.5) * size.lng };
  return cellOf(centre, cell.length) === cell;
}

describe('the cells of points', () => {
  test.each<[string, GeoPoint, string]>([
    ['the seed centre', { lat: 13.7649, lng: 100.5383 }, 'w4rqrc'],
    ['whole numbers', { lat: 14, lng: 100 }, 'w4rpes'],
    ['the antimeridian, east side', { lat: 10, lng: 180 }, 'xczbzu'],
    ['the antimeridian, west side', { lat: 10, lng: -180 }, '81b0bh'],
    ['the north pole', { lat: 90, lng: 0 }, 'gzzzzz'],
    ['the south pole', { lat: -90, lng: 0 }, '5bpbpb'],
    ['zero and negative zero: south-west of the border', { lat: -0, lng: -0 }, '7zzzzz'],
    ['zero itself', { lat: 0, lng: 0 }, '7zzzzz'],
    ['just north and east of zero', { lat: 1e-9, lng: 1e-9 }, 's00000'],
    ['a coordinate in exponent form', { lat: 1.5e-7, lng: 100.5 }, 'w0p2nb'],
  ])('%s', (_name, point, cell) => {
    expect(cellOf(point)).toBe(cell);
    expect(cellOf(point)).toHaveLength(FINE_PRECISION);
    expect(insideCell(cell, point)).toBe(true);
    // The key's text gives the same cell as the numbers.
    expect(cellOfKey(toiletKey(point))).toBe(cell);
    expect(coarseCellOf(cell)).toBe(cellOf(point, COARSE_PRECISION));
  });

  test.each(['', 'x', '13_7649', '13_7649x', 'ax100', '91x0', '0x181', '13_7649x100_5383x1'])(
    'the text %j is not the form of a key: no cell',
    (text) => {
      expect(cellOfKey(text as never)).toBeUndefined();
    },
  );
});

describe('the cells that cover a region', () => {
  const centre = { lat: 13.7649, lng: 100.5383 };

  test.each<[string, number, number]>([
    // A street's view (0.01°) and its margin, in fine cells.
    ['a street', 0.03, FINE_PRECISION],
    ['a city', 0.5, COARSE_PRECISION],
    ['a country', 12, 3],
  ])('%s: every point of the region lies in one of its cells, each cell once', (_n, span, p) => {
    const bounds = {
      west: centre.lng - span / 2,
      south: centre.lat - span / 2,
      east: centre.lng + span / 2,
      north: centre.lat + span / 2,
    };
    const cells = cellsCovering(bounds, p) as string[];
    expect(new Set(cells).size).toBe(cells.length);
    for (let i = 0; i <= 10; i++) {
      for (let j = 0; j <= 10; j++) {
        const point = { lat: bounds.south + (span * i) / 10, lng: bounds.west + (span * j) / 10 };
        expect(cells).toContain(cellOf(point, p));
      }
    }
    // No more than the region touches: the geohash ranges of the vendor's library cover them.
    const radius = (span / 2) * 111_320 * Math.SQRT2;
    const ranges = geohashQueryBounds([centre.lat, centre.lng], radius);
    for (const cell of cells) {
      expect(ranges.some(([from, to]) => cell >= from.slice(0, p) && cell <= to.slice(0, p))).toBe(
        true,
      );
    }
  });

  test('across the antimeridian: the cells of both sides, none between', () => {
    const cells = cellsCovering({ west: 179.99, south: 9.99, east: -179.99, north: 10.01 }, 6);
    expect(cells).toContain(cellOf({ lat: 10, lng: 179.995 }));
    expect(cells).toContain(cellOf({ lat: 10, lng: -179.995 }));
    expect(cells).not.toContain(cellOf({ lat: 10, lng: 0 }));
    expect(cells?.length).toBeLessThan(20);
  });

  test('too many cells for a precision: none, so a coarser one is taken', () => {
    expect(cellsCovering({ west: -180, south: -90, east: 180, north: 90 }, 6)).toBeUndefined();
    expect(cellsCovering({ west: -180, south: -90, east: 180, north: 90 }, 1)).toHaveLength(32);
  });
});

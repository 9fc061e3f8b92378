import { cellOf, coarseCellOf } from './regionCells';
import { buildRegionIndex, decodeCell, decodeSummary } from './regionIndex';
import { toiletKey } from './toiletKey';

const entry = (lat: number, lng: number) => ({ LATITUDE: lat, LONGITUDE: lng });
const A = entry(13.7649, 100.5383);
const B = entry(13.7651, 100.5384);
const C = entry(-33.5, 151);
const key = (e: { LATITUDE: number; LONGITUDE: number }) =>
  toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });
const cell = (e: { LATITUDE: number; LONGITUDE: number }) =>
  cellOf({ lat: e.LATITUDE, lng: e.LONGITUDE });

describe('the index of COORDINATES', () => {
  test('each toilet in its fine cell; each coarse cell counts and sums its toilets', () => {
    const index = buildRegionIndex({
      [key(A)]: A,
      [key(B)]: B,
      [key(C)]: C,
      // Left out as the map's reader leaves them out.
      [key(C).replace('151', '152')]: C,
      '13_7x100_5': { LATITUDE: 'north', LONGITUDE: 100.5 },
      gone: null,
    });
    expect(index.cells[cell(A)]?.[key(A)]).toEqual(A);
    expect(index.cells[cell(C)]).toEqual({ [key(C)]: C });
    const both = coarseCellOf(cell(A));
    expect(coarseCellOf(cell(B))).toBe(both);
    expect(index.summaries[both]).toEqual({
      COUNT: 2,
      LATITUDE_SUM: A.LATITUDE + B.LATITUDE,
      LONGITUDE_SUM: A.LONGITUDE + B.LONGITUDE,
    });
    expect(index.summaries[coarseCellOf(cell(C))]?.COUNT).toBe(1);
    expect(index.rejected).toHaveLength(2);
  });

  test.each([undefined, null, 'text', 5])('%j: an empty index', (value) => {
    expect(buildRegionIndex(value)).toEqual({ cells: {}, summaries: {}, rejected: [] });
  });
});

describe('a cell as read', () => {
  const here = cell(A);

  test.each<[string, Record<string, unknown>, number[], RegExp | null]>([
    ['its lines', { [key(A)]: A, [key(B)]: B }, [0, 1], null],
    ['a line in a cell its key does not belong to', { [key(C)]: C }, [], /lies in the cell/],
    ['a line under another key than its coordinates form', { [key(B)]: A }, [], /form the key/],
    ['a line that is not an entry', { [key(A)]: { LATITUDE: 13.7649 } }, [], /LONGITUDE/],
    ['an empty line', { [key(A)]: null }, [], null],
  ])('%s', (_name, value, kept, refused) => {
    const read = decodeCell(here, value);
    const all = [A, B];
    expect(read.entries).toEqual(kept.map((i) => all[i]));
    if (refused) expect(read.rejected.join('\n')).toMatch(refused);
    else expect(read.rejected).toEqual([]);
  });

  test.each<[string, unknown, boolean]>([
    ['a summary', { COUNT: 2, LATITUDE_SUM: 27.5, LONGITUDE_SUM: 201 }, true],
    ['an empty cell', { COUNT: 0, LATITUDE_SUM: 0, LONGITUDE_SUM: 0 }, true],
    ['a count that is not whole', { COUNT: 1.5, LATITUDE_SUM: 0, LONGITUDE_SUM: 0 }, false],
    ['a mean off the earth', { COUNT: 1, LATITUDE_SUM: 91, LONGITUDE_SUM: 0 }, false],
    ['a field too many', { COUNT: 1, LATITUDE_SUM: 1, LONGITUDE_SUM: 1, X: 1 }, false],
    ['not a record', 3, false],
  ])('%s', (_name, value, kept) => {
    expect(decodeSummary(value) !== undefined).toBe(kept);
  });
});

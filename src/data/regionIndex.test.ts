/*
 * Checks the region index from both ends: the records and path changes that are written, and the
 * cells and summaries decoded from a stored tree. Three fixture toilets run through it, two
 * sharing a fine cell and one far away with a negative latitude, and the small helpers derive
 * their keys and cells with the production functions. Expected paths and cell names are mostly
 * literals, so a change in the naming shows up here even where both sides of the code would still
 * agree. The decoding tables feed damaged values and state what is kept, and the last table sends
 * decoded summaries on to the point where they are drawn.
 */
import { cellOf } from './regionCells';
import {
  buildRegionIndex,
  cellVersionChanges,
  decodeCell,
  decodeSummary,
  FIRST_INDEX_VERSION,
  GROUPED_INDEX_VERSION,
  indexChanges,
  summaryAfter,
  summaryPoint,
  VERSIONED_INDEX_VERSION,
} from './regionIndex';
import { toiletKey } from './toiletKey';

const entry = (lat: number, lng: number) => ({ LATITUDE: lat, LONGITUDE: lng });
/**
 * A and B differ in the third latitude decimal, 13.7649 and 13.7651, so rounding to two decimals
 * would part them (13.76 and 13.77); cutting files both in 13_76/100_53.
 */
const A = entry(13.7649, 100.5383);
const B = entry(13.7651, 100.5384);
const C = entry(-33.5, 151);
const key = (e: { LATITUDE: number; LONGITUDE: number }) =>
  toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });
/**
 * Sums grow with the count, so the mean stays about 13.75, 100.55, inside 13_7/100_5, and the sums
 * stay finite even for 1e300. A refusal then comes from the count or the cell name.
 */
const summaryOf = (COUNT: number) => ({
  COUNT,
  LATITUDE_SUM: 13.75 * COUNT,
  LONGITUDE_SUM: 100.55 * COUNT,
});
const cell = (e: { LATITUDE: number; LONGITUDE: number }) =>
  cellOf({ lat: e.LATITUDE, lng: e.LONGITUDE });

describe('the index of COORDINATES', () => {
  test('each toilet in its fine cell; each area and region counts and sums its toilets', () => {
    const index = buildRegionIndex(
      {
        [key(A)]: A,
        [key(B)]: B,
        [key(C)]: C,
        // Left out as the map's reader leaves them out.
        [key(C).replace('151', '152')]: C,
        '13_7x100_5': { LATITUDE: 'north', LONGITUDE: 100.5 },
        gone: null,
      },
      {
        [key(A)]: {
          WHEELCHAIR: 'yes',
          ACCESS: 'lift',
          OPENING_HOURS: '24/7',
          EDITOR: 'a',
          UPDATED: 1,
        },
      },
    );
    // Each line with its toilet's facilities (a value that is none of its field's: not known).
    expect(index.cells[cell(A)]).toEqual({
      [key(A)]: { ...A, CODES: 'y----', HOURS: '24/7' },
      [key(B)]: { ...B, CODES: '-----' },
    });
    // The key's text has one decimal of latitude and none of longitude; both parts are padded with
    // zeros to two.
    expect(index.cells['-33_50/151_00']).toEqual({ [key(C)]: { ...C, CODES: '-----' } });
    expect(index.keys[key(A)]).toEqual({
      CELL: '13_76/100_53',
      AREA: '13_7/100_5',
      REGION: '13/100',
      GROUP: '1/10',
    });
    expect(index.summaries[1]['13_7/100_5']).toMatchObject({
      COUNT: 2,
      LATITUDE_SUM: A.LATITUDE + B.LATITUDE,
      LONGITUDE_SUM: A.LONGITUDE + B.LONGITUDE,
    });
    // Compared whole, with KEY, because a single toilet makes this region: the sums are its
    // coordinates as they stand.
    expect(index.summaries[0]['-33/151']).toEqual({
      COUNT: 1,
      LATITUDE_SUM: -33.5,
      LONGITUDE_SUM: 151,
      KEY: key(C),
    });
    // A group's path is the block and then the cell: -33 without its last digit is -3, and 151 is
    // 15. An area's group below is its region's name instead.
    expect(index.groups[0]['-3/15/-33/151']).toEqual(index.summaries[0]['-33/151']);
    expect(index.groups[1]['13/100/13_7/100_5']).toEqual(index.summaries[1]['13_7/100_5']);
    // The mismatched key and the latitude that is text are reported; the null child is skipped
    // without a word.
    expect(index.rejected).toHaveLength(2);
  });

  test.each([undefined, null, 'text', 5])('%j: an empty index', (value) => {
    expect(buildRegionIndex(value)).toEqual({
      cells: {},
      keys: {},
      summaries: { 0: {}, 1: {} },
      groups: { 0: {}, 1: {} },
      rejected: [],
    });
  });
});

describe("the index's part of an add and a removal", () => {
  // The area already holds two toilets and the region has no summary, so one call covers both
  // adding to an old sum and starting from the toilet's own coordinates.
  const before = { 1: { COUNT: 2, LATITUDE_SUM: 27.5, LONGITUDE_SUM: 201.07 }, 0: undefined };

  test('an add: its line, its cells, both summaries one toilet more', () => {
    // The whole object is compared, so a group or version path written for a first-version tree
    // would fail here.
    expect(
      indexChanges(key(A), 1, before, FIRST_INDEX_VERSION, { FEE: 'yes', CHANGING_TABLE: 'no' }),
    ).toEqual({
      [`REGION_INDEX/CELLS/13_76/100_53/${key(A)}`]: { ...A, CODES: '-y-n-' },
      [`REGION_INDEX/KEYS/${key(A)}`]: {
        CELL: '13_76/100_53',
        AREA: '13_7/100_5',
        REGION: '13/100',
        GROUP: '1/10',
      },
      'REGION_INDEX/SUMMARIES/1/13_7/100_5': summaryAfter(before[1], key(A), A, 1),
      'REGION_INDEX/SUMMARIES/0/13/100': {
        COUNT: 1,
        LATITUDE_SUM: A.LATITUDE,
        LONGITUDE_SUM: A.LONGITUDE,
        KEY: key(A),
      },
    });
    expect(summaryAfter(before[1], key(A), A, 1)).toEqual({
      COUNT: 3,
      LATITUDE_SUM: 27.5 + A.LATITUDE,
      LONGITUDE_SUM: 201.07 + A.LONGITUDE,
      KEY: key(A),
    });
  });

  test('a removal: the line and the cells go, both summaries one toilet less', () => {
    const changes = indexChanges(key(A), -1, before) ?? {};
    // toBeNull also fails on undefined, so the path has to be present in the changes with null,
    // not merely left out.
    expect(changes[`REGION_INDEX/CELLS/13_76/100_53/${key(A)}`]).toBeNull();
    expect(changes[`REGION_INDEX/KEYS/${key(A)}`]).toBeNull();
    expect(changes['REGION_INDEX/SUMMARIES/1/13_7/100_5']).toEqual(
      summaryAfter(before[1], key(A), A, -1),
    );
    // A literal count beside the comparison above, which uses summaryAfter on both sides and would
    // not notice a mistake inside it.
    expect(changes['REGION_INDEX/SUMMARIES/1/13_7/100_5']).toMatchObject({ COUNT: 1 });
  });

  test('on a grouped tree, each summary again in its group, equal to it', () => {
    const changes = indexChanges(key(A), 1, before, GROUPED_INDEX_VERSION) ?? {};
    expect(changes['REGION_INDEX/GROUPS/1/13/100/13_7/100_5']).toEqual(
      changes['REGION_INDEX/SUMMARIES/1/13_7/100_5'],
    );
    expect(changes['REGION_INDEX/GROUPS/0/1/10/13/100']).toEqual(
      changes['REGION_INDEX/SUMMARIES/0/13/100'],
    );
    expect(Object.keys(indexChanges(key(A), 1, before, FIRST_INDEX_VERSION) ?? {})).not.toContain(
      'REGION_INDEX/GROUPS/0/1/10/13/100',
    );
  });

  test.each<[string, number, boolean]>([
    ['the first version', FIRST_INDEX_VERSION, false],
    ['a grouped index', GROUPED_INDEX_VERSION, false],
    ['an index whose cells carry versions', VERSIONED_INDEX_VERSION, true],
  ])("on %s, the cell's version and its copy move with its line: %s", (_name, version, moves) => {
    // Both signs, since a line that goes changes the cell as much as one that comes.
    for (const sign of [1, -1] as const) {
      const changes = indexChanges(key(A), sign, before, version) ?? {};
      const moved = Object.entries(cellVersionChanges('13_76/100_53'));
      // The other changes stay in the object, so only the two version entries are looked for. On
      // older trees the text VERSION finds both the cell's own child and the CELL_VERSIONS copy.
      if (moves) expect(Object.entries(changes)).toEqual(expect.arrayContaining(moved));
      else expect(Object.keys(changes).filter((p) => p.includes('VERSION'))).toEqual([]);
    }
  });

  test('a text that is not a key: no changes', () => {
    expect(indexChanges('nowhere' as never, 1, before)).toBeUndefined();
  });
});

describe('a cell as read', () => {
  const here = cell(A);

  // Columns: the value read, the kept lines as indexes into [A, B], and a pattern for the
  // rejection, null when nothing may be reported. A stored under B's key is refused although both
  // keys belong to this cell.
  test.each<[string, Record<string, unknown>, number[], RegExp | null]>([
    ['its lines', { [key(A)]: A, [key(B)]: B }, [0, 1], null],
    ['a line in a cell its key does not belong to', { [key(C)]: C }, [], /lies in the cell/],
    ['a line under another key than its coordinates form', { [key(B)]: A }, [], /form the key/],
    ['a line that is not an entry', { [key(A)]: { LATITUDE: 13.7649 } }, [], /LONGITUDE/],
    ['an empty line', { [key(A)]: null }, [], null],
    ['its lines beside its version', { [key(A)]: A, VERSION: 1_800_000_000_000 }, [0], null],
    ['a version that is no time, beside its lines', { [key(A)]: A, VERSION: 'soon' }, [0], null],
  ])('%s', (_name, value, kept, refused) => {
    const read = decodeCell(here, value);
    const all = [A, B];
    expect(read.entries).toEqual(kept.map((i) => all[i]));
    if (refused) expect(read.rejected.join('\n')).toMatch(refused);
    else expect(read.rejected).toEqual([]);
  });

  // A numeric text is not converted, and a refused version leaves the field undefined without
  // touching the lines.
  test.each<[string, unknown, number | undefined]>([
    ['a time', 1_800_000_000_000, 1_800_000_000_000],
    ['a text', '1800000000000', undefined],
    ['a negative number', -5, undefined],
    ['none', undefined, undefined],
  ])("the cell's version: %s", (_name, version, read) => {
    expect(decodeCell(here, { [key(A)]: A, VERSION: version }).version).toBe(read);
  });

  test.each<[string, string, unknown, boolean]>([
    [
      'a summary',
      '13_7/100_5',
      { COUNT: 2, LATITUDE_SUM: 27.5, LONGITUDE_SUM: 201.07, KEY: 'k' },
      true,
    ],
    [
      'a summary below zero',
      '-0_0/-0_5',
      { COUNT: 2, LATITUDE_SUM: -0.1, LONGITUDE_SUM: -1.1 },
      true,
    ],
    [
      'a cell whose toilets have gone',
      '13_7/100_5',
      { COUNT: 0, LATITUDE_SUM: 0, LONGITUDE_SUM: 0 },
      false,
    ],
    [
      'a count that is not whole',
      '13_7/100_5',
      { COUNT: 1.5, LATITUDE_SUM: 13.75, LONGITUDE_SUM: 100.5 },
      false,
    ],
    // A mean outside its cell is drawn inside it (below): its count still counts.
    [
      'a count off by one: the mean outside its cell',
      '13_7/100_5',
      { COUNT: 3, LATITUDE_SUM: 27.5, LONGITUDE_SUM: 201.07 },
      true,
    ],
    [
      'a toilet at latitude 90 filed in the cell',
      '13_7/100_5',
      { COUNT: 2, LATITUDE_SUM: 103.75, LONGITUDE_SUM: 201.07 },
      true,
    ],
    ['a count past what a double counts', '13_7/100_5', summaryOf(2 ** 53 + 2), false],
    ['a count of 1e300', '13_7/100_5', summaryOf(1e300), false],
    ['a count of the most a double counts', '13_7/100_5', summaryOf(2 ** 53 - 1), true],
    ['a sum that is not finite', '13_7/100_5', { ...summaryOf(2), LATITUDE_SUM: Infinity }, false],
    ['a cell outside the world', '95_0/100_5', summaryOf(1), false],
    ['a cell name in exponent form', '1e3/0', summaryOf(1), false],
    ['not a record', '13_7/100_5', 3, false],
  ])('%s', (_name, at, value, kept) => {
    expect(decodeSummary(1, at, value) !== undefined).toBe(kept);
  });

  // The means lie inside the degree each name would span and the count is 1, so only the name can
  // cause the refusal: 95 and 1000 are out of range, 1e3 is not written as a key's digits.
  test.each<[string, string, number, { lat: number; lng: number }]>([
    ['a row named 95', '95/100', 0, { lat: 95.5, lng: 100.5 }],
    ['a row named 1000', '1000/0', 0, { lat: 1000.5, lng: 0.5 }],
    ['a row named 1e3', '1e3/0', 0, { lat: 1000.5, lng: 0.5 }],
  ])('a region of %s is no cell of the world', (_name, at, level, mean) => {
    const value = { COUNT: 1, LATITUDE_SUM: mean.lat, LONGITUDE_SUM: mean.lng };
    expect(decodeSummary(level as 0, at, value)).toBeUndefined();
  });
});

describe('where a summary is drawn', () => {
  // Stored values are count, latitude sum, longitude sum. With 2 and 103.75 the mean is 51.875,
  // which comes down to just under 13.8, the upper end of 13_7; with 5 and 58 it is 11.6, which
  // rises to 14.
  test.each<[string, 0 | 1, string, [number, number, number], [number, number]]>([
    ['its mean, inside its cell', 1, '13_7/100_5', [2, 27.5, 201.07], [13.75, 100.535]],
    ['a mean pulled to 90 by one toilet', 1, '13_7/100_5', [2, 103.75, 201.07], [13.8, 100.535]],
    ['a count off by one', 0, '14/100', [5, 58, 402.5], [14, 100]],
    ['a mean on the other side of zero', 1, '0_0/0_5', [1, -0.05, 0.55], [0, 0.55]],
    ['below zero, a mean above it', 1, '-0_0/-0_5', [1, 0.05, 3], [0, -0.5]],
    ['the pole row', 0, '90/0', [1, 91, 0.5], [90, 0.5]],
    ['the antimeridian', 0, '10/180', [1, 10.5, 181], [10.5, 180]],
  ])('%s: at the nearest point inside its cell', (_name, level, at, stored, [lat, lng]) => {
    const [COUNT, LATITUDE_SUM, LONGITUDE_SUM] = stored;
    const summary = decodeSummary(level, at, { COUNT, LATITUDE_SUM, LONGITUDE_SUM });
    if (!summary) throw new Error('refused');
    expect(summary.COUNT).toBe(COUNT);
    const point = summaryPoint(level, at, summary);
    // The drawn point has to map back to its own cell. Ending exactly on the far border would name
    // the neighbour, and a plain 0 for -0_0 would lose the sign.
    expect(cellOf(point, level)).toBe(at);
    // The inset from a border is a billionth of a step, at most 1e-9 degrees here, so this
    // tolerance accepts it.
    expect(Math.abs(point.lat - lat)).toBeLessThan(1e-8);
    expect(Math.abs(point.lng - lng)).toBeLessThan(1e-8);
  });
});

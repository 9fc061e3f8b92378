/*
 * Checks how a map view becomes reads of region cells, and how the replies become pins, bubbles,
 * closed keys and a filter table. State is a value passed from call to call: regionShown returns a
 * new state with the reads to send, cellReplied takes that state with a read's id and ticket, and
 * shownPins or shownBubbles look at the result. Each reply must be applied to the latest state, so
 * the tests thread it along and replay old tickets on purpose. The later groups start from a
 * restored copy, a grouped tree or a limit on reads in flight, and end with the facility filters
 * over the pins read.
 */
import { decodeCellsCopy, encodeCellsCopy } from '../../../data/cellsCopy';
import type { TreeRead } from '../../../data/ports';
import { cellOf, type CellBounds } from '../../../data/regionCells';
import { toiletKey } from '../../../data/toiletKey';
import { applyFilters, codesFor, lineFacilities } from '../../../data/facilityCodes';
import { cellsOfRead, readOfCell, replyFrom } from '../../../../test/support/cellReplies';
import {
  cellChanged,
  cellReplied,
  cellsClosedKeys,
  cellsFacilityTable,
  cellsFor,
  cellsToCopy,
  fromCopy,
  MOST_CELLS_PER_READ,
  NO_REGION_READS,
  readAround,
  regionShown,
  shownBubbles,
  shownPins,
  type RegionReads,
} from './regionReads';

/**
 * A plain square in degrees, neither clamped nor wrapped: a span of 300 around 0,0 gives latitudes
 * from -150 to 150, so the code under test has to cope with bounds outside the world.
 */
const around = (lat: number, lng: number, span: number) => ({
  west: lng - span / 2,
  east: lng + span / 2,
  south: lat - span / 2,
  north: lat + span / 2,
});
/**
 * Runs from 13.7599 to 13.7699 and from 100.5333 to 100.5433, so it touches two rows (13_75,
 * 13_76) and two columns (100_53, 100_54) of fine cells before any margin is added.
 */
const STREET = around(13.7649, 100.5383, 0.01);
const entry = (lat: number, lng: number) => ({ LATITUDE: lat, LONGITUDE: lng });
/**
 * One toilet as a cell stores it: its coordinates under the key made from them, such as
 * 13_7649x100_5383. Key and fields agree, so when a test sees such a line refused, the cell it was
 * filed in is the cause.
 */
const lineOf = (lat: number, lng: number) => ({ [toiletKey({ lat, lng })]: entry(lat, lng) });
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
const ABSENT: TreeRead = { kind: 'absent' };

/** Every read of a region answered from a tree of cells (absent where it holds none). */
function answered(
  s: RegionReads,
  reads: ReturnType<typeof regionShown>['reads'],
  tree: Record<string, unknown>,
) {
  // Only the state of each reply is carried on. Further reads that a reply releases are dropped
  // here, so the tests with a limit on reads in flight answer those themselves where they need
  // them.
  let state = s;
  for (const r of reads)
    state = cellReplied(state, r.id, r.ticket, replyFrom(tree, r.path, r.range)).state;
  return state;
}

describe('the cells a region reads', () => {
  test.each<[string, number, string]>([
    ['a street', 0.01, 'REGION_INDEX/CELLS/'],
    ['a town', 0.04, 'REGION_INDEX/CELLS/'],
    ['a city', 0.3, 'REGION_INDEX/SUMMARIES/1/'],
    ['a country', 10, 'REGION_INDEX/SUMMARIES/0/'],
    ['a continent', 30, 'REGION_INDEX/SUMMARIES/0/'],
    ['half the world', 90, 'REGION_INDEX/SUMMARIES/0'],
  ])('%s: its cells and margin at one level, each once', (_name, span, prefix) => {
    const { reads } = regionShown(NO_REGION_READS, around(13.7649, 100.5383, span));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.length).toBeLessThanOrEqual(600);
    // Each read once: a path, or a range of a row's cells (a row may take more than one).
    const named = reads.map((r) => `${r.path}?${r.range?.startAt}:${r.range?.endAt}`);
    // Path and range together name a read, because two runs of one long row share the row's path
    // and differ only in their ends.
    expect(new Set(named).size).toBe(reads.length);
    // The prefix for half the world has no closing slash, so it accepts the whole level read at
    // once as well as parts of it.
    for (const r of reads) expect(r.path.startsWith(prefix)).toBe(true);
  });

  test("the world: every region's summary in one read", () => {
    const { reads } = regionShown(NO_REGION_READS, around(0, 0, 300));
    expect(reads.map((r) => r.path)).toEqual(['REGION_INDEX/SUMMARIES/0']);
  });

  test('a cell is read once while the app runs; a pan reads only the cells it adds', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const again = regionShown(first.state, STREET);
    // Nothing has been answered yet: a cell whose read is on its way counts as asked for, which
    // keeps a redraw of the same view from sending it twice.
    expect(again.reads).toEqual([]);
    // An empty tree answers every read as absent. That still counts as read, so empty cells are
    // not asked for again.
    const read = answered(first.state, first.reads, {});
    expect(regionShown(read, STREET).reads).toEqual([]);
    const panned = regionShown(read, around(13.7649, 100.5483, 0.01));
    const before = new Set(first.reads.map((r) => r.path));
    expect(panned.reads.length).toBeGreaterThan(0);
    // Comparing paths is enough only because this pan adds a single cell to a row. A cell read
    // alone has its own path, while a run has its row's path and a range; a pan adding two cells
    // to a row would repeat the row's path.
    for (const r of panned.reads) expect(before.has(r.path)).toBe(false);
  });

  test('a cell that could not be read is asked again by the next region covering it', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const r = first.reads[0]!;
    const failed = cellReplied(first.state, r.id, r.ticket, { kind: 'failed', error: 'offline' });
    expect(failed.rejected).toEqual(['offline']);
    // Just the failed read comes back, since the others of the first view are still on their way.
    // A failure must therefore release its cells without marking them as read.
    expect(regionShown(failed.state, STREET).reads.map((x) => x.path)).toEqual([r.path]);
  });
});

describe('late replies: a ticket per cell read', () => {
  const CELL_NAME = '13_76/100_53';
  const CELL = `REGION_INDEX/CELLS/${CELL_NAME}`;
  /** A reply of the run of the row that holds the cell: its lines under the cell's part. */
  const rowOf = (lines: unknown) => value({ '100_53': lines });

  test('a reply of a read the cell no longer waits for changes nothing', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    // The cell arrives as part of a run, so its read is found by the cell it covers and not by its
    // path.
    const old = readOfCell(first.reads, CELL_NAME)!;
    // The device changed the cell: it is read again, alone, with a new ticket.
    const changed = cellChanged(answered(first.state, first.reads, {}), CELL_NAME);
    const second = regionShown(changed, STREET);
    expect(second.reads.map((r) => r.path)).toEqual([CELL]);
    const fresh = second.reads[0]!;
    expect(fresh.ticket).not.toBe(old.ticket);
    // The run was answered once already, so none of its cells waits for the old ticket. The very
    // same state object must come back, which lets a caller see by identity that nothing changed.
    const late = cellReplied(second.state, old.id, old.ticket, rowOf(lineOf(13.7649, 100.5383)));
    expect(late.changed).toBe(false);
    expect(late.state).toBe(second.state);
    // This read is for one cell alone, so its value is the cell's lines directly, without the
    // level of column names that rowOf adds for a run.
    const replied = cellReplied(
      second.state,
      fresh.id,
      fresh.ticket,
      value(lineOf(13.765, 100.5384)),
    );
    expect(shownPins(replied.state, STREET).latitudes).toEqual(new Float64Array([13.765]));
  });

  test('a reply that comes after the region moved on is kept, and shown when the region is back', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    // Moving away leaves the ticket of a read already sent in place; without it the reply below
    // would be taken for a stale one and its toilet lost.
    const moved = regionShown(first.state, around(40, -3, 0.01)).state;
    const r = readOfCell(first.reads, CELL_NAME)!;
    const replied = cellReplied(moved, r.id, r.ticket, rowOf(lineOf(13.7649, 100.5383))).state;
    expect(shownPins(replied, around(40, -3, 0.01)).count).toBe(0);
    expect(shownPins(replied, STREET).count).toBe(1);
    expect(readOfCell(regionShown(replied, STREET).reads, CELL_NAME)).toBeUndefined();
  });

  test('lines that do not belong to the cell are skipped and named', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const r = readOfCell(first.reads, CELL_NAME)!;
    // The second toilet, at 13.7749, belongs to row 13_77, so it is refused in 13_76/100_53. One
    // bad line costs only itself: the good one beside it is still shown.
    const replied = cellReplied(
      first.state,
      r.id,
      r.ticket,
      rowOf({ ...lineOf(13.7649, 100.5383), ...lineOf(13.7749, 100.5383) }),
    );
    expect(replied.rejected).toHaveLength(1);
    expect(shownPins(replied.state, STREET).count).toBe(1);
  });
});

describe('the fine cells of a view read as runs of their rows', () => {
  /** Every cell a region reads at the fine level, by the reads that bring them. */
  const planned = (s: RegionReads, bounds: CellBounds) => {
    // A run names only its two ends, so cellsOfRead expands it back into cells; that makes the
    // plan comparable with the plain list from cellsFor.
    const { reads } = regionShown(s, bounds);
    return { reads, cells: reads.flatMap((r) => cellsOfRead(r)) };
  };

  test.each<[string, CellBounds]>([
    ['a street', STREET],
    ['a town across a whole degree of longitude', around(13.7649, 101, 0.04)],
    ['a street across a whole degree of latitude', around(14, 100.5383, 0.01)],
    ['across the antimeridian', { west: 179.99, east: -179.99, south: -16.8, north: -16.79 }],
    ['below zero on both axes, across zero', around(-0.003, -0.004, 0.01)],
    ['a wide strip, its rows longer than one read takes', { ...STREET, west: 100.5, east: 100.6 }],
  ])(
    '%s: each cell of the view and margin once, in runs of one row within one degree',
    (_name, bounds) => {
      const { reads, cells } = planned(NO_REGION_READS, bounds);
      // Both sides are sorted because reads go out by distance from the middle, while the check is
      // only about which cells are covered.
      expect([...cells].sort()).toEqual([...cellsFor(bounds).reads].sort());
      expect(new Set(cells).size).toBe(cells.length);
      for (const r of reads) {
        expect(cellsOfRead(r).length).toBeLessThanOrEqual(MOST_CELLS_PER_READ);
        // A cell read alone carries no range, so the rules about the two ends do not apply to it.
        if (!r.range) continue;
        // One whole degree: the database holds no other key between the two ends.
        const whole = (part: string) => part.slice(0, part.indexOf('_'));
        // The range 100_51 to 100_55 stays within 100. A view across longitude 101 needs one run
        // ending in the 100s and another starting in the 101s.
        expect(whole(r.range.startAt)).toBe(whole(r.range.endAt));
        // The ends are compared as text, the way keys are ordered, and this must hold below zero
        // too. It is strict because a range with equal ends would be a single cell, which is read
        // without one.
        expect(r.range.startAt < r.range.endAt).toBe(true);
      }
      // Far fewer reads than cells: a run per row and degree, or a few where rows are long.
      expect(reads.length).toBeLessThan(cells.length / 2);
    },
  );

  test('the first read is the run of the middle cell; the rows nearest the middle go first', () => {
    const { reads } = planned(NO_REGION_READS, STREET);
    expect(readOfCell(reads.slice(0, 1), cellOf({ lat: 13.7649, lng: 100.5383 }))).toBeDefined();
    // The last part of a run's path is its row, so 13_76 becomes 13.76. This works only while each
    // read is a run; the path of a single cell ends in its column.
    const rows = reads.map((r) => Number(r.path.split('/').pop()!.replace('_', '.')));
    // Adding 0.005 moves from a row's southern edge to its middle. Row 13_76 is then 0.0001 away
    // from the centre, 13_75 is 0.0099 away and 13_77 is 0.0101 away, so they are expected in that
    // order.
    const away = rows.map((lat) => Math.abs(lat + 0.005 - 13.7649));
    expect(away).toEqual([...away].sort((a, b) => a - b));
  });

  test('a row partly read already: the runs hold only the cells not read, each read once', () => {
    // This point lies 0.02 east of the street's middle, so its cells overlap only part of the rows
    // that the widened view below needs.
    const near = readAround(NO_REGION_READS, { lat: 13.7649, lng: 100.5583 });
    const read = answered(near.state, near.reads, {});
    const bounds = { ...STREET, east: STREET.east + 0.02 };
    const { cells } = planned(read, bounds);
    const before = new Set(near.reads.flatMap((r) => cellsOfRead(r)));
    expect(cells.length).toBeGreaterThan(0);
    for (const cell of cells) expect(before.has(cell)).toBe(false);
    // Containment and not equality, because the earlier read around the point may have brought
    // cells that lie outside this view and its margin.
    expect([...cells, ...before].sort()).toEqual(
      expect.arrayContaining([...cellsFor(bounds).reads].sort()),
    );
  });

  test('a reply splits into its cells: one missing is empty, a line of another cell refused', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const r = readOfCell(first.reads, '13_76/100_53')!;
    // The street itself touches only columns 100_53 and 100_54; the rest of the run is margin.
    expect(r.range).toEqual({ startAt: '100_51', endAt: '100_55' });
    const replied = cellReplied(
      first.state,
      r.id,
      r.ticket,
      value({
        '100_53': lineOf(13.7649, 100.5383),
        // A toilet of the cell west of it filed here, and a child no cell of the run.
        '100_54': lineOf(13.7651, 100.5321),
        '100_6': lineOf(13.7652, 100.6),
      }),
    );
    // The two refusals differ in size. The child 100_6 is no cell of the run and is skipped whole,
    // while 100_54 is a cell of it, so just the line inside that lies elsewhere is refused, and
    // the cell still counts as read.
    expect(replied.rejected).toEqual([
      'REGION_INDEX/CELLS/13_76: 13_76/100_6 skipped',
      'REGION_INDEX/CELLS/13_76/100_54/13_7651x100_5321: the toilet lies in the cell 13_76/100_53',
    ]);
    for (const cell of cellsOfRead(r)) {
      // Ticket 0 means that no read is awaited. Together with fresh it marks the cell as settled,
      // whether it got lines, had them refused or was not in the reply at all.
      expect(replied.state.cells.get(cell)).toMatchObject({ fresh: true, ticket: 0 });
    }
    // The line refused in 100_54 belongs here by its coordinates, yet it is not moved over: a cell
    // takes only the lines stored under its own name.
    expect(replied.state.cells.get('13_76/100_53')?.entries).toEqual([entry(13.7649, 100.5383)]);
    expect(replied.state.cells.get('13_76/100_51')?.entries).toEqual([]);
    expect(shownPins(replied.state, STREET).count).toBe(1);
    // Read: none of the run's cells is asked for again.
    for (const cell of cellsOfRead(r)) {
      expect(readOfCell(regionShown(replied.state, STREET).reads, cell)).toBeUndefined();
    }
  });

  test('a run that cannot be read: its cells are asked again by the next region', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const r = readOfCell(first.reads, '13_76/100_53')!;
    const failed = cellReplied(first.state, r.id, r.ticket, { kind: 'failed', error: 'offline' });
    expect(failed.rejected).toEqual(['offline']);
    // The same run is planned again, with the same ends, because all of its cells were released
    // together. The other rows are still awaited and do not appear.
    expect(regionShown(failed.state, STREET).reads).toEqual([
      expect.objectContaining({ path: r.path, range: r.range }),
    ]);
  });

  test('a late reply of a run after one of its cells was read again leaves that cell to its own read', () => {
    const first = regionShown(NO_REGION_READS, STREET);
    const r = readOfCell(first.reads, '13_76/100_53')!;
    // Read, changed on this device, and read again, alone: its new read is on its way.
    const read = answered(
      first.state,
      first.reads.filter((x) => x !== r),
      {},
    );
    // The changed cell is asked for again at once, although the run holding it has not been
    // answered. The four other cells of that run keep waiting for the old ticket.
    const changed = regionShown(cellChanged(read, '13_76/100_53'), STREET);
    const again = changed.reads[0]!;
    expect(again.id).toBe('13_76/100_53');
    const late = cellReplied(
      changed.state,
      r.id,
      r.ticket,
      value({ '100_53': lineOf(13.7649, 100.5383) }),
    );
    // Tickets are held per cell, not per read. The late run therefore settles 100_52, which still
    // carries its ticket, and passes over 100_53, which now waits for the newer one.
    expect(late.state.cells.get('13_76/100_53')).toMatchObject({ ticket: again.ticket });
    expect(late.state.cells.get('13_76/100_52')).toMatchObject({ fresh: true, entries: [] });
    // The newer read decides the cell: the pin is at 13.765, not at the 13.7649 that the late run
    // brought.
    const own = cellReplied(late.state, again.id, again.ticket, value(lineOf(13.765, 100.5384)));
    expect(shownPins(own.state, STREET).latitudes).toEqual(new Float64Array([13.765]));
  });
});

describe('the low zooms: one bubble per summary at its toilets’ mean', () => {
  test('a country: the regions read, a bubble each', () => {
    const country = around(13.5, 100.5, 10);
    const first = regionShown(NO_REGION_READS, country);
    // A summary stores sums, and its bubble sits at sum over count. For 13/100 that is 54.8 / 4 =
    // 13.7 and 402 / 4 = 100.5. For 14/100 it is 58 / 5 = 11.6 and 80.5, and for 12/100 the
    // latitude is 102.5 / 2 = 51.25, both outside their regions.
    const read = answered(first.state, first.reads, {
      'REGION_INDEX/SUMMARIES/0/13/100': {
        COUNT: 4,
        LATITUDE_SUM: 54.8,
        LONGITUDE_SUM: 402,
        KEY: 'k',
      },
      // Off by one: its mean lies outside its region; drawn inside it, its count as stored.
      'REGION_INDEX/SUMMARIES/0/14/100': { COUNT: 5, LATITUDE_SUM: 58, LONGITUDE_SUM: 402.5 },
      // One toilet filed here whose coordinates say latitude 90 pulls the mean out.
      'REGION_INDEX/SUMMARIES/0/12/100': { COUNT: 2, LATITUDE_SUM: 102.5, LONGITUDE_SUM: 201 },
    });
    const bubbles = shownBubbles(read, country);
    // Each bubble is mapped back to its region, which shows that the two stray means were pulled
    // inside their own cell and that the counts were left alone.
    expect(bubbles.map((b) => [cellOf(b, 0), b.count]).sort()).toEqual([
      ['12/100', 2],
      ['13/100', 4],
      ['14/100', 5],
    ]);
    // A mean that already lies inside its region is used as it is.
    expect(bubbles).toContainEqual({ lat: 13.7, lng: 100.5, count: 4 });
    expect(shownPins(read, country).count).toBe(0);
  });

  test("the world: every region's bubble from the one read", () => {
    const world = around(0, 0, 300);
    const first = regionShown(NO_REGION_READS, world);
    const read = answered(first.state, first.reads, {
      'REGION_INDEX/SUMMARIES/0': {
        13: { 100: { COUNT: 2, LATITUDE_SUM: 27.2, LONGITUDE_SUM: 201, KEY: 'k' } },
        '-33': { 151: { COUNT: 1, LATITUDE_SUM: -33.5, LONGITUDE_SUM: 151.2, KEY: 'k' } },
      },
    });
    // One reply fills many regions: the outer keys are rows and the inner ones columns, negative
    // rows included.
    expect(shownBubbles(read, world)).toHaveLength(2);
    // A country's view after it reads nothing again.
    expect(regionShown(read, around(13.5, 100.5, 10)).reads).toEqual([]);
  });

  test.each<[string, string]>([
    ['a row named 95', '95'],
    ['a row named 1000', '1000'],
    ['a row named 1e3', '1e3'],
  ])("the world's %s draws no bubble, and is logged", (_name, row) => {
    const world = around(0, 0, 300);
    const first = regionShown(NO_REGION_READS, world);
    const r = first.reads[0]!;
    // The sums agree with a row named 95, so the mean gives no reason to refuse it; the row name
    // itself has to be checked against the world. As numbers, 1e3 and 1000 are the same row.
    const replied = cellReplied(
      first.state,
      r.id,
      r.ticket,
      value({ [row]: { 100: { COUNT: 1, LATITUDE_SUM: 95.5, LONGITUDE_SUM: 100.5 } } }),
    );
    expect(shownBubbles(replied.state, world)).toEqual([]);
    expect(replied.rejected).toHaveLength(1);
  });

  // 2^53 + 2 is a whole number that a double holds exactly, but it lies beyond the range where
  // every whole number can be told apart. A test for being an integer would let it through.
  test.each<[string, unknown]>([
    ['2^53 + 2', 2 ** 53 + 2],
    ['1e300', 1e300],
  ])('a count of %s draws no bubble', (_name, COUNT) => {
    const country = around(13.5, 100.5, 10);
    const first = regionShown(NO_REGION_READS, country);
    const read = answered(first.state, first.reads, {
      'REGION_INDEX/SUMMARIES/0/13/100': { COUNT, LATITUDE_SUM: 13.5, LONGITUDE_SUM: 100.5 },
    });
    // A mean outside the region would only be pulled back inside and drawn, so an empty list shows
    // that the count itself made the summary unusable.
    expect(shownBubbles(read, country)).toEqual([]);
  });
});

describe("the device's copy of the cells seen", () => {
  /** Cells read at three streets in turn, each holding one toilet. */
  function walked() {
    let s = NO_REGION_READS;
    const streets = [
      [13.7649, 100.5383],
      [40.4168, -3.7038],
      [-33.8688, 151.2093],
    ] as const;
    // The state is carried from street to street, so the last one holds the cells of all three,
    // with the first street's seen longest ago.
    for (const [lat, lng] of streets) {
      const shown = regionShown(s, around(lat, lng, 0.01));
      s = answered(shown.state, shown.reads, {
        [`REGION_INDEX/CELLS/${cellOf({ lat, lng })}`]: lineOf(lat, lng),
      });
    }
    return s;
  }

  test('round trip: the cells come back exactly, shown at once and still read fresh', () => {
    const s = walked();
    const copy = decodeCellsCopy(encodeCellsCopy(1_800_000_000_000, cellsToCopy(s)));
    if (!copy.ok) throw new Error(copy.error);
    const restored = fromCopy(NO_REGION_READS, copy.value.cells);
    const street = around(-33.8688, 151.2093, 0.01);
    // The coordinate is compared exactly, so the copy may not round it.
    expect(shownPins(restored, street).latitudes).toEqual(new Float64Array([-33.8688]));
    // Restored cells give pins at once but do not count as read: the view asks for as much as it
    // would with no copy.
    expect(regionShown(restored, street).reads.length).toBe(
      regionShown(NO_REGION_READS, street).reads.length,
    );
  });

  test('bounded: the cells seen longest ago are left out first', () => {
    const s = walked();
    const all = encodeCellsCopy(0, cellsToCopy(s));
    // The third argument caps the length of the text. Five characters less than the full copy is
    // enough to force something out, and the cells of the first street have to go before those of
    // the last.
    const copy = decodeCellsCopy(encodeCellsCopy(0, cellsToCopy(s), all.length - 5));
    if (!copy.ok) throw new Error(copy.error);
    const restored = fromCopy(NO_REGION_READS, copy.value.cells);
    expect(shownPins(restored, around(-33.8688, 151.2093, 0.01)).count).toBe(1);
    expect(shownPins(restored, around(13.7649, 100.5383, 0.01)).count).toBe(0);
    // With no cap given, three streets stay under five million characters.
    expect(all.length).toBeLessThan(5_000_000);
  });

  // The shapes behind these cases: a fine cell is a flat list of latitude and longitude pairs, or
  // an object with that list in p and the positions of closed pairs in c. A summary has its level
  // before a colon and holds count, latitude sum and longitude sum. With one pair in p, 0 is the
  // only position that exists, so 1 and -1 are refused. The last time is one millisecond past the
  // largest a JavaScript Date can hold.
  test.each([
    '',
    '{',
    '{"v":2,"at":0,"cells":{}}',
    '{"v":1,"at":0,"cells":{"1_00/1_00":[1]}}',
    '{"v":1,"at":0,"cells":{"1_00/1_00":[91,1]}}',
    '{"v":1,"at":0,"cells":{"0:1/1":[0,0,0]}}',
    // What the tree's cells would not hold either: a Sydney pin in a Bangkok cell, a count past
    // what a double counts, a cell outside the world, a time no date holds.
    '{"v":1,"at":0,"cells":{"13_76/100_53":[-33.8688,151.2093]}}',
    '{"v":1,"at":0,"cells":{"0:13/100":[9007199254740994,13.5,100.5]}}',
    '{"v":1,"at":0,"cells":{"0:13/100":[1e300,13.5,100.5]}}',
    '{"v":1,"at":0,"cells":{"0:95/100":[1,95.5,100.5]}}',
    '{"v":1,"at":0,"cells":{"2:13/100":[1,13.5,100.5]}}',
    '{"v":1,"at":0,"cells":{"95_00/100_00":[]}}',
    '{"v":1,"at":1e308,"cells":{}}',
    // A closed toilet's place that is no pair of its cell's list.
    '{"v":1,"at":0,"cells":{"13_76/100_53":{"p":[13.7649,100.5383],"c":[1]}}}',
    '{"v":1,"at":0,"cells":{"13_76/100_53":{"p":[13.7649,100.5383],"c":[-1]}}}',
    '{"v":1,"at":0,"cells":{"13_76/100_53":{"p":[13.7649,100.5383],"c":"0"}}}',
    '{"v":1,"at":8640000000000001,"cells":{}}',
  ])('the text %j is no copy: refused, never thrown', (text) => {
    // Refusal is a returned result, so a damaged copy can be handled like an absent one; a decoder
    // that threw would fail here as well.
    expect(decodeCellsCopy(text).ok).toBe(false);
  });

  test('the toilets reported closed: as their lines say, kept in the copy, gone when read again', () => {
    const b = entry(13.7651, 100.5384);
    const closedKey = toiletKey({ lat: b.LATITUDE, lng: b.LONGITUDE });
    const cell = `REGION_INDEX/CELLS/${cellOf({ lat: 13.7649, lng: 100.5383 })}`;
    const shown = regionShown(NO_REGION_READS, STREET);
    const s = answered(shown.state, shown.reads, {
      [cell]: { ...lineOf(13.7649, 100.5383), [closedKey]: { ...b, CLOSED: true } },
    });
    // The key comes from the line's CLOSED mark alone; the open toilet in the same cell is not
    // listed.
    expect([...cellsClosedKeys(s)]).toEqual([closedKey]);
    const copy = decodeCellsCopy(encodeCellsCopy(0, cellsToCopy(s)));
    if (!copy.ok) throw new Error(copy.error);
    const restored = fromCopy(NO_REGION_READS, copy.value.cells);
    expect([...cellsClosedKeys(restored)]).toEqual([closedKey]);
    // A toilet reported closed is still among the pins. Its mark is kept beside them, and leaving
    // it out of the drawing is not the work of shownPins.
    expect(shownPins(restored, STREET).count).toBe(2);
    // Put back since: the fresh read of the cell says nothing of it any more.
    const again = regionShown(restored, STREET);
    const read = answered(again.state, again.reads, {
      [cell]: { ...lineOf(13.7649, 100.5383), [closedKey]: b },
    });
    // The fresh lines replace the copied ones whole, marks included. Merging them would keep a
    // reopened toilet closed.
    expect(cellsClosedKeys(read).size).toBe(0);
  });

  test("a copied summary whose mean lies outside its cell is drawn inside it, as the tree's", () => {
    // The latitude comes to 103.5 / 2 = 51.75, far outside row 13, while the longitude 201 / 2 =
    // 100.5 fits. The copy is still accepted, because a stray mean is corrected when drawn and not
    // when decoded.
    const copy = decodeCellsCopy('{"v":1,"at":0,"cells":{"0:13/100":[2,103.5,201]}}');
    if (!copy.ok) throw new Error(copy.error);
    const country = around(13.5, 100.5, 10);
    const [bubble, ...more] = shownBubbles(fromCopy(NO_REGION_READS, copy.value.cells), country);
    expect(more).toEqual([]);
    expect(bubble).toMatchObject({ count: 2 });
    expect(cellOf(bubble!, 0)).toBe('13/100');
  });
});

describe('a grouped tree: the low zooms read groups of summaries', () => {
  // The flag changes only which paths the low zooms read; the bubbles must come out the same with
  // it or without it.
  const GROUPED: RegionReads = { ...NO_REGION_READS, grouped: true };
  const summary = (COUNT: number, lat: number, lng: number) => ({
    COUNT,
    LATITUDE_SUM: COUNT * lat,
    LONGITUDE_SUM: COUNT * lng,
    KEY: 'k',
  });
  // The same summaries, one by one and in their groups.
  const regions = {
    '13/100': summary(4, 13.7, 100.5),
    '14/100': summary(5, 14.2, 100.6),
    '9/101': summary(1, 9.5, 101.5),
  };
  const areas = {
    '13_7/100_5': summary(3, 13.75, 100.55),
    '13_8/100_6': summary(1, 13.85, 100.65),
  };
  // A group at level 0 gathers ten by ten regions: 13/100 falls in 1/10 and 9/101 in 0/10. At
  // level 1 a group is one whole degree, so 13_7/100_5 falls in 13/100. Inside a group the
  // summaries are nested by row, then column.
  const tree: Record<string, unknown> = {
    'REGION_INDEX/GROUPS/0/1/10': {
      13: { 100: regions['13/100'] },
      14: { 100: regions['14/100'] },
    },
    'REGION_INDEX/GROUPS/0/0/10': { 9: { 101: regions['9/101'] } },
    'REGION_INDEX/GROUPS/1/13/100': {
      '13_7': { '100_5': areas['13_7/100_5'] },
      '13_8': { '100_6': areas['13_8/100_6'] },
    },
  };
  // The single summaries go into the same tree as the groups, so both ways of reading are answered
  // from identical data.
  for (const [name, s] of Object.entries(regions)) tree[`REGION_INDEX/SUMMARIES/0/${name}`] = s;
  for (const [name, s] of Object.entries(areas)) tree[`REGION_INDEX/SUMMARIES/1/${name}`] = s;
  // Turned into sorted text because the order of the bubbles may depend on how they were read, and
  // it does not matter here.
  const sorted = (bubbles: ReturnType<typeof shownBubbles>) =>
    bubbles.map((b) => `${b.lat.toFixed(2)}/${b.lng.toFixed(2)}:${b.count}`).sort();

  test.each([
    ['a country', around(12, 100.5, 10), 'REGION_INDEX/GROUPS/0/'],
    ['a city', around(13.8, 100.6, 0.3), 'REGION_INDEX/GROUPS/1/'],
  ])('%s: a few groups, the same bubbles as the summaries one by one', (_name, view, prefix) => {
    const grouped = regionShown(GROUPED, view);
    const single = regionShown(NO_REGION_READS, view);
    expect(grouped.reads.every((r) => r.path.startsWith(prefix))).toBe(true);
    // The country covers latitudes 7 to 17 and longitudes 95.5 to 105.5, which is two tens each
    // way, so four groups hold the view before any margin.
    expect(grouped.reads.length).toBeLessThanOrEqual(6);
    expect(single.reads.length).toBeGreaterThan(20);
    const fromGroups = shownBubbles(answered(grouped.state, grouped.reads, tree), view);
    expect(fromGroups.length).toBeGreaterThan(0);
    expect(sorted(fromGroups)).toEqual(
      sorted(shownBubbles(answered(single.state, single.reads, tree), view)),
    );
  });

  test('a group read again drops a summary it no longer holds, and skips one of another group', () => {
    const country = around(12, 100.5, 10);
    const first = regionShown(GROUPED, country);
    const read = answered(first.state, first.reads, tree);
    // Groups have ids of their own in the same state: g, the level, a colon, then the group.
    // Changing one makes the whole group be read again, at a single path.
    const changed = cellChanged(read, 'g0:1/10');
    const again = regionShown(changed, country);
    expect(again.reads.map((r) => r.path)).toEqual(['REGION_INDEX/GROUPS/0/1/10']);
    const [r] = again.reads;
    // The new reply holds 13/100 but no longer 14/100. It also carries 33/151, which by its tens
    // belongs to group 3/15 and so is refused.
    const replied = cellReplied(
      again.state,
      r!.id,
      r!.ticket,
      value({ 13: { 100: regions['13/100'] }, 33: { 151: summary(1, 33.5, 151.5) } }),
    );
    expect(replied.rejected).toEqual(['REGION_INDEX/GROUPS/0/1/10: 33/151 skipped']);
    // 14/100 is gone because its group came back without it. 9/101 stays, since it came from group
    // 0/10, which this reply does not speak for.
    expect(sorted(shownBubbles(replied.state, country))).toEqual([
      '13.70/100.50:4',
      '9.50/101.50:1',
    ]);
  });
});

describe('reads on their way: at most a few, the rest waiting, dropped by the next region', () => {
  // A small limit makes one street's rows exceed it, so some cells have to wait for a place.
  const LIMITED: RegionReads = { ...NO_REGION_READS, mostInFlight: 3 };
  const HERE = { lat: 13.7649, lng: 100.5383 };

  test('the cells nearest the middle go first; each reply sends one more', () => {
    const first = regionShown(LIMITED, STREET);
    expect(first.reads).toHaveLength(3);
    expect(readOfCell(first.reads.slice(0, 1), cellOf(HERE))).toBeDefined();
    const [r] = first.reads;
    const replied = cellReplied(first.state, r!.id, r!.ticket, ABSENT);
    expect(replied.reads).toHaveLength(1);
    // A failed read frees its place just as an answered one does; otherwise a few failures would
    // stop the queue for good.
    const failed = cellReplied(replied.state, first.reads[1]!.id, first.reads[1]!.ticket, {
      kind: 'failed',
      error: 'offline',
    });
    expect(failed.reads).toHaveLength(1);
  });

  test("a street's runs not sent are dropped when the view moves on; those sent still fill their cells", () => {
    const street = regionShown(LIMITED, STREET);
    expect(street.state.waiting?.length).toBeGreaterThan(0);
    const away = regionShown(street.state, around(40.4168, -3.7038, 0.01));
    let state = away.state;
    const sent = [...away.reads];
    for (const r of street.reads) {
      // The same child is sent for every run, but its toilet lies in row 13_76. The runs of other
      // rows refuse it, which is why only one pin is expected at the end.
      const replied = cellReplied(
        state,
        r.id,
        r.ticket,
        value({ '100_53': lineOf(13.7649, 100.5383) }),
      );
      state = replied.state;
      sent.push(...replied.reads);
    }
    // Only the new view's runs go out as the street's replies free their places.
    for (const r of sent) expect(r.path.startsWith('REGION_INDEX/CELLS/40_')).toBe(true);
    expect(sent.length).toBeGreaterThan(away.reads.length);
    // The street's replies came after the view had moved, yet they still filled its cells.
    expect(shownPins(state, STREET).count).toBe(1);
    // Back at the street (the new view's runs still on their way): only its cells never sent
    // wait to be read.
    const back = regionShown(state, STREET);
    // Within this test the name stands for the cells of the street's sent reads, not for the
    // helper at the top.
    const answered = new Set(street.reads.flatMap((r) => cellsOfRead(r)));
    expect(back.reads).toEqual([]);
    // What waits is a list of cell ids, not of reads; the runs are formed from it when places
    // become free.
    expect([...(back.state.waiting ?? [])].sort()).toEqual(
      cellsFor(STREET)
        .reads.filter((id) => !answered.has(id))
        .sort(),
    );
  });

  test("a zoom-out's reads not sent are dropped; its late replies, out of order, leave the street as read", () => {
    const street = regionShown(LIMITED, STREET);
    // Every reply answered, and the reads each sends in turn: the street's cells all read.
    let state = street.state;
    const pending = [...street.reads];
    // Works as a queue: each reply may add the next read to its end, and the loop stops once
    // nothing is left to send.
    for (let r = pending.shift(); r; r = pending.shift()) {
      const replied = cellReplied(state, r.id, r.ticket, ABSENT);
      state = replied.state;
      pending.push(...replied.reads);
    }
    expect(regionShown(state, STREET).reads).toEqual([]);
    const out = regionShown(state, around(13.7649, 100.5383, 0.3));
    expect(out.reads).toHaveLength(3);
    const back = regionShown(out.state, STREET);
    // Back at the street: nothing to read, and nothing of the zoom-out waits any more.
    expect(back.reads).toEqual([]);
    let late = back.state;
    // Replying in reverse shows that no order is assumed. Each reply frees a place, but the wider
    // view's remaining cells were dropped on the way back, so nothing further goes out.
    for (const r of [...out.reads].reverse()) {
      const replied = cellReplied(late, r.id, r.ticket, ABSENT);
      expect(replied.reads).toEqual([]);
      late = replied.state;
    }
    // Both counts are 0 here, as every street read was answered absent; the point is that summary
    // replies add no pins.
    expect(shownPins(late, STREET).count).toBe(shownPins(state, STREET).count);
  });
});

describe("the filters' table of the pins read", () => {
  // Day 1 with minute 720. Mo-Fr 08:00-20:00 covers minutes 480 to 1200 and so is open, while
  // Sa-Su 10:00-16:00 covers the minute but not the day.
  const MONDAY_NOON = { day: 1, minute: 12 * 60 };
  const detailed = (lat: number, lng: number, details: Record<string, unknown>) => ({
    [toiletKey({ lat, lng })]: { ...entry(lat, lng), ...lineFacilities(details) },
  });
  const P = entry(13.7649, 100.5383);
  const Q = entry(13.7651, 100.5412);
  const R = entry(13.7622, 100.5355);
  /** P (with details) and R (a line without any) share a cell; Q is in the next one. */
  const tree = (q: Record<string, unknown>) => ({
    [`REGION_INDEX/CELLS/${cellOf({ lat: P.LATITUDE, lng: P.LONGITUDE })}`]: {
      ...detailed(P.LATITUDE, P.LONGITUDE, {
        WHEELCHAIR: 'yes',
        OPENING_HOURS: 'Mo-Fr 08:00-20:00',
      }),
      ...lineOf(R.LATITUDE, R.LONGITUDE),
    },
    [`REGION_INDEX/CELLS/${cellOf({ lat: Q.LATITUDE, lng: Q.LONGITUDE })}`]: detailed(
      Q.LATITUDE,
      Q.LONGITUDE,
      q,
    ),
  });
  // The codes, the filter's result and the pins share one index, so codesFor must be given the
  // same pins that are walked below. Pins carry no key, so it is rebuilt from the coordinates.
  const shown = (s: RegionReads, filter: 'wheelchair' | 'openNow') => {
    const pins = shownPins(s, STREET);
    const result = applyFilters(
      codesFor(cellsFacilityTable(s), pins),
      new Set([filter]),
      MONDAY_NOON,
    );
    const keys: string[] = [];
    for (let i = 0; i < pins.count; i++) {
      // If the filter gives no list, no key is collected, so the result is empty and not every
      // pin.
      if (result.shown?.[i])
        keys.push(toiletKey({ lat: pins.latitudes[i]!, lng: pins.longitudes[i]! }));
    }
    return keys.sort();
  };
  const keyOf = (e: typeof P) => toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });

  test('each pin coded from its own cell, the hours of every cell read against one set of schedules', () => {
    const { state, reads } = regionShown(NO_REGION_READS, STREET);
    const s = answered(
      state,
      reads,
      tree({ WHEELCHAIR: 'no', OPENING_HOURS: 'Sa-Su 10:00-16:00' }),
    );
    // R has no details and is left out by both filters: an unknown answer does not count as a yes.
    expect(shown(s, 'wheelchair')).toEqual([keyOf(P)]);
    // P and Q have different hours in different cells. Had Q been matched with the schedule of P's
    // cell, it would appear here as open.
    expect(shown(s, 'openNow')).toEqual([keyOf(P)]);
  });

  test("a cell read again: its pins take its new lines, the others' stay", () => {
    const { state, reads } = regionShown(NO_REGION_READS, STREET);
    const s = answered(
      state,
      reads,
      tree({ WHEELCHAIR: 'no', OPENING_HOURS: 'Sa-Su 10:00-16:00' }),
    );
    const before = cellsFacilityTable(s);
    // Only Q's cell is marked, so only it is read again, though the tree given below also holds
    // P's cell with its details as before.
    const again = regionShown(
      cellChanged(s, cellOf({ lat: Q.LATITUDE, lng: Q.LONGITUDE })),
      STREET,
    );
    const edited = answered(
      again.state,
      again.reads,
      tree({ WHEELCHAIR: 'yes', OPENING_HOURS: 'Mo-Su 00:00-24:00' }),
    );
    // The table must be a new object once a cell's lines change; a table kept from before would go
    // on giving Q its old answers.
    expect(cellsFacilityTable(edited)).not.toBe(before);
    expect(shown(edited, 'wheelchair')).toEqual([keyOf(P), keyOf(Q)].sort());
    // P still passes with the lines read the first time, while Q passes with its new ones: 00:00
    // to 24:00 on all days includes Monday noon.
    expect(shown(edited, 'openNow')).toEqual([keyOf(P), keyOf(Q)].sort());
  });
});

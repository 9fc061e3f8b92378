/*
 * Tests that a start holding a copy of cells asks first for the versions of their rows and then
 * reads again just the cells whose version differs. A plain object stands in for the database:
 * `treeOf` builds it, `answer` replies from it until no read is left, and `copiedFrom` runs a
 * first start against it to get a copy. The late-reply tests go without `answer`: they keep the id
 * and ticket of a version read and hand `cellReplied` its reply after the state has moved on.
 * State is passed from call to call, so each step must use the state returned by the one before.
 */
import { decodeCellsCopy, encodeCellsCopy } from '../../../data/cellsCopy';
import type { TreeRead } from '../../../data/ports';
import { toiletKey } from '../../../data/toiletKey';
import { cellsOfRead, replyFrom } from '../../../../test/support/cellReplies';
import {
  cellChanged,
  cellReplied,
  cellsFacilityTable,
  cellsToCopy,
  fromCopy,
  NO_REGION_READS,
  readAround,
  regionShown,
  rowRanges,
  shownPins,
  type CellReadRequest,
  type RegionReads,
} from './regionReads';

/** A start with the device's copy on a tree whose cells carry versions. */
const around = (lat: number, lng: number, span: number) => ({
  west: lng - span / 2,
  east: lng + span / 2,
  south: lat - span / 2,
  north: lat + span / 2,
});
/**
 * The box runs from 100.5333 to 100.5433 east, so it crosses 100.54 and touches both columns
 * 100_53 and 100_54; the tests that change a neighbouring cell depend on this.
 */
const STREET = around(13.7649, 100.5383, 0.01);
/**
 * Twenty cells further east, so this box has no cell in common with `STREET`.
 */
const LATER = around(13.7649, 100.5383 + 0.2, 0.01);
const entry = (lat: number, lng: number) => ({ LATITUDE: lat, LONGITUDE: lng });
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
const ABSENT: TreeRead = { kind: 'absent' };
/**
 * A and B lie in the same cell, 13_76/100_53, so adding B changes that cell's version without
 * touching another cell.
 */
const A = entry(13.7649, 100.5383);
const B = entry(13.7651, 100.5384);
const CELL = '13_76/100_53';
const V1 = 1_800_000_000_000;
const V2 = V1 + 60_000;

/** A tree: each fine cell's lines and version, the rows of versions laid out as the tree does. */
function treeOf(cells: Record<string, { version: number; lines: (typeof A)[] }>) {
  const byPath: Record<string, unknown> = {};
  const rows: Record<string, Record<string, number>> = {};
  for (const [cell, { version, lines }] of Object.entries(cells)) {
    // The version sits among the cell's lines under a key of its own, so a cell with two toilets
    // has three keys, and one with none still exists with one key.
    const node: Record<string, unknown> = { VERSION: version };
    for (const e of lines) {
      node[toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE })] = { ...e, CODES: 'y----' };
    }
    byPath[`REGION_INDEX/CELLS/${cell}`] = node;
    const [lat, lng] = cell.split('/') as [string, string];
    // The same version is stored a second time by row, so a whole row of versions can be answered
    // without its cells.
    (rows[lat] ??= {})[lng] = version;
  }
  return { byPath, rows };
}

/** Answers every read from a tree: a row's versions within the read's range. */
function answer(
  s: RegionReads,
  reads: readonly CellReadRequest[],
  tree: ReturnType<typeof treeOf>,
) {
  let state = s;
  const sent: CellReadRequest[] = [];
  // Works in rounds: the reads that the replies give rise to wait in `next` and are answered in
  // the following round, until a round brings none. `sent` therefore holds the follow-up reads as
  // well as the first ones.
  let pending = [...reads];
  while (pending.length > 0) {
    const next: CellReadRequest[] = [];
    for (const r of pending) {
      sent.push(r);
      let result: TreeRead;
      // The slash at the end of the prefix matters: reads under CELL_VERSIONS also carry a range,
      // and must fall through to the next branch.
      if (r.range && r.path.startsWith('REGION_INDEX/CELLS/')) {
        result = replyFrom(tree.byPath, r.path, r.range);
      } else if (r.range) {
        const row = tree.rows[r.path.split('/').pop() as string] ?? {};
        // Keys are compared as texts, both ends included: 100_52 to 100_54 keeps 100_53.
        const kept = Object.entries(row).filter(
          ([lng]) => lng >= r.range!.startAt && lng <= r.range!.endAt,
        );
        // A range with no versions in it is answered as absent, not as an empty object.
        result = kept.length ? value(Object.fromEntries(kept)) : ABSENT;
      } else {
        const held = tree.byPath[r.path];
        result = held === undefined ? ABSENT : value(held);
      }
      // The reply goes in with its read's own id and ticket, on the state left by the previous
      // reply.
      const replied = cellReplied(state, r.id, r.ticket, result);
      state = replied.state;
      next.push(...replied.reads);
    }
    pending = next;
  }
  return { state, sent };
}

/** The first run: the street read whole from the tree, then its copy as a later start reads it. */
function copiedFrom(tree: ReturnType<typeof treeOf>) {
  const first = { ...NO_REGION_READS, versioned: true };
  const shown = regionShown(first, STREET);
  const { state } = answer(shown.state, shown.reads, tree);
  // Goes through the encoded text and back, so the tests get what survives the format rather than
  // the cells as they were in memory.
  const copy = decodeCellsCopy(encodeCellsCopy(V2, cellsToCopy(state)));
  if (!copy.ok) throw new Error(copy.error);
  return copy.value.cells;
}

const cellReads = (reads: readonly CellReadRequest[]) =>
  reads.filter((r) => r.path.startsWith('REGION_INDEX/CELLS/'));
/** The fine cells these reads bring, by their runs. */
const cellsRead = (reads: readonly CellReadRequest[]) => cellReads(reads).flatMap(cellsOfRead);
const versionReads = (reads: readonly CellReadRequest[]) =>
  reads.filter((r) => r.path.startsWith('REGION_INDEX/CELL_VERSIONS/'));

describe('a row of cells as ranges of keys', () => {
  // Parts come from west to east, but ranges follow the order of texts. Below zero the two run
  // opposite ways, so -0_01, -0_00 becomes a range starting at -0_00. A digit sorts before the
  // underscore, so a range from 1_99 to 2_00 would also take in 20_00 and 29_99, and one from 9_99
  // to 10_00 would be empty; hence the splits there.
  test.each<[string, string[], [string, string][]]>([
    ['neighbours', ['100_52', '100_53', '100_54'], [['100_52', '100_54']]],
    [
      'a gap',
      ['100_52', '100_54'],
      [
        ['100_52', '100_52'],
        ['100_54', '100_54'],
      ],
    ],
    [
      'across zero',
      ['-0_01', '-0_00', '0_00', '0_01'],
      [
        ['-0_00', '-0_01'],
        ['0_00', '0_01'],
      ],
    ],
    [
      'across a whole degree',
      ['1_99', '2_00'],
      [
        ['1_99', '1_99'],
        ['2_00', '2_00'],
      ],
    ],
    [
      'from one digit to two',
      ['9_99', '10_00'],
      [
        ['9_99', '9_99'],
        ['10_00', '10_00'],
      ],
    ],
    [
      'across the antimeridian',
      ['179_99', '-179_99'],
      [
        ['179_99', '179_99'],
        ['-179_99', '-179_99'],
      ],
    ],
    ['below zero, away from it', ['-12_34', '-12_35', '-12_36'], [['-12_34', '-12_36']]],
  ])('%s', (_name, parts, ranges) => {
    const got = rowRanges(parts).map((r) => [r.startAt, r.endAt]);
    // Both sides are sorted, so the order in which the ranges come is left open; the table's own
    // array is copied first.
    expect(got.sort()).toEqual([...ranges].sort());
    // Each range holds exactly the parts asked for, in the database's order of keys (as texts).
    const all = ['1_99', '2_00', '20_00', '29_99', '10_00', '9_99', '100_53', '100_6', '-0_00'];
    for (const r of rowRanges(parts)) {
      for (const key of all) {
        if (key >= r.startAt && key <= r.endAt) expect(parts).toContain(key);
      }
    }
  });
});

describe('a second start on a tree whose cells carry versions', () => {
  const tree = treeOf({ [CELL]: { version: V1, lines: [A] } });
  const copied = copiedFrom(tree);
  // Shared by the tests below, which stay independent only as long as the region functions return
  // a new state and leave this one unchanged.
  const started = fromCopy({ ...NO_REGION_READS, versioned: true }, copied);

  test('the copy keeps each cell’s version and its lines’ facilities, the empty cells too', () => {
    const kept = copied.find((c) => c.id === CELL);
    expect(kept).toMatchObject({ version: V1, entries: [A], facilities: [{ CODES: 'y----' }] });
    const empty = copied.filter((c) => c.entries?.length === 0);
    // Without this the next check would pass on an empty list.
    expect(empty.length).toBeGreaterThan(0);
    expect(empty.every((c) => c.version === 0)).toBe(true);
  });

  test('an unchanged street: only the rows’ versions are read, and its pins are current', () => {
    const shown = regionShown(started, STREET);
    expect(cellReads(shown.reads)).toEqual([]);
    const rows = new Set(versionReads(shown.reads).map((r) => r.path));
    // As many reads as distinct paths: no row is asked for twice.
    expect(versionReads(shown.reads)).toHaveLength(rows.size);
    const { state, sent } = answer(shown.state, shown.reads, tree);
    expect(cellReads(sent)).toEqual([]);
    expect(state.cells.get(CELL)).toMatchObject({ fresh: true, version: V1 });
    expect(shownPins(state, STREET).count).toBe(1);
    // The filters know its pins from the copy.
    expect(cellsFacilityTable(state).codeAt(A.LATITUDE, A.LONGITUDE)).toBeDefined();
  });

  test.each<[string, ReturnType<typeof treeOf>, string[]]>([
    [
      'a toilet added in a cell with one',
      treeOf({ [CELL]: { version: V2, lines: [A, B] } }),
      [CELL],
    ],
    [
      'a toilet added in an empty cell',
      treeOf({
        [CELL]: { version: V1, lines: [A] },
        '13_76/100_54': { version: V2, lines: [entry(13.7651, 100.5412)] },
      }),
      ['13_76/100_54'],
    ],
    ['its toilet removed', treeOf({ [CELL]: { version: V2, lines: [] } }), [CELL]],
  ])('%s: that cell alone is read again', (_name, changed, read) => {
    const shown = regionShown(started, STREET);
    const { state, sent } = answer(shown.state, shown.reads, changed);
    // The exact list: reading another cell, or the same one twice, fails.
    expect(cellsRead(sent)).toEqual(read);
    // One key of each cell is its version, so the toilets are the keys less one: 2 for the first
    // case, 1 + 1 for the second, 0 for the third.
    const expected = Object.values(changed.byPath).reduce<number>(
      (n, cell) => n + Object.keys(cell as object).length - 1,
      0,
    );
    expect(shownPins(state, STREET).count).toBe(expected);
  });

  test('two neighbouring cells changed: read again in one run of their row', () => {
    const changed = treeOf({
      [CELL]: { version: V2, lines: [A, B] },
      '13_76/100_54': { version: V2, lines: [entry(13.7651, 100.5412)] },
    });
    const shown = regionShown(started, STREET);
    const { state, sent } = answer(shown.state, shown.reads, changed);
    expect(cellReads(sent).map((r) => [r.path, r.range])).toEqual([
      ['REGION_INDEX/CELLS/13_76', { startAt: '100_53', endAt: '100_54' }],
    ]);
    expect(shownPins(state, STREET).count).toBe(3);
  });

  test('on a tree of an earlier version the copy’s cells are read whole, as before', () => {
    const older = fromCopy({ ...NO_REGION_READS, versioned: false }, copied);
    const shown = regionShown(older, STREET);
    expect(versionReads(shown.reads)).toEqual([]);
    expect(cellsRead(shown.reads)).toContain(CELL);
  });

  test('a copy of the first version, without versions, has its cells read whole', () => {
    // This format holds bare latitude and longitude pairs, with no version to compare, so the cell
    // has to be fetched.
    const old = decodeCellsCopy(
      JSON.stringify({ v: 1, at: V2, cells: { [CELL]: [A.LATITUDE, A.LONGITUDE] } }),
    );
    if (!old.ok) throw new Error(old.error);
    expect(old.value.cells).toEqual([{ id: CELL, entries: [A] }]);
    const shown = regionShown(
      fromCopy({ ...NO_REGION_READS, versioned: true }, old.value.cells),
      STREET,
    );
    expect(cellsRead(shown.reads)).toContain(CELL);
    expect(versionReads(shown.reads)).toEqual([]);
  });

  test('the nearest list’s cells around a point are checked the same way', () => {
    const near = readAround(started, { lat: A.LATITUDE, lng: A.LONGITUDE });
    // Those of the copy; the others, never seen, are read whole.
    expect(cellsRead(near.reads)).not.toContain(CELL);
    expect(versionReads(near.reads).length).toBeGreaterThan(0);
  });
});

describe('late replies of the rows’ versions', () => {
  const tree = treeOf({ [CELL]: { version: V1, lines: [A] } });
  const started = fromCopy({ ...NO_REGION_READS, versioned: true }, copiedFrom(tree));
  const moved = treeOf({ [CELL]: { version: V2, lines: [A, B] } });
  const rowOf = (reads: readonly CellReadRequest[]) =>
    versionReads(reads).find((r) => r.path.endsWith('/13_76'))!;

  test('"changed" after the cell was read again: no second read, and the newer pins stay', () => {
    const shown = regionShown(started, STREET);
    // Taken now and left unanswered: its id and ticket serve for the late reply below.
    const row = rowOf(shown.reads);
    // This device adds a toilet there meanwhile: the cell is read again and answered.
    const changedHere = regionShown(cellChanged(shown.state, CELL), STREET);
    const again = cellReads(changedHere.reads).find((r) => r.id === CELL)!;
    expect(again.keep).toBe('refresh');
    const read = cellReplied(
      changedHere.state,
      CELL,
      again.ticket,
      value(moved.byPath[`REGION_INDEX/CELLS/${CELL}`]),
    );
    expect(shownPins(read.state, STREET).count).toBe(2);
    // V2 differs from the copy's V1, but the cell has since been read at V2, so this reply brings
    // nothing new.
    const late = cellReplied(read.state, row.id, row.ticket, value({ '100_53': V2 }));
    expect(cellReads(late.reads)).toEqual([]);
    expect(shownPins(late.state, STREET).count).toBe(2);
  });

  test('"changed" for a region passed sends no read; the cell is read when next in view', () => {
    const shown = regionShown(started, STREET);
    const row = rowOf(shown.reads);
    const away = regionShown(shown.state, LATER);
    // The reply arrives while the map shows `LATER`, so the change must be remembered without a
    // read.
    const late = cellReplied(away.state, row.id, row.ticket, value({ '100_53': V2 }));
    expect(cellsRead(late.reads)).not.toContain(CELL);
    const back = regionShown(late.state, STREET);
    expect(cellsRead(back.reads)).toContain(CELL);
    // The row has been answered, so coming back asks for the cell itself and not for that row
    // again.
    expect(versionReads(back.reads).map((r) => r.id)).not.toContain(row.id);
  });

  test('"changed" for a cell around the nearest list’s point, out of the map’s view: read at once', () => {
    const shown = regionShown(started, LATER);
    const near = readAround(shown.state, { lat: A.LATITUDE, lng: A.LONGITUDE });
    const row = rowOf(near.reads);
    const late = cellReplied(near.state, row.id, row.ticket, value({ '100_53': V2 }));
    // The map's view does not hold this cell; the point of the nearest list alone is enough to
    // have it read.
    expect(cellsRead(late.reads)).toEqual([CELL]);
  });

  test('a row’s versions that cannot be read: its cells in view are read whole', () => {
    const shown = regionShown(started, STREET);
    const row = rowOf(shown.reads);
    const failed = cellReplied(shown.state, row.id, row.ticket, {
      kind: 'failed',
      error: 'offline',
    });
    expect(failed.rejected).toEqual(['offline']);
    // The cell may be asked for by the failed reply itself or when the region is next shown; the
    // test accepts either.
    const sent = [...failed.reads, ...regionShown(failed.state, STREET).reads];
    expect(cellsRead(sent)).toContain(CELL);
  });
});

/**
 * The rules of the region index, judged by targaryen without a server: an add and a removal on an
 * indexed tree write the toilet's line, its cells' names and both summaries in the same update, and
 * the rules refuse every write that would leave the index disagreeing with COORDINATES.
 */
import targaryen, { type RulesAuth } from 'targaryen';

import rules from '../../database.rules.json';
import { decodeLineFacilities, lineFacilities } from '../../src/data/facilityCodes';
import { facilitiesEdit } from '../../src/data/facilities';
import { SERVER_TIME, type TreeChanges } from '../../src/data/ports';
import { groupOf } from '../../src/data/regionCells';
import {
  cellVersionChanges,
  FIRST_INDEX_VERSION,
  GROUPED_INDEX_VERSION,
  REGION_INDEX_VERSION,
} from '../../src/data/regionIndex';
import { toiletKey } from '../../src/data/toiletKey';
import {
  addToilet,
  indexedAdd,
  indexedRemoval,
  removeToilet,
  summariesIn,
  withIndex,
} from '../support/appWrites';

/**
 * Builds small trees in memory, makes updates with the app's own write builders and asks targaryen
 * whether a given user may apply them at a given time. Many refusals start from a complete update
 * and alter or drop a path of it, which ties the verdict to that path. The builders compute counts
 * and sums from the summaries handed to them, so these have to come from the tree the update is
 * judged on. Where a test needs the outcome, the accepted update's new tree becomes the input of
 * the next step. The fixtures are shared between tests and are copied before they are judged or
 * altered.
 */
const NOW = 1_800_000_000_000;
const AT_K = { lat: 13.7649, lng: 100.5383 };
const K = toiletKey(AT_K);
/** In K's fine cell, area and region. */
const NEAR = { lat: 13.7651, lng: 100.5384 };
/** Far from every toilet: new cells throughout. */
const FAR = { lat: -33.5, lng: 151 };

/**
 * Both toilets lie in area 13_7/100_5 and region 13/100, but in different fine cells: K in
 * 13_76/100_53, the other in 13_70/100_50. So the summaries above K count 2 while its cell holds
 * one line. The second toilet has coordinates alone, which is enough for the index to count it.
 */
const PLAIN = {
  COORDINATES: {
    [K]: { LATITUDE: AT_K.lat, LONGITUDE: AT_K.lng },
    '13_7x100_5': { LATITUDE: 13.7, LONGITUDE: 100.5 },
  },
  TOILETS: {
    [K]: {
      CREATOR: 'alice',
      INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: '' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    },
  },
};
/**
 * Built at the helper's default version, the one with groups and cell versions; the tests of older
 * trees pass their version explicitly.
 */
const INDEXED = withIndex(PLAIN);
/** INDEXED with a toilet of Alice's added before the index was built: in no cell or summary. */
const OLD_AT = { lat: 13.7652, lng: 100.5387 };
const OLD = toiletKey(OLD_AT);
/**
 * The spreads add the toilet to COORDINATES and TOILETS and leave REGION_INDEX as it was. Reusing
 * K's record makes Alice its creator too, which her removal of it relies on.
 */
const BEFORE_THE_INDEX = {
  ...INDEXED,
  COORDINATES: { ...INDEXED.COORDINATES, [OLD]: { LATITUDE: OLD_AT.lat, LONGITUDE: OLD_AT.lng } },
  TOILETS: { ...INDEXED.TOILETS, [OLD]: INDEXED.TOILETS[K] },
};

function auth(who: string): RulesAuth {
  return { uid: who, provider: 'password', token: { sub: who } };
}

/**
 * The update is judged at the root as one whole, so one refused path refuses it all. The time
 * passed as now is the server's clock for the rules and for values the server stamps.
 */
const allowed = (who: string, changes: TreeChanges, tree: unknown = INDEXED, now = NOW): boolean =>
  targaryen
    .database(rules, JSON.parse(JSON.stringify(tree)))
    .as(auth(who))
    .update('/', changes, now).allowed;

/** The tree after an update, as the admin side would hold it. */
function after(tree: unknown, changes: TreeChanges, who = 'carol'): unknown {
  const result = targaryen
    .database(rules, JSON.parse(JSON.stringify(tree)))
    .as(auth(who))
    .update('/', changes, NOW);
  // A refused step must stop the test here; otherwise the checks after it would run on a tree that
  // does not exist.
  if (!result.allowed) throw new Error('the update was refused');
  return result.newDatabase?.root.$value();
}

/**
 * Reads the summaries from the tree it is given, so pass the tree the update will be judged on.
 * The name in who becomes the creator and should be the user who then sends the update.
 */
const add = (point: typeof FAR, tree: unknown = INDEXED, who = 'carol') =>
  indexedAdd(point, who, summariesIn(tree, toiletKey(point)));
/**
 * The cell name already holds a slash between its latitude and longitude parts, so it makes two
 * levels of the path.
 */
const lineOf = (cell: string, key: string) => `REGION_INDEX/CELLS/${cell}/${key}`;

/** An add with one path of it changed (null: left out). */
function changed(changes: TreeChanges, path: string, value: unknown): TreeChanges {
  const copy: Record<string, unknown> = { ...changes };
  // With undefined the path leaves the update and the stored value stays as it is. A null is kept
  // as a value, and in an update that removes what is stored there. The copy keeps the shared
  // update whole for the other cases.
  if (value === undefined) delete copy[path];
  else copy[path] = value;
  return copy as TreeChanges;
}

describe("the app's writes on an indexed tree", () => {
  // The points are chosen for how their numbers are written. Whole numbers have no decimal point,
  // JavaScript prints 1.5e-7 with an exponent, and -0.0042 must keep its sign in a cell named
  // -0_00. The rows are built while the tests are collected, so they may use only what is already
  // defined at that point.
  test.each<[string, string, TreeChanges, unknown]>([
    ['an add in new cells', 'carol', add(FAR), INDEXED],
    ["an add in another toilet's cell", 'carol', add(NEAR), INDEXED],
    ['an add at whole-number coordinates', 'carol', add({ lat: 14, lng: 100 }), INDEXED],
    ['an add just below zero', 'carol', add({ lat: -0.0042, lng: -0.5 }), INDEXED],
    ['an add in exponent form', 'carol', add({ lat: 1.5e-7, lng: -2e-9 }), INDEXED],
    ['an add on the antimeridian', 'carol', add({ lat: 10, lng: -180 }), INDEXED],
    ["the creator's removal", 'alice', indexedRemoval(K, summariesIn(INDEXED, K)), INDEXED],
    ['a plain add on a tree without an index', 'carol', addToilet(FAR, 'carol'), PLAIN],
    ['a plain removal on a tree without an index', 'alice', removeToilet(K), PLAIN],
    ['the removal of a toilet from before the index', 'alice', removeToilet(OLD), BEFORE_THE_INDEX],
  ])('%s: allowed', (_name, who, changes, tree) => {
    expect(allowed(who, changes, tree)).toBe(true);
  });

  test('the second of two adds in one cell from the same summaries is refused; read again, it goes', () => {
    const first = add(NEAR);
    const second = add({ lat: 13.7652, lng: 100.5385 });
    const once = after(INDEXED, first);
    expect(allowed('bob', second, once)).toBe(false);
    // Built again from the tree that holds the first add. The area's count was 2 and is now 3, so
    // this add writes 4, where one built from the old summaries would write 3 again.
    const retried = add({ lat: 13.7652, lng: 100.5385 }, once, 'bob');
    // A millisecond later: the cell's version moves strictly on.
    expect(allowed('bob', retried, once, NOW + 1)).toBe(true);
  });
});

describe('writes that would leave the index inconsistent are refused', () => {
  // The table above shows this add allowed unchanged, and the creator's removal below likewise, so
  // they are sound starting points for a single break.
  const far = add(FAR);
  const F = toiletKey(FAR);
  const removal = indexedRemoval(K, summariesIn(INDEXED, K));
  // Level 1 holds the areas, named to one decimal, and level 0 the regions, named by whole
  // degrees. Digits are cut off towards zero: -33.5 falls in region -33, not -34.
  const summaryOfFar = 'REGION_INDEX/SUMMARIES/1/-33_5/151_0';
  const farSummary = far[summaryOfFar] as Record<string, number | string>;

  // The cases are judged on INDEXED at NOW. FAR opens a new area, so its right count is 1 and the
  // wrong one written is 2. For a sum that shrinks, removing K from 13.7649 + 13.7 must leave
  // 13.7, and even 1e-9 more is refused. The rows built from the removal are sent by Alice, since
  // another user would be refused for not being the creator, whatever the sums say.
  test.each<[string, string, TreeChanges]>([
    ['a toilet without its index line (the old add)', 'carol', addToilet(FAR, 'carol')],
    ['a toilet without its line', 'carol', changed(far, lineOf('-33_50/151_00', F), undefined)],
    [
      'a toilet without its summaries',
      'carol',
      changed(changed(far, summaryOfFar, undefined), 'REGION_INDEX/SUMMARIES/0/-33/151', undefined),
    ],
    [
      'a toilet without its cells named',
      'carol',
      changed(far, `REGION_INDEX/KEYS/${F}`, undefined),
    ],
    ['a removal that leaves the line (the old removal)', 'alice', removeToilet(K)],
    [
      'a removal that leaves the line',
      'alice',
      changed(removal, lineOf('13_76/100_53', K), undefined),
    ],
    [
      'a removal that leaves the summaries as they were',
      'alice',
      changed(removal, 'REGION_INDEX/SUMMARIES/0/13/100', undefined),
    ],
    [
      'an index line without its toilet',
      'carol',
      {
        [lineOf('-33_50/151_00', F)]: { LATITUDE: FAR.lat, LONGITUDE: FAR.lng },
        [`REGION_INDEX/KEYS/${F}`]: {
          CELL: '-33_50/151_00',
          AREA: '-33_5/151_0',
          REGION: '-33/151',
        },
      },
    ],
    ['an index line removed alone', 'alice', { [lineOf('13_76/100_53', K)]: null }],
    [
      'a line in a cell its key does not belong to',
      'carol',
      changed(changed(far, lineOf('-33_50/151_00', F), undefined), lineOf('-33_51/151_00', F), {
        LATITUDE: FAR.lat,
        LONGITUDE: FAR.lng,
      }),
    ],
    [
      'a line below zero in the cell above it',
      'carol',
      (() => {
        // Cutting the digits off -0.0042 leaves -0_00, which differs from 0_00 by its sign alone.
        // The line and the named cell are both moved to 0_00, so they agree with each other but
        // not with the key.
        const point = { lat: -0.0042, lng: 0.5 };
        const key = toiletKey(point);
        return {
          ...changed(add(point), lineOf('-0_00/0_50', key), undefined),
          [lineOf('0_00/0_50', key)]: { LATITUDE: point.lat, LONGITUDE: point.lng },
          [`REGION_INDEX/KEYS/${key}`]: { CELL: '0_00/0_50', AREA: '-0_0/0_5', REGION: '-0/0' },
        } as TreeChanges;
      })(),
    ],
    [
      'a line that is not its toilet',
      'carol',
      changed(far, lineOf('-33_50/151_00', F), { LATITUDE: FAR.lat, LONGITUDE: 151.001 }),
    ],
    ['a count off by one', 'carol', changed(far, summaryOfFar, { ...farSummary, COUNT: 2 })],
    // The sums are exact: not even a rounding's worth more than the toilet.
    ...(
      [
        ['the first sum', 'REGION_INDEX/SUMMARIES/0/-33/151', far, -33.5 + 1e-9],
        [
          'a sum grown',
          'REGION_INDEX/SUMMARIES/0/13/100',
          add(NEAR),
          13.7649 + 13.7 + NEAR.lat + 1e-9,
        ],
        ['a sum lessened', 'REGION_INDEX/SUMMARIES/0/13/100', removal, 13.7 + 1e-9],
      ] as const
    ).map(([what, path, changes, sum]): [string, string, TreeChanges] => [
      `${what} by more than its toilet`,
      changes === removal ? 'alice' : 'carol',
      changed(changes, path, { ...(changes[path] as object), LATITUDE_SUM: sum }),
    ]),
    [
      'a sum that is not the toilet',
      'carol',
      changed(far, summaryOfFar, { ...farSummary, LATITUDE_SUM: -33.4 }),
    ],
    [
      'a summary naming another toilet',
      'carol',
      changed(far, summaryOfFar, { ...farSummary, KEY: K }),
    ],
    [
      'the summary of another area',
      'carol',
      {
        ...changed(far, summaryOfFar, undefined),
        'REGION_INDEX/SUMMARIES/1/-33_6/151_0': farSummary,
        [`REGION_INDEX/KEYS/${F}`]: {
          CELL: '-33_50/151_00',
          AREA: '-33_6/151_0',
          REGION: '-33/151',
        },
      },
    ],
    [
      'a summary changed without a toilet',
      'carol',
      {
        'REGION_INDEX/SUMMARIES/0/13/100': {
          COUNT: 3,
          LATITUDE_SUM: 41.2,
          LONGITUDE_SUM: 301.6,
          KEY: K,
        },
      },
    ],
    ["another user's removal", 'bob', removal],
  ])('%s', (_name, who, changes) => {
    expect(allowed(who, changes)).toBe(false);
  });

  test('a removal of a toilet from before the index leaves the summaries, which never counted it', () => {
    // OLD lies in K's area and region, so it finds summaries there although they do not include
    // it. The count of 2 stands for K and 13_7x100_5; lowering it to 1 would leave one of these
    // uncounted.
    const summaries = summariesIn(BEFORE_THE_INDEX, OLD);
    expect(summaries[1]).toMatchObject({ COUNT: 2 });
    expect(allowed('alice', indexedRemoval(OLD, summaries), BEFORE_THE_INDEX)).toBe(false);
    const area = 'REGION_INDEX/SUMMARIES/1/13_7/100_5';
    // A plain removal with the area's summary alone added to it: lowering one level is refused
    // just as lowering both is. The plain removal by itself is among the allowed writes above.
    const oneSummary = { ...removeToilet(OLD), [area]: indexedRemoval(OLD, summaries)[area]! };
    expect(allowed('alice', oneSummary, BEFORE_THE_INDEX)).toBe(false);
  });
});

describe('the sums stay exact over many adds and removals', () => {
  test("the app's add and removal, a hundred times at one count, pass and end near the sums they began with", () => {
    // Ten decimals make the additions round, which short coordinates might not show.
    const point = { lat: 13.7651234567, lng: 100.5384765432 };
    const key = toiletKey(point);
    let db = targaryen.database(rules, JSON.parse(JSON.stringify(INDEXED)));
    // Despite its name this gives the current tree, not a time. It reads db anew at each call, so
    // it follows the reassignment in the loop.
    const now = () => db.root.$value() as unknown;
    const start = summariesIn(INDEXED, K);
    for (let cycle = 0; cycle < 100; cycle += 1) {
      // Each add 10 s after the one before, as the spacing wants, its removal a second later.
      const at = NOW + cycle * 10_000;
      // The steps are functions so that the removal's summaries are read after the add has gone
      // in. Built up front, the removal would subtract from sums that lack the toilet, and the
      // rules would refuse it.
      const steps = [() => add(point, now()), () => indexedRemoval(key, summariesIn(now(), key))];
      for (const [i, changes] of steps.entries()) {
        const result = db.as(auth('carol')).update('/', changes(), at + i * 1000);
        expect(result.allowed).toBe(true);
        // The accepted database carries over, so rounding left by one cycle is the start of the
        // next and could pile up over the hundred.
        db = result.newDatabase!;
      }
    }
    const end = summariesIn(now(), K);
    expect(end[1]!.COUNT).toBe(start[1]!.COUNT);
    // Each step is exact in doubles: the sums move by the rounding of their own size only.
    expect(Math.abs(end[1]!.LATITUDE_SUM - start[1]!.LATITUDE_SUM)).toBeLessThan(1e-12);
    // The region's longitude sum is 201.0383, where neighbouring doubles lie about 2.8e-14 apart.
    // A drift of one such step per cycle would reach 2.8e-12 after a hundred and fail this bound.
    expect(Math.abs(end[0]!.LONGITUDE_SUM - start[0]!.LONGITUDE_SUM)).toBeLessThan(1e-12);
  });
});

describe("the summaries' groups", () => {
  const F = toiletKey(FAR);
  const far = add(FAR);
  // After the level come the group's two names and then the cell's. Area -33_5/151_0 sits in the
  // group of its whole degrees, -33/151; region -33/151 sits in the group of its tens, -3/15.
  const areaCopy = 'REGION_INDEX/GROUPS/1/-33/151/-33_5/151_0';
  const regionCopy = 'REGION_INDEX/GROUPS/0/-3/15/-33/151';
  // Inside this block OLD is a whole tree indexed at the first version; it hides the toilet key of
  // the same name above.
  const OLD = withIndex(PLAIN, 1);
  const oldAdd = (point: typeof FAR) =>
    indexedAdd(point, 'carol', summariesIn(OLD, toiletKey(point)), 'Toilet', FIRST_INDEX_VERSION);

  /** Every copy in a group equals its summary, and every summary has its copy. */
  function groupsMatch(tree: unknown): void {
    const index = (tree as { REGION_INDEX: Record<string, Record<string, unknown>> }).REGION_INDEX;
    const summaries = index.SUMMARIES as Record<string, Record<string, Record<string, unknown>>>;
    const groups = index.GROUPS as Record<string, Record<string, Record<string, unknown>>>;
    for (const level of ['1', '0'] as const) {
      const copies: Record<string, unknown> = {};
      for (const [glat, row] of Object.entries(groups[level] ?? {})) {
        for (const [glng, group] of Object.entries(row as Record<string, unknown>)) {
          for (const [lat, cells] of Object.entries(group as Record<string, unknown>)) {
            for (const [lng, copy] of Object.entries(cells as Record<string, unknown>)) {
              // The group is worked out again from the cell's own name, so a copy filed under the
              // wrong group fails here. The flat comparison below could not tell, because it drops
              // the group's name.
              expect(`${glat}/${glng}`).toBe(groupOf(level === '1' ? 1 : 0, `${lat}/${lng}`));
              copies[`${lat}/${lng}`] = copy;
            }
          }
        }
      }
      const stored: Record<string, unknown> = {};
      for (const [lat, row] of Object.entries(summaries[level] ?? {})) {
        for (const [lng, summary] of Object.entries(row)) stored[`${lat}/${lng}`] = summary;
      }
      // Comparing the two flat maps works in both directions: a summary without a copy fails, and
      // so does a copy left behind after its summary has gone.
      expect(copies).toEqual(stored);
    }
  }

  // These rows hold functions of the tree, so the summaries used to build an update come from the
  // tree the test passes in.
  test.each<[string, string, (tree: unknown) => TreeChanges]>([
    ['an add in new cells', 'carol', (tree) => add(FAR, tree)],
    ["an add in another toilet's cell", 'carol', (tree) => add(NEAR, tree)],
    ['an add just below zero', 'carol', (tree) => add({ lat: -0.0042, lng: -7.5 }, tree)],
    ['an add at three digits below zero', 'carol', (tree) => add({ lat: 10, lng: -123.4 }, tree)],
    ["the creator's removal", 'alice', (tree) => indexedRemoval(K, summariesIn(tree, K))],
  ])('%s keeps every group equal to its summaries', (_name, who, changes) => {
    // Checking the fixture first means that a mismatch found after the update was brought in by
    // the update.
    groupsMatch(INDEXED);
    const result = targaryen
      .database(rules, JSON.parse(JSON.stringify(INDEXED)))
      .as(auth(who))
      .update('/', changes(INDEXED), NOW);
    expect(result.allowed).toBe(true);
    groupsMatch(result.newDatabase?.root.$value());
  });

  // The breaks are made one at a time in the valid add: a copy says 2 where its summary says 1, or
  // region -33/151 is filed under group -3/14 instead of -3/15. The last row touches no toilet at
  // all.
  test.each<[string, TreeChanges]>([
    ['an add without the groups (an app of the first version)', oldAdd(FAR)],
    ['an add without the region group', changed(far, regionCopy, undefined)],
    [
      'a copy that is not its summary',
      changed(far, areaCopy, { ...(far[areaCopy] as object), COUNT: 2 }),
    ],
    [
      'a copy in another group',
      {
        ...changed(far, regionCopy, undefined),
        'REGION_INDEX/GROUPS/0/-3/14/-33/151': far[regionCopy]!,
      },
    ],
    [
      'the cells named without the block',
      changed(far, `REGION_INDEX/KEYS/${F}`, {
        CELL: '-33_50/151_00',
        AREA: '-33_5/151_0',
        REGION: '-33/151',
      }),
    ],
    [
      'a copy written alone, unlike its summary',
      {
        'REGION_INDEX/GROUPS/0/1/10/13/100': {
          COUNT: 5,
          LATITUDE_SUM: 1,
          LONGITUDE_SUM: 1,
          KEY: K,
        },
      },
    ],
  ])('%s: refused', (_name, changes) => {
    expect(allowed('carol', changes)).toBe(false);
  });

  test('a tree of the first version takes the first version’s add and removal', () => {
    // The same add is refused on INDEXED in the table above, so which paths an add must carry
    // depends on the index the tree already has.
    expect(allowed('carol', oldAdd(FAR), OLD)).toBe(true);
    expect(allowed('alice', indexedRemoval(K, summariesIn(OLD, K), FIRST_INDEX_VERSION), OLD)).toBe(
      true,
    );
  });
});

describe("a line's facilities, held to its toilet's details", () => {
  const cell = '13_76/100_53';
  // Looks in cell 13_76/100_53 alone, which holds both K and NEAR; a toilet elsewhere would come
  // back undefined, as a removed one does.
  const line = (tree: unknown, key: string) =>
    (tree as { REGION_INDEX: { CELLS: Record<string, Record<string, Record<string, unknown>>> } })
      .REGION_INDEX.CELLS['13_76']?.['100_53']?.[key];
  const details = (tree: unknown, key: string) =>
    (tree as { FACILITIES?: Record<string, unknown> }).FACILITIES?.[key] ?? null;
  const record = (who: string, fields: Record<string, string>) => ({
    ...fields,
    EDITOR: who,
    UPDATED: SERVER_TIME,
  });
  const K_RECORD = { WHEELCHAIR: 'yes', FEE: 'no', EDITOR: 'alice', UPDATED: 1 } as const;
  const withDetails = { ...PLAIN, FACILITIES: { [K]: K_RECORD } };
  const INDEXED_DETAILS = withIndex(withDetails);
  /** The indexed tree as an older tool left it: its lines carry no facilities. */
  const OLDER_LINES = JSON.parse(JSON.stringify(INDEXED_DETAILS)) as {
    REGION_INDEX: { CELLS: Record<string, object> };
  };
  // Strips the codes and keeps the rest of the index. A cell may hold its VERSION number beside
  // its lines, and deleting a property of a number does nothing, so it needs no special case.
  for (const cells of Object.values(OLDER_LINES.REGION_INDEX.CELLS)) {
    for (const lines of Object.values(cells as Record<string, Record<string, object>>)) {
      for (const l of Object.values(lines)) delete (l as { CODES?: string }).CODES;
    }
  }
  const NEAR_KEY = toiletKey(NEAR);
  const hours = 'Mo-Fr 08:00-18:00';
  // The builder puts the facilities into the toilet's line, and the record is joined as its own
  // path with the same values. Both have to change in one update, since the rules compare them.
  const newWithDetails = {
    ...indexedAdd(
      NEAR,
      'carol',
      summariesIn(INDEXED_DETAILS, NEAR_KEY),
      'Toilet',
      REGION_INDEX_VERSION,
      {
        ALL_GENDER: 'yes',
        OPENING_HOURS: hours,
      },
    ),
    [`FACILITIES/${NEAR_KEY}`]: record('carol', { ALL_GENDER: 'yes', OPENING_HOURS: hours }),
  };

  // An edit replaces the whole record instead of merging into it. K starts as 'yn---', wheelchair
  // yes and fee no; an edit that gives just WHEELCHAIR 'limited' ends as 'l----', with the fee
  // gone. Opening hours have no place in the codes and are compared through the decoded line.
  test.each<[string, string, TreeChanges, unknown, string, string]>([
    ['a new toilet with details', 'carol', newWithDetails, INDEXED_DETAILS, NEAR_KEY, '----y'],
    [
      'an edit of details',
      'carol',
      facilitiesEdit(
        K,
        { WHEELCHAIR: 'limited', OPENING_HOURS: hours },
        'carol',
        K_RECORD,
        REGION_INDEX_VERSION,
      ),
      INDEXED_DETAILS,
      K,
      'l----',
    ],
    [
      'an edit of details on a line written before them',
      'carol',
      facilitiesEdit(K, { ACCESS: 'key' }, 'carol', K_RECORD, REGION_INDEX_VERSION),
      OLDER_LINES,
      K,
      '--k--',
    ],
  ])(
    '%s: allowed, and the line then carries the record',
    (_name, who, changes, tree, key, codes) => {
      // A refusal throws inside after, so reaching the next line is itself the proof that the
      // update was allowed.
      const next = after(tree, changes, who);
      expect(lineFacilities(details(next, key))).toEqual(decodeLineFacilities(line(next, key)));
      // The comparison above would also hold if line and record were both missing or wrong in the
      // same way; the written-out codes rule that out.
      expect(decodeLineFacilities(line(next, key))?.CODES).toBe(codes);
    },
  );

  test('the index built from the tree carries each record, and a removal takes the line', () => {
    expect(line(INDEXED_DETAILS, K)).toMatchObject({ CODES: 'yn---' });
    // The indexed removal does not cover the details, so their path is added by hand for a toilet
    // that has some.
    const removal = {
      ...indexedRemoval(K, summariesIn(INDEXED_DETAILS, K)),
      [`FACILITIES/${K}`]: null,
    };
    const next = after(INDEXED_DETAILS, removal, 'alice');
    expect(line(next, K)).toBeUndefined();
  });

  // Without a version the edit leaves the line out, which is the first case. In the second the
  // record says fee yes, so the codes should read '-y---', not '-n---'. The last one writes K's
  // line correctly and also alters NEAR's, whose record has not changed; its tree therefore has to
  // contain NEAR first.
  test.each<[string, TreeChanges, unknown]>([
    [
      'an edit without its line',
      facilitiesEdit(K, { FEE: 'yes' }, 'carol', K_RECORD),
      INDEXED_DETAILS,
    ],
    [
      'an edit whose line says another value',
      {
        ...facilitiesEdit(K, { FEE: 'yes' }, 'carol', K_RECORD, REGION_INDEX_VERSION),
        [`${lineOf(cell, K)}/CODES`]: '-n---',
      },
      INDEXED_DETAILS,
    ],
    [
      'an edit whose line leaves out the hours',
      {
        ...facilitiesEdit(K, { OPENING_HOURS: hours }, 'carol', K_RECORD, REGION_INDEX_VERSION),
        [`${lineOf(cell, K)}/HOURS`]: null,
      },
      INDEXED_DETAILS,
    ],
    ['a line rewritten with no edit', { [`${lineOf(cell, K)}/CODES`]: 'y----' }, INDEXED_DETAILS],
    [
      "an edit's line of another toilet",
      {
        ...facilitiesEdit(K, { FEE: 'yes' }, 'carol', K_RECORD, REGION_INDEX_VERSION),
        [`${lineOf(cell, NEAR_KEY)}/CODES`]: '-y---',
      },
      after(INDEXED_DETAILS, newWithDetails, 'carol'),
    ],
  ])('%s: refused', (_name, changes, tree) => {
    expect(allowed('carol', changes, tree)).toBe(false);
  });
});

describe("the cells' versions", () => {
  const K_CELL = '13_76/100_53';
  const K_RECORD = { WHEELCHAIR: 'yes', EDITOR: 'alice', UPDATED: 1 } as const;
  const DETAILED = withIndex({ ...PLAIN, FACILITIES: { [K]: K_RECORD } });
  type Versions = Record<string, { version: unknown; copy: unknown }>;
  /** Every fine cell's version and its copy, by cell. */
  function versionsIn(tree: unknown): Versions {
    const index = (
      tree as { REGION_INDEX: Record<string, Record<string, Record<string, unknown>>> }
    ).REGION_INDEX;
    const out: Versions = {};
    for (const [lat, row] of Object.entries(index.CELLS ?? {})) {
      for (const [lng, cell] of Object.entries(row)) {
        // A missing copy comes out as undefined rather than failing here, so it shows up as a
        // difference when the pair is compared.
        const copy = (index.CELL_VERSIONS?.[lat] as Record<string, unknown> | undefined)?.[lng];
        out[`${lat}/${lng}`] = { version: (cell as { VERSION?: unknown }).VERSION, copy };
      }
    }
    return out;
  }
  /** K's details as Bob's edit left them, Alice's kept for an undo. */
  const BOBS = { WHEELCHAIR: 'no', EDITOR: 'bob', UPDATED: 2 } as const;
  const EDITED = withIndex({
    ...PLAIN,
    FACILITIES: { [K]: BOBS },
    FACILITIES_PREVIOUS: { [K]: K_RECORD },
  });
  // An undo is an ordinary edit that writes the earlier values back. Bob's record is passed as the
  // current one, since that is what the edit replaces.
  const undo = facilitiesEdit(K, { WHEELCHAIR: 'yes' }, 'carol', BOBS, REGION_INDEX_VERSION);

  test.each<[string, string, TreeChanges, unknown, string]>([
    ['a new toilet in an area without one', 'carol', add(FAR, DETAILED), DETAILED, '-33_50/151_00'],
    ["a new toilet in another's cell", 'carol', add(NEAR, DETAILED), DETAILED, K_CELL],
    [
      'an edit of details',
      'carol',
      facilitiesEdit(K, { WHEELCHAIR: 'no' }, 'carol', K_RECORD, REGION_INDEX_VERSION),
      DETAILED,
      K_CELL,
    ],
    ['the undo of an edit', 'carol', undo, EDITED, K_CELL],
    ['a removal', 'alice', indexedRemoval(K, summariesIn(DETAILED, K)), DETAILED, K_CELL],
  ])(
    '%s moves its cell’s version and copy to now, and no other',
    (_name, who, changes, tree, cell) => {
      const before = versionsIn(tree);
      // Alice's row is the removal, and K has details in that tree, so their path has to go in the
      // same update.
      const next = after(
        tree,
        { ...changes, ...(who === 'alice' ? { [`FACILITIES/${K}`]: null } : {}) },
        who,
      );
      const versions = versionsIn(next);
      // K is the one toilet in its cell, so after the removal the version is what still keeps that
      // cell in the tree. It stays and moves on, as it does for an add or an edit.
      expect(versions[cell]).toEqual({ version: NOW, copy: NOW });
      for (const [other, held] of Object.entries(versions)) {
        // The cells not written must keep both values they had before; the loop covers the other
        // toilet's cell 13_70/100_50.
        if (other !== cell) expect(held).toEqual(before[other]);
      }
    },
  );

  test.each<[string, TreeChanges]>([
    [
      'an add without its cell’s version',
      changed(add(NEAR), `REGION_INDEX/CELLS/${K_CELL}/VERSION`, undefined),
    ],
    [
      'an add whose copy differs from its version',
      changed(add(NEAR), `REGION_INDEX/CELL_VERSIONS/${K_CELL}`, NOW - 1),
    ],
    [
      'an add whose version is not the server’s time',
      {
        ...add(NEAR),
        [`REGION_INDEX/CELLS/${K_CELL}/VERSION`]: NOW + 1,
        [`REGION_INDEX/CELL_VERSIONS/${K_CELL}`]: NOW + 1,
      },
    ],
    [
      'an edit of details without its cell’s version',
      facilitiesEdit(K, { FEE: 'yes' }, 'carol', {}, GROUPED_INDEX_VERSION),
    ],
    ['a version moved back', cellVersionChanges('13_70/100_50')],
  ])('%s: refused', (_name, changes) => {
    const stampedLater = JSON.parse(JSON.stringify(INDEXED)) as typeof INDEXED & {
      REGION_INDEX: { CELLS: Record<string, Record<string, Record<string, unknown>>> };
    };
    // Puts one cell's version 5 ms ahead of the judging time, so stamping it at NOW would move it
    // back. The other rows write to K's cell and do not meet this value.
    stampedLater.REGION_INDEX.CELLS['13_70']!['100_50']!.VERSION = NOW + 5;
    expect(allowed('carol', changes, stampedLater)).toBe(false);
  });

  test('a second change of a cell in the millisecond of the first is refused; a moment later it goes', () => {
    const once = after(INDEXED, add(NEAR));
    // Built from the tree after the first add and with Bob as creator, so its counts are right and
    // the two verdicts below differ by the clock alone. At NOW the new version would equal the
    // stored one; at NOW + 1 it is greater.
    const second = add({ lat: 13.7652, lng: 100.5385 }, once, 'bob');
    expect(allowed('bob', second, once, NOW)).toBe(false);
    expect(allowed('bob', second, once, NOW + 1)).toBe(true);
  });

  test('a tree of the version before takes the add, the edit and the removal without versions', () => {
    const older = withIndex({ ...PLAIN, FACILITIES: { [K]: K_RECORD } }, GROUPED_INDEX_VERSION);
    const near = indexedAdd(
      NEAR,
      'carol',
      summariesIn(older, toiletKey(NEAR)),
      'T',
      GROUPED_INDEX_VERSION,
    );
    // Searching the whole update as text covers path names and values alike, so neither a cell's
    // version nor its copy can slip in.
    expect(JSON.stringify(near)).not.toContain('VERSION');
    expect(allowed('carol', near, older)).toBe(true);
    expect(
      allowed(
        'carol',
        facilitiesEdit(K, { FEE: 'no' }, 'carol', K_RECORD, GROUPED_INDEX_VERSION),
        older,
      ),
    ).toBe(true);
    // The version has to be passed here too; left to its default, the removal would be built for
    // the newer index.
    const removal = {
      ...indexedRemoval(K, summariesIn(older, K), GROUPED_INDEX_VERSION),
      [`FACILITIES/${K}`]: null,
    };
    expect(allowed('alice', removal, older)).toBe(true);
  });
});

/**
 * Toilets imported from OpenStreetMap under the rules of database.rules.json, judged by
 * targaryen: every record the import writes holds to the rules' limits as the app's own do, and
 * on the tree it leaves the app's writes are judged as before, except that nobody removes an
 * imported toilet or writes where it came from.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import targaryen, { type RulesAuth, type TreeRules } from 'targaryen';

import rules from '../../database.rules.json';
import { decodeFacilities, facilitiesEdit, SERVER_TIME } from '../../src/data/facilities';
import { IMPORT_CREATOR } from '../../src/data/limits';
import type { TreeChanges } from '../../src/data/ports';
import { toiletKey } from '../../src/data/toiletKey';
import { FIRST_INDEX_VERSION, REGION_INDEX_VERSION } from '../../src/data/regionIndex';
import { memoryImportTree } from '../../tools/osm/importTrees';
import { readExport } from '../../tools/osm/osmElements';
import { importElements } from '../../tools/osm/osmImport';
import {
  addToilet,
  indexedAdd,
  indexedRemoval,
  rate,
  summariesIn,
  withIndex,
} from '../support/appWrites';

/**
 * Imports a hand-made export into a small in-memory tree, once for each kind of index, and judges
 * the outcome in two ways. One test replays the recorded updates, each on the tree as it stood
 * before it, against rules whose write conditions are opened. The other puts a set of app reads
 * and writes to the real rules on the finished tree. The import changes the tree object in place,
 * so the recorder copies it before an update is applied, and the same object serves as the result
 * afterwards. The index version, or its absence, also decides which form the app's writes take.
 */
const NOW = 1_800_000_000_000;
/**
 * A round trip through JSON gives a deep copy that shares nothing with its source, so a recorded
 * or judged tree stays as it was when the source changes later. Properties that are undefined drop
 * out on the way.
 */
const json = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A hand-made export: every form of element and tag the mapping reads, and hostile values. */
const ELEMENTS = [
  {
    type: 'node',
    id: 1,
    lat: 13.7651,
    lon: 100.5385,
    tags: {
      amenity: 'toilets',
      name: 'Park toilet',
      wheelchair: 'yes',
      fee: 'yes',
      charge: '5 THB',
      access: 'yes',
      changing_table: 'yes',
      unisex: 'yes',
      opening_hours: 'Mo-Fr 08:00-20:00',
    },
  },
  {
    type: 'way',
    id: 2,
    center: { lat: 13.766, lon: 100.539 },
    tags: { amenity: 'toilets', access: 'customers', male: 'yes' },
  },
  {
    type: 'relation',
    id: 3,
    center: { lat: 13.767, lon: 100.54 },
    tags: { amenity: 'toilets', access: 'key' },
  },
  {
    type: 'node',
    id: 4,
    lat: 13.768,
    lon: 100.541,
    tags: { amenity: 'toilets', name: 'x'.repeat(200), description: 'd '.repeat(300) },
  },
  {
    type: 'node',
    id: 5,
    lat: 13.769,
    lon: 100.542,
    tags: { amenity: 'toilets', name: '\u202eecila', description: '\u2066hidden\u2069 text' },
  },
  {
    type: 'node',
    id: 6,
    lat: 13.77,
    lon: 100.543,
    tags: { amenity: 'toilets', name: '\u200b\u00ad', opening_hours: 'Mo-Fr 08:00-20:00; PH off' },
  },
  {
    type: 'node',
    id: 7,
    lat: 13.771,
    lon: 100.544,
    tags: {
      amenity: 'cafe',
      toilets: 'yes',
      'toilets:access': 'customers',
      name: 'Café Ratchada',
      'toilets:wheelchair': 'no',
    },
  },
  {
    type: 'node',
    id: 8,
    lat: -33.5,
    lon: 151,
    tags: { amenity: 'toilets', fee: 'no', 'fee:conditional': 'yes @ (Sa,Su)', charge: '2 AUD' },
  },
];

/** The tree the import leaves, and each update it sent, with the tree before it. */
async function imported(version: number | undefined) {
  // The reader takes a path, so the elements go through a real file and are parsed the way an
  // export on disk is.
  const dir = mkdtempSync(join(tmpdir(), 'osm-rules-'));
  const file = join(dir, 'export.json');
  writeFileSync(file, JSON.stringify({ elements: ELEMENTS }));
  // An add is a flat map from path to value. Its coordinates and toilet entries are picked out by
  // path and nested below, so the import starts on a tree that already holds a toilet of another
  // creator.
  const start = addToilet({ lat: 1.25, lng: 2.5 }, 'alice', 'Alice’s');
  const tree: Record<string, unknown> = {
    COORDINATES: {
      [toiletKey({ lat: 1.25, lng: 2.5 })]:
        start[`COORDINATES/${toiletKey({ lat: 1.25, lng: 2.5 })}`],
    },
    TOILETS: {
      [toiletKey({ lat: 1.25, lng: 2.5 })]: start[`TOILETS/${toiletKey({ lat: 1.25, lng: 2.5 })}`],
    },
  };
  const root = version === undefined ? tree : withIndex(tree, version);
  const updates: { before: unknown; changes: TreeChanges }[] = [];
  // The server's clock a while before the app's writes judged after the import.
  const admin = memoryImportTree(root, () => NOW - 60_000);
  // The first update is held before it is replaced; calling admin.update from the replacement
  // would recurse without end. It is called without its object here, so it must not depend on
  // this.
  const apply = admin.update;
  admin.update = async (changes) => {
    // Both copies are taken before the update is applied. Taken after it, the tree would already
    // hold the changes, and the rules would compare new summaries with themselves.
    updates.push({ before: json(root), changes: json(changes) as TreeChanges });
    await apply(changes);
  };
  // Batches of three split the eight elements over several updates, so later ones are judged on a
  // tree that earlier ones have changed.
  await importElements(admin, readExport(file), { now: NOW, batchSize: 3 });
  return { tree: root, updates };
}

/** The rules with every write let through: only what they hold each record to is judged. */
function limitsOnly(node: unknown): unknown {
  // Strings such as a .validate condition come back as they are; null needs its own test because
  // its typeof is 'object'. Objects are rebuilt, and '.write' is set after the spread so that it
  // replaces a condition already there.
  if (typeof node !== 'object' || node === null) return node;
  return {
    ...Object.fromEntries(Object.entries(node).map(([k, v]) => [k, limitsOnly(v)])),
    '.write': true,
  };
}
const limits = { rules: limitsOnly(rules.rules) } as TreeRules;

const auth = (uid: string): RulesAuth => ({ uid, provider: 'password', token: { sub: uid } });

describe.each([
  ['a tree without the region index', undefined],
  ['an indexed tree of the first version', FIRST_INDEX_VERSION],
  ['an indexed tree whose cells carry versions', REGION_INDEX_VERSION],
])('the import on %s', (_name, version) => {
  const indexed = version !== undefined;
  test('every record it writes is within the rules’ limits, as the app’s are', async () => {
    const { updates } = await imported(version);
    // Without this, an import that sent nothing would pass, since the loop below would have
    // nothing to judge.
    expect(updates.length).toBeGreaterThan(1);
    for (const { before, changes } of updates) {
      const db = targaryen.database(limits, before).as(auth(IMPORT_CREATOR));
      const result = db.update('/', changes, NOW);
      // Comparing the info along with the verdict puts targaryen's explanation into the failure
      // message.
      expect({ allowed: result.allowed, info: result.allowed ? '' : result.info }).toEqual({
        allowed: true,
        info: '',
      });
    }
  });

  test('and the app’s writes on the tree it leaves', async () => {
    const { tree } = await imported(version);
    const K = toiletKey({ lat: 13.7651, lng: 100.5385 });
    // A fresh database is made from a copy for each verdict, so no judged write affects the next.
    // A null user leaves the database without a sign-in, as a guest is.
    const judge = (who: string | null, changes: TreeChanges) => {
      const base = targaryen.database(rules as TreeRules, json(tree));
      return (who ? base.as(auth(who)) : base).update('/', json(changes), NOW).allowed;
    };
    const read = (who: string | null, path: string) => {
      const base = targaryen.database(rules as TreeRules, json(tree));
      return (who ? base.as(auth(who)) : base).read(path).allowed;
    };
    const details = decodeFacilities(
      (tree as { FACILITIES?: Record<string, unknown> }).FACILITIES?.[K],
    ).record;
    // K was imported with details, so even the plain removal has to name FACILITIES. The indexed
    // one needs the current summaries to take K out of their counts and sums.
    const removal: TreeChanges = indexed
      ? indexedRemoval(K, summariesIn(tree, K), version)
      : { [`COORDINATES/${K}`]: null, [`TOILETS/${K}`]: null, [`FACILITIES/${K}`]: null };
    // One ten-thousandth of a degree from K, so both lie in fine cell 13_76/100_53 and the add has
    // to extend summaries the import wrote.
    const near = { lat: 13.7652, lng: 100.5386 };
    const add = indexed
      ? indexedAdd(near, 'carol', summariesIn(tree, toiletKey(near)), 'Toilet', version)
      : addToilet(near, 'carol');
    // Gathering the verdicts in one object shows them all when one is wrong. The last case is the
    // allowed add with a source joined to it: an update is taken or refused as a whole, so the
    // extra path brings down the add too.
    expect({
      guestReadsSource: read(null, `SOURCES/${K}`),
      guestReadsSources: read(null, 'SOURCES'),
      bobRates: judge('bob', rate(K, 'bob', { AVERAGE: 4, REVIEWS: 1 })),
      bobEditsDetails: judge(
        'bob',
        facilitiesEdit(K, { WHEELCHAIR: 'no' }, 'bob', details, version),
      ),
      carolAddsBeside: judge('carol', add),
      bobRemoves: judge('bob', removal),
      theImportsIdRemoves: judge(IMPORT_CREATOR, removal),
      theImportsIdEditsDetails: judge(
        IMPORT_CREATOR,
        facilitiesEdit(K, { WHEELCHAIR: 'no' }, IMPORT_CREATOR, details),
      ),
      bobWritesTheSource: judge('bob', { [`SOURCES/${K}`]: { ELEMENT: 'node/9', IMPORTED: 1 } }),
      bobRemovesTheSource: judge('bob', { [`SOURCES/${K}`]: null }),
      carolAddsWithASource: judge('carol', {
        ...add,
        [`SOURCES/${toiletKey(near)}`]: { ELEMENT: 'node/9', IMPORTED: SERVER_TIME },
      }),
    }).toEqual({
      guestReadsSource: true,
      guestReadsSources: true,
      bobRates: true,
      bobEditsDetails: true,
      carolAddsBeside: true,
      bobRemoves: false,
      theImportsIdRemoves: false,
      theImportsIdEditsDetails: false,
      bobWritesTheSource: false,
      bobRemovesTheSource: false,
      carolAddsWithASource: false,
    });
  });
});

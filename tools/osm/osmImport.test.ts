/*
 * Runs the import over trees held in memory, from exports written to temporary files and read back
 * through the real reader. A test keeps one tree object that its runs change in place, so a later
 * run meets what an earlier one or a person left there. Later runs get a later time, which would
 * show up in a record rewritten without need. The first group covers new toilets and the region
 * index, the second people's data, repeated imports and a broken run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IMPORT_CREATOR } from '../../src/data/limits';
import { toiletKey } from '../../src/data/toiletKey';
import { addToilet, INDEX_BUILT_AT, withIndex } from '../../test/support/appWrites';
import { memoryImportTree } from './importTrees';
import { readExport } from './osmElements';
import { importElements, type ImportReport } from './osmImport';

type Json = Record<string, unknown>;

const dir = mkdtempSync(join(tmpdir(), 'osm-import-'));
/**
 * Numbers the files, so a test can write several exports without one overwriting another.
 */
let files = 0;

/** An Overpass export of these elements, as a file. */
function exportFile(elements: readonly unknown[]): string {
  files += 1;
  const file = join(dir, `export-${files}.json`);
  writeFileSync(file, JSON.stringify({ version: 0.6, generator: 'Overpass API', elements }));
  return file;
}

const node = (id: number, lat: number, lon: number, tags: Record<string, string>) => ({
  type: 'node',
  id,
  lat,
  lon,
  tags: { amenity: 'toilets', ...tags },
});

/** Each fine cell's version and its copy under CELL_VERSIONS, by cell. */
function cellVersions(tree: Json): Record<string, { version: unknown; copy: unknown }> {
  // Both branches are nested by latitude, then longitude. A copy that is missing comes out as
  // undefined, so the comparison fails on that cell instead of the lookup throwing.
  const index = tree.REGION_INDEX as { CELLS: Json; CELL_VERSIONS: Json };
  const out: Record<string, { version: unknown; copy: unknown }> = {};
  for (const [lat, row] of Object.entries(index.CELLS)) {
    for (const [lng, cell] of Object.entries(row as Json)) {
      out[`${lat}/${lng}`] = {
        version: (cell as Json).VERSION,
        copy: (index.CELL_VERSIONS[lat] as Json | undefined)?.[lng],
      };
    }
  }
  return out;
}

/** Each fine cell's lines, by cell, without its version. */
function cellLines(tree: Json): Record<string, unknown> {
  // stripVersions clones the cells, so the result is a snapshot that a later import into the same
  // tree cannot change.
  const cells = (stripVersions(tree.REGION_INDEX) as { CELLS: Record<string, Json> }).CELLS;
  const out: Record<string, unknown> = {};
  for (const [lat, row] of Object.entries(cells)) {
    for (const [lng, cell] of Object.entries(row)) out[`${lat}/${lng}`] = cell;
  }
  return out;
}

/** An index without its cells' versions. */
function stripVersions(index: unknown): unknown {
  // The rest is a new object, so removing CELL_VERSIONS from it leaves the caller's index alone.
  // The cells need a deep copy, since VERSION lies two levels down in objects still shared with
  // the tree.
  const { CELLS, ...rest } = index as Json;
  delete rest.CELL_VERSIONS;
  const cells = JSON.parse(JSON.stringify(CELLS)) as Record<string, Record<string, Json>>;
  for (const row of Object.values(cells))
    for (const cell of Object.values(row)) delete cell.VERSION;
  return { ...rest, CELLS: cells };
}

/**
 * Batches of three make even these small exports span several updates. Each call wraps the same
 * tree afresh and reads the file from its start, so calling it twice is a true re-import.
 */
async function run(tree: Json, file: string, now = 1_000): Promise<ImportReport> {
  return importElements(memoryImportTree(tree), readExport(file), { now, batchSize: 3 });
}

const at = (tree: Json, path: string): unknown =>
  path.split('/').reduce<unknown>((n, name) => (n as Json | undefined)?.[name], tree);

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A person's toilet, as the app adds it (without the mark under the user). */
function personsTree(point: { lat: number; lng: number }, creator: string, title: string): Json {
  // addToilet gives a flat map of paths such as TOILETS/<key>; this nests them as the tree holds
  // them. Only the first two names of a path are used, so a deeper path would lose its tail.
  const tree: Json = {};
  for (const [path, value] of Object.entries(addToilet(point, creator, title, 'By the gate'))) {
    if (path.startsWith('USERS/')) continue;
    const [top, key] = path.split('/') as [string, string];
    ((tree[top] ??= {}) as Json)[key] = value;
  }
  return tree;
}

const P = { lat: 13.7649, lng: 100.5383 };
/** 10 m north of P. */
const NEAR_P = { lat: 13.7649 + 10 / 111_195, lng: 100.5383 };

describe('the import into an empty tree', () => {
  // Seven elements, five toilets: nodes 1, 6 and 7, the way and the relation are added, while node
  // 4 is skipped as private and node 5 for want of coordinates. Nodes 6 and 7 also carry values
  // the import cannot use, which must cost them the tag but not the toilet.
  const elements = [
    node(1, 13.75, 100.5, { name: 'Park toilet', wheelchair: 'yes', fee: 'no' }),
    {
      type: 'way',
      id: 2,
      center: { lat: 13.76, lon: 100.51 },
      tags: { amenity: 'toilets', access: 'customers' },
    },
    { type: 'relation', id: 3, center: { lat: 13.77, lon: 100.52 }, tags: { amenity: 'toilets' } },
    node(4, 13.78, 100.53, { access: 'private' }),
    { type: 'node', id: 5, tags: { amenity: 'toilets' } },
    node(6, 13.79, 100.54, { wheelchair: 'maybe', opening_hours: 'PH off' }),
    node(7, 13.8, 100.55, { wheelchair: 'maybe' }),
  ];

  test('writes each toilet as an add does, with its source beside it', async () => {
    const tree: Json = {};
    const report = await run(tree, exportFile(elements));
    expect(report).toMatchObject({ added: 5, linked: 0, updated: 0 });
    expect(report.skipped).toEqual({ private: 1, 'no coordinates': 1 });
    // Dropped values are counted per tag and value, so the two nodes with wheelchair=maybe share
    // one line. Comparing arrays checks the order as well.
    expect([...report.dropped.entries()]).toEqual([
      ['wheelchair=maybe', 2],
      ['opening_hours=PH off', 1],
    ]);
    const key = toiletKey({ lat: 13.75, lng: 100.5 });
    expect(at(tree, `COORDINATES/${key}`)).toEqual({ LATITUDE: 13.75, LONGITUDE: 100.5 });
    expect(at(tree, `TOILETS/${key}`)).toEqual({
      CREATOR: IMPORT_CREATOR,
      INFORMATIONS: { TITLE: 'Park toilet', DESCRIPTION: '' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    });
    expect(at(tree, `FACILITIES/${key}`)).toEqual({
      WHEELCHAIR: 'yes',
      FEE: 'no',
      EDITOR: IMPORT_CREATOR,
      UPDATED: 1_000,
    });
    expect(at(tree, `SOURCES/${key}`)).toMatchObject({ ELEMENT: 'node/1', IMPORTED: 1_000 });
    expect(at(tree, `SOURCES/${toiletKey({ lat: 13.76, lng: 100.51 })}/ELEMENT`)).toBe('way/2');
    expect(at(tree, `SOURCES/${toiletKey({ lat: 13.77, lng: 100.52 })}/ELEMENT`)).toBe(
      'relation/3',
    );
    // A toilet without details has no FACILITIES record.
    expect(at(tree, `FACILITIES/${toiletKey({ lat: 13.77, lng: 100.52 })}`)).toBeUndefined();
  });

  test('a second run of the same file changes nothing, and says so', async () => {
    const tree: Json = {};
    const file = exportFile(elements);
    await run(tree, file);
    const after = copy(tree);
    // The later time would appear in UPDATED or IMPORTED if the second run rewrote a record.
    const again = await run(tree, file, 2_000);
    expect(again).toMatchObject({ added: 0, updated: 0, unchanged: 5, updates: 0 });
    expect(tree).toEqual(after);
  });

  test('on an indexed tree, the index lines and summaries are those npm run index builds', async () => {
    const tree = withIndex(personsTree(P, 'bob', 'Victory Monument'));
    const linesBefore = cellLines(tree);
    // This time reaches the tree only through the clock, which fills in the server's time
    // placeholder. It differs from the run's own time of 1_000, so a cell version taken from the
    // wrong one would be noticed.
    const importedAt = INDEX_BUILT_AT + 60_000;
    await importElements(
      memoryImportTree(tree, () => importedAt),
      readExport(exportFile(elements)),
      {
        now: 1_000,
        batchSize: 3,
      },
    );
    // Built from the points and details alone, so it owes nothing to the index lines the import
    // kept up.
    const rebuilt = withIndex({
      COORDINATES: tree.COORDINATES,
      FACILITIES: tree.FACILITIES,
    }) as Json;
    // The versions aside, the same index; each cell whose lines the import changed moved on,
    // with its copy, and the others kept theirs.
    const versions = cellVersions(tree);
    const linesAfter = cellLines(tree);
    expect(stripVersions(tree.REGION_INDEX)).toEqual(stripVersions(rebuilt.REGION_INDEX));
    expect(Object.keys(versions).sort()).toEqual(Object.keys(cellVersions(rebuilt)).sort());
    // A cell new to the index has no lines before, which stringify to undefined, so it counts as
    // moved too.
    const moved = Object.keys(versions).filter(
      (cell) => JSON.stringify(linesBefore[cell]) !== JSON.stringify(linesAfter[cell]),
    );
    // Some cells must have moved and some not, or the loop below would test only one of its two
    // expected versions.
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.length).toBeLessThan(Object.keys(versions).length);
    for (const [cell, { version, copy }] of Object.entries(versions)) {
      expect(copy).toBe(version);
      expect(version).toBe(moved.includes(cell) ? importedAt : INDEX_BUILT_AT);
    }
  });
});

describe('never twice, never over the community', () => {
  test('an element 10 m from a person’s toilet links to it and fills only what it does not know', async () => {
    const tree = personsTree(P, 'bob', 'Victory Monument');
    const key = toiletKey(P);
    (tree.FACILITIES = {} as Json)[key] = { WHEELCHAIR: 'no', EDITOR: 'bob', UPDATED: 5 };
    const report = await run(
      tree,
      exportFile([
        node(10, NEAR_P.lat, NEAR_P.lng, { name: 'Monument WC', wheelchair: 'yes', fee: 'no' }),
      ]),
    );
    // The person's WHEELCHAIR answer outlives the element's yes, and only the unknown FEE is
    // filled in. WRITTEN notes that value as the import's own.
    expect(report).toMatchObject({ added: 0, linked: 1 });
    expect(Object.keys(tree.COORDINATES as Json)).toEqual([key]);
    expect(at(tree, `TOILETS/${key}/CREATOR`)).toBe('bob');
    expect(at(tree, `TOILETS/${key}/INFORMATIONS/TITLE`)).toBe('Victory Monument');
    expect(at(tree, `FACILITIES/${key}`)).toMatchObject({ WHEELCHAIR: 'no', FEE: 'no' });
    expect(at(tree, `SOURCES/${key}`)).toMatchObject({
      ELEMENT: 'node/10',
      WRITTEN: { FEE: 'no' },
    });
  });

  test('two elements 10 m apart are one toilet: the second fills the first’s unknown details', async () => {
    const tree: Json = {};
    await run(
      tree,
      exportFile([
        node(1, P.lat, P.lng, { fee: 'no' }),
        node(2, NEAR_P.lat, NEAR_P.lng, { wheelchair: 'yes', fee: 'yes' }),
      ]),
    );
    expect(Object.keys(tree.COORDINATES as Json)).toHaveLength(1);
    expect(at(tree, `FACILITIES/${toiletKey(P)}`)).toMatchObject({ FEE: 'no', WHEELCHAIR: 'yes' });
    expect(at(tree, `SOURCES/${toiletKey(P)}/ELEMENT`)).toBe('node/1');
  });

  test('an element that filled in a toilet keeps to it, whatever was added after it', async () => {
    // C, then B 25 m east (it fills C), then A 40 m east of C (too far: added), 15 m from B.
    const east = (m: number) => ({
      lat: P.lat,
      lng: P.lng + m / (111_195 * Math.cos((P.lat * Math.PI) / 180)),
    });
    // A degree of longitude shrinks with the cosine of the latitude: here to about 108,000 m, so
    // 25 m east is about 0.00023 degrees.
    const file = exportFile([
      node(1, P.lat, P.lng, {}),
      node(2, east(25).lat, east(25).lng, { wheelchair: 'yes' }),
      node(3, east(40).lat, east(40).lng, {}),
    ]);
    const tree: Json = {};
    await run(tree, file);
    expect(at(tree, `FACILITIES/${toiletKey(P)}/WHEELCHAIR`)).toBe('yes');
    // Without this note a second run could go by distance and match node 2 to node 3's toilet, 15
    // m away, instead of the one it filled, 25 m away. The colon stands in for the slash, which a
    // database key cannot contain.
    expect(at(tree, `SOURCES/${toiletKey(P)}/ALSO`)).toEqual({ 'node:2': expect.any(String) });
    const after = copy(tree);
    expect((await run(tree, file, 2_000)).updates).toBe(0);
    expect(tree).toEqual(after);
  });

  test('a re-import follows the element, except where a person edited a field since', async () => {
    const tree: Json = {};
    const key = toiletKey(P);
    await run(
      tree,
      exportFile([node(1, P.lat, P.lng, { name: 'Old name', wheelchair: 'yes', fee: 'no' })]),
    );
    // Bob says it has no wheelchair access.
    (tree.FACILITIES as Json)[key] = { WHEELCHAIR: 'no', FEE: 'no', EDITOR: 'bob', UPDATED: 1_500 };
    const report = await run(
      tree,
      exportFile([
        node(1, P.lat, P.lng, {
          name: 'New name',
          wheelchair: 'limited',
          fee: 'yes',
          changing_table: 'yes',
        }),
      ]),
      2_000,
    );
    expect(report).toMatchObject({ added: 0, updated: 1 });
    // The outcome is decided field by field, not by the record's EDITOR. Bob changed WHEELCHAIR
    // from the imported yes to no, so it stays; his FEE still equals the imported value, so it
    // follows the element to yes; CHANGING_TABLE was unknown and is filled in.
    expect(at(tree, `TOILETS/${key}/INFORMATIONS/TITLE`)).toBe('New name');
    expect(at(tree, `FACILITIES/${key}`)).toEqual({
      WHEELCHAIR: 'no',
      FEE: 'yes',
      CHANGING_TABLE: 'yes',
      EDITOR: IMPORT_CREATOR,
      UPDATED: 2_000,
    });
    // Bob's record is kept as the one the update replaced, so a user can undo the update.
    expect(at(tree, `FACILITIES_PREVIOUS/${key}`)).toEqual({
      WHEELCHAIR: 'no',
      FEE: 'no',
      EDITOR: 'bob',
      UPDATED: 1_500,
    });
    // And once more with the same file: nothing.
    const after = copy(tree);
    expect(
      (
        await run(
          tree,
          exportFile([
            node(1, P.lat, P.lng, {
              name: 'New name',
              wheelchair: 'limited',
              fee: 'yes',
              changing_table: 'yes',
            }),
          ]),
          3_000,
        )
      ).updates,
    ).toBe(0);
    // The element still says limited where the tree says no, and that lasting difference must not
    // cause a write. The whole-tree comparison also shows that Bob's record is still the previous
    // one.
    expect(tree).toEqual(after);
  });

  test('a gone element and a moved one are listed, and their toilets kept where they are', async () => {
    const tree: Json = {};
    await run(tree, exportFile([node(1, P.lat, P.lng, {}), node(2, 13.8, 100.6, {})]));
    const after = copy(tree);
    // Node 2 is absent from this file, and node 1 lies 0.001 degrees further north, which is 111
    // m.
    const report = await run(tree, exportFile([node(1, P.lat + 0.001, P.lng, {})]), 2_000);
    expect(report.gone).toEqual([{ element: 'node/2', key: toiletKey({ lat: 13.8, lng: 100.6 }) }]);
    expect(report.moved).toEqual([{ element: 'node/1', key: toiletKey(P), metres: 111 }]);
    expect(tree.COORDINATES).toEqual(after.COORDINATES);
  });

  test('an element whose toilet its creator removed is not added again', async () => {
    const tree = personsTree(P, 'bob', 'Victory Monument');
    await run(tree, exportFile([node(1, NEAR_P.lat, NEAR_P.lng, {})]));
    // Bob removes his toilet (its source stays: only the admin side writes SOURCES).
    delete tree.COORDINATES;
    // The import linked to Bob's toilet and added none, so dropping both branches removes just
    // his. The source left under his key is what tells the next run that the toilet was removed.
    delete tree.TOILETS;
    const report = await run(tree, exportFile([node(1, NEAR_P.lat, NEAR_P.lng, {})]), 2_000);
    expect(report.removed).toEqual([{ element: 'node/1', key: toiletKey(P) }]);
    expect(tree.COORDINATES).toBeUndefined();
  });

  test('a run stopped between batches, run again, completes without doubles', async () => {
    const tree: Json = {};
    // Steps of 0.01 degrees put the nodes about 1.1 km apart, too far to be taken for one toilet.
    const elements = Array.from({ length: 10 }, (_, i) => node(i + 1, 13 + i * 0.01, 100, {}));
    const file = exportFile(elements);
    let updates = 0;
    const failing = memoryImportTree(tree);
    // Kept before the replacement, which would otherwise call itself without end.
    const update = failing.update;
    failing.update = async (changes) => {
      updates += 1;
      // Thrown before the tree is touched, so the third batch leaves nothing behind and two
      // batches of three remain.
      if (updates === 3) throw new Error('connection lost');
      await update(changes);
    };
    await expect(
      importElements(failing, readExport(file), { now: 1, batchSize: 3 }),
    ).rejects.toThrow('connection lost');
    expect(Object.keys(tree.COORDINATES as Json)).toHaveLength(6);
    // As many sources as points: each toilet arrived in the same update as its source, so the next
    // run recognises those six and adds the other four.
    expect(Object.keys(tree.SOURCES as Json)).toHaveLength(6);
    const report = await run(tree, file, 2);
    expect(report).toMatchObject({ added: 4, unchanged: 6 });
    expect(Object.keys(tree.COORDINATES as Json)).toHaveLength(10);
  });
});

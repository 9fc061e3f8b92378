/*
 * Runs buildIndex against an in-memory tree and compares the REGION_INDEX it leaves with what
 * buildRegionIndex gives for the same coordinates. memoryAdmin changes the tree object passed to
 * it in place, so the tests inspect that object once buildIndex resolves; the paths it logs serve
 * the check on write order. The second test starts from a stale index and builds twice, to show
 * that old entries go and that a repeat changes nothing.
 */
import { buildRegionIndex, nested, REGION_INDEX_VERSION } from '../src/data/regionIndex';
import { toiletKey } from '../src/data/toiletKey';
import { buildIndex, type TreeAdmin } from './regionIndex';

/** The tree's admin side in memory, with the order of its writes. */
function memoryAdmin(tree: Record<string, unknown>) {
  const writes: string[] = [];
  const parentOf = (path: string, create: boolean) => {
    const names = path.split('/');
    let node: Record<string, unknown> = tree;
    for (const name of names.slice(0, -1)) {
      // typeof null is 'object' too, hence the separate null test: without it the walk would step
      // into null and the next lookup would throw.
      if (typeof node[name] !== 'object' || node[name] === null) {
        if (!create) return { node: undefined, name: '' };
        node[name] = {};
      }
      node = node[name] as Record<string, unknown>;
    }
    return { node, name: names[names.length - 1] as string };
  };
  const admin: TreeAdmin = {
    read: (path) => {
      const { node, name } = parentOf(path, false);
      // The clone keeps the caller from changing the stored tree through the value it read; a
      // missing node reads as null.
      return Promise.resolve(structuredClone(node?.[name] ?? null));
    },
    write: (path, value) => {
      writes.push(path);
      const { node, name } = parentOf(path, value !== null);
      if (node && value === null) delete node[name];
      else if (node) node[name] = structuredClone(value);
      return Promise.resolve();
    },
    patch: async (path, value) => {
      for (const [name, child] of Object.entries(value))
        await admin.write(`${path}/${name}`, child);
    },
  };
  return { admin, writes };
}

const point = (lat: number, lng: number) => [
  toiletKey({ lat, lng }),
  { LATITUDE: lat, LONGITUDE: lng },
];

describe('npm run index', () => {
  const COORDINATES = Object.fromEntries([point(13.7649, 100.5383), point(-33.5, 151)]);

  test('builds the index beside COORDINATES, which stays as it was; the marker last', async () => {
    const tree: Record<string, unknown> = { COORDINATES: structuredClone(COORDINATES) };
    const { admin, writes } = memoryAdmin(tree);
    const summary = await buildIndex(admin);
    expect(summary).toMatchObject({ toilets: 2, cells: 2, areas: 2, regions: 2, rejected: [] });
    expect(tree.COORDINATES).toEqual(COORDINATES);
    const built = buildRegionIndex(COORDINATES);
    expect(tree.REGION_INDEX).toEqual({
      VERSION: REGION_INDEX_VERSION,
      CELLS: nested(built.cells),
      KEYS: built.keys,
      SUMMARIES: { 1: nested(built.summaries[1]), 0: nested(built.summaries[0]) },
    });
    // Cell names cut the decimals: 100.5383 falls in 100_53, where rounding would give 100_54, and
    // -33.5 falls in -33, where flooring would give -34.
    expect(tree.REGION_INDEX).toMatchObject({
      CELLS: { '13_76': { '100_53': { [toiletKey({ lat: 13.7649, lng: 100.5383 })]: {} } } },
      SUMMARIES: { 0: { '-33': { '151': { COUNT: 1, LATITUDE_SUM: -33.5 } } } },
    });
    expect(writes[0]).toBe('REGION_INDEX/VERSION');
    expect(writes[writes.length - 1]).toBe('REGION_INDEX/VERSION');
  });

  test('run again, or over a stale index, it gives the same tree', async () => {
    const tree: Record<string, unknown> = {
      COORDINATES: structuredClone(COORDINATES),
      REGION_INDEX: {
        VERSION: REGION_INDEX_VERSION,
        CELLS: { zzzz: { '1_00': { gone: { LATITUDE: 1, LONGITUDE: 1 } } } },
        KEYS: { zzzz: { CELL: '1_00/1_00', AREA: '1_0/1_0', REGION: '1/1' } },
        SUMMARIES: { 0: { zzzz: { '1': { COUNT: 9, LATITUDE_SUM: 0, LONGITUDE_SUM: 0 } } } },
      },
    };
    const { admin } = memoryAdmin(tree);
    await buildIndex(admin);
    const once = structuredClone(tree);
    await buildIndex(admin);
    expect(tree).toEqual(once);
    // The stale index uses this name in CELLS, KEYS and SUMMARIES, so one text search covers all
    // three.
    expect(JSON.stringify(tree)).not.toContain('zzzz');
  });
});

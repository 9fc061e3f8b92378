/*
 * Runs `buildIndex` against two kinds of tree: one held in memory, and a tree server reached over
 * REST through a proxy that breaks chosen requests. Expected values mostly come from
 * `buildRegionIndex` over the same coordinates, with a few paths written out by hand, so these
 * tests check what gets written and in what order more than the cell arithmetic. The in-memory
 * tests look at the tree object that the build changes in place. The REST tests share one server,
 * so each first resets its tree, then reads results past the proxy.
 */
import { SERVER_TIME } from '../src/data/ports';
import {
  buildRegionIndex,
  nested,
  REGION_INDEX_VERSION,
  versionedCells,
} from '../src/data/regionIndex';
import { toiletKey } from '../src/data/toiletKey';
import {
  once,
  startFaultyProxy,
  type FaultyProxy,
  type ProxiedRequest,
} from '../test/support/faultyProxy';
import { startTreeServerChild, type RunningTreeServer } from '../test/support/treeServerChild';
import { buildIndex, restAdmin, type TreeAdmin } from './regionIndex';

/** The tree's admin side in memory, with the order of its writes. */
function memoryAdmin(tree: Record<string, unknown>) {
  const writes: string[] = [];
  // Walks to the node that holds the path's last name: `REGION_INDEX/VERSION` gives the
  // `REGION_INDEX` object and `VERSION`. Without `create`, a missing step gives no node; with it,
  // a missing or non-object step becomes an empty object.
  const parentOf = (path: string, create: boolean) => {
    const names = path.split('/');
    let node: Record<string, unknown> = tree;
    for (const name of names.slice(0, -1)) {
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
      // A copy, so that a caller changing what it read cannot change the tree; an absent path
      // reads as null.
      return Promise.resolve(structuredClone(node?.[name] ?? null));
    },
    write: (path, value) => {
      writes.push(path);
      // Removing a value makes no parents, so clearing an index that was not there leaves no empty
      // nodes behind.
      const { node, name } = parentOf(path, value !== null);
      if (node && value === null) delete node[name];
      else if (node) node[name] = structuredClone(value);
      return Promise.resolve();
    },
    patch: async (path, value) => {
      // Child names may be paths themselves (`CELLS/13_76`), so each goes through `write`, which
      // splits them and logs one entry per child.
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
  // Far enough apart to share no cell, area or region, hence the counts of 2 below.
  const COORDINATES = Object.fromEntries([point(13.7649, 100.5383), point(-33.5, 151)]);

  test('builds the index beside COORDINATES, which stays as it was; the marker last', async () => {
    const tree: Record<string, unknown> = { COORDINATES: structuredClone(COORDINATES) };
    const { admin, writes } = memoryAdmin(tree);
    const summary = await buildIndex(admin);
    expect(summary).toMatchObject({ toilets: 2, cells: 2, areas: 2, regions: 2, rejected: [] });
    expect(tree.COORDINATES).toEqual(COORDINATES);
    const built = buildRegionIndex(COORDINATES);
    // Each cell stamped with the server's time of the write, and its copy beside the others.
    const versioned = versionedCells(built.cells, SERVER_TIME);
    // The in-memory side stores values as given, so the versions here are still the `SERVER_TIME`
    // placeholder, not a clock time.
    expect(tree.REGION_INDEX).toEqual({
      VERSION: REGION_INDEX_VERSION,
      CELLS: versioned.cells,
      CELL_VERSIONS: versioned.versions,
      KEYS: built.keys,
      SUMMARIES: { 1: nested(built.summaries[1]), 0: nested(built.summaries[0]) },
      GROUPS: { 1: nested(built.groups[1]), 0: nested(built.groups[0]) },
    });
    // Names worked by hand: decimals are cut toward zero, so 100.5383 falls in `100_53`, not
    // `100_54`, and -33.5 in `-33`, not `-34`.
    expect(tree.REGION_INDEX).toMatchObject({
      CELLS: { '13_76': { '100_53': { [toiletKey({ lat: 13.7649, lng: 100.5383 })]: {} } } },
      SUMMARIES: { 0: { '-33': { '151': { COUNT: 1, LATITUDE_SUM: -33.5 } } } },
      GROUPS: { 0: { '-3': { '15': { '-33': { '151': { COUNT: 1, LATITUDE_SUM: -33.5 } } } } } },
    });
    // The first is the marker's removal and the last its new value; the log holds paths only, so
    // both look alike.
    expect(writes[0]).toBe('REGION_INDEX/VERSION');
    expect(writes[writes.length - 1]).toBe('REGION_INDEX/VERSION');
  });

  test("a line says CLOSED where its toilet's summary says it is reported closed", async () => {
    const closedKey = toiletKey({ lat: 13.7649, lng: 100.5383 });
    const openKey = toiletKey({ lat: -33.5, lng: 151 });
    const answer = (ANSWER: string, BY: string, AT: number) => ({ ANSWER, BY, AT });
    const tree: Record<string, unknown> = {
      COORDINATES: structuredClone(COORDINATES),
      STATUS: {
        [closedKey]: {
          LAST: answer('not_here', 'carol', 2),
          BEFORE: answer('closed', 'bob', 1),
          CLOSED: true,
        },
        // One account twice: not reported closed, whatever the stored flag says.
        [openKey]: {
          LAST: answer('closed', 'bob', 2),
          BEFORE: answer('closed', 'bob', 1),
          CLOSED: true,
        },
      },
    };
    await buildIndex(memoryAdmin(tree).admin);
    const cells = (
      tree.REGION_INDEX as { CELLS: Record<string, Record<string, Record<string, unknown>>> }
    ).CELLS;
    // Two different accounts, bob and carol, and `not_here` counts along with `closed`.
    expect(cells['13_76']!['100_53']![closedKey]).toMatchObject({ CLOSED: true });
    expect(cells['-33_50']!['151_00']![openKey]).not.toHaveProperty('CLOSED');
  });

  // The cells are patched in row by row, so the stale `zzzz` row would outlive the build if the
  // old cells were not removed first.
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
    // Hides the imported `once` inside this test.
    const once = structuredClone(tree);
    await buildIndex(admin);
    expect(tree).toEqual(once);
    expect(JSON.stringify(tree)).not.toContain('zzzz');
  });
});

describe('npm run index over REST, through a stand-in that fails requests', () => {
  /** No pause between attempts: the tests never wait for a clock. */
  const NOW = { pause: () => 0 };
  // Longitude grows by 1.13 a step, from -170 to 167.87, so the 300 keys are distinct; latitude
  // repeats every 60 points and stays between -40 and 40.83.
  const many = Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => point(-40 + (i % 60) * 1.37, -170 + i * 1.13)),
  );
  let tree: RunningTreeServer;
  let proxy: FaultyProxy | undefined;
  beforeAll(async () => {
    tree = await startTreeServerChild(['--no-rules']);
  });
  afterAll(() => tree.close());
  afterEach(async () => {
    await proxy?.close();
    proxy = undefined;
  });
  // Bypasses the proxy, so setup and checks meet no faults.
  const direct = () => restAdmin({ url: tree.url });
  const fresh = async () => {
    await direct().write('', { COORDINATES: many });
  };

  test('a dropped connection and a 503, each once: the index comes out whole', async () => {
    await fresh();
    const put = (path: string) => (r: ProxiedRequest) =>
      r.method === 'PUT' && r.path === `/REGION_INDEX/${path}.json`;
    // The cells' request: 300 small cells stay far below `WHOLE_WRITE`, so all rows go in a single
    // PATCH.
    const dropCells = once((r) => r.method === 'PATCH' && r.path === '/REGION_INDEX.json', 'drop');
    const busyKeys = once(put('KEYS'), 503);
    const lostAnswer = once(put('VERSION'), 'drop answer');
    // The first rule that returns a fault decides; when none does, the request passes through.
    proxy = await startFaultyProxy(tree.url, (r) => dropCells(r) ?? busyKeys(r) ?? lostAnswer(r));
    const summary = await buildIndex(restAdmin({ url: proxy.url, retry: NOW }));
    expect(summary.toilets).toBe(300);
    const built = buildRegionIndex(many);
    const index = (await direct().read('REGION_INDEX')) as Record<string, unknown>;
    // The server stamped every cell with its time, and each copy is its cell's.
    const stamped = new Set<unknown>();
    const cells = index.CELLS as Record<string, Record<string, Record<string, unknown>>>;
    const copies = index.CELL_VERSIONS as Record<string, Record<string, unknown>>;
    for (const [lat, row] of Object.entries(cells)) {
      for (const [lng, cell] of Object.entries(row)) {
        expect(copies[lat]?.[lng]).toBe(cell.VERSION);
        stamped.add(cell.VERSION);
        // Taken off once compared, since `built.cells` below carries no versions.
        delete cell.VERSION;
      }
    }
    expect([...stamped].every((v) => typeof v === 'number' && v > 1_700_000_000_000)).toBe(true);
    // The loop above starts from the cells, so a row of copies without cells would show only here.
    expect(Object.keys(copies).sort()).toEqual(Object.keys(cells).sort());
    delete index.CELL_VERSIONS;
    expect(index).toEqual({
      VERSION: REGION_INDEX_VERSION,
      CELLS: nested(built.cells),
      KEYS: built.keys,
      SUMMARIES: { 1: nested(built.summaries[1]), 0: nested(built.summaries[0]) },
      GROUPS: { 1: nested(built.groups[1]), 0: nested(built.groups[0]) },
    });
    // Each fault was met, and its request sent again.
    const twice = (name: string) => proxy!.requests.filter((r) => r === name).length;
    expect(twice('PATCH /REGION_INDEX.json')).toBe(2);
    expect(twice('PUT /REGION_INDEX/KEYS.json')).toBe(2);
    // The final marker and its repeat. The removal at the start is not among them: sent as a PUT,
    // it would make this 3.
    expect(twice('PUT /REGION_INDEX/VERSION.json')).toBe(2);
  });

  test('retries spent: it stops saying where, how far it got and how to finish; no marker', async () => {
    await fresh();
    // Planted so that its absence after the failure proves the build removed it.
    await direct().write('REGION_INDEX/VERSION', REGION_INDEX_VERSION);
    // Without `once`, every attempt is dropped, which uses up all 3.
    proxy = await startFaultyProxy(tree.url, (r) =>
      r.path === '/REGION_INDEX/SUMMARIES/1.json' ? 'drop' : undefined,
    );
    const failure = await buildIndex(
      restAdmin({ url: proxy.url, retry: { ...NOW, attempts: 3 } }),
    ).then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    // The 8 writes: the marker's removal, five removals of old parts, the cells' PATCH and `KEYS`.
    // The summaries of level 1 come next and fail.
    expect(failure?.message).toMatch(
      new RegExp(
        [
          '^The index was not built: it stopped writing the summaries, where PUT REGION_INDEX/SUMMARIES/1',
          'failed 3 times \\(the last: fetch failed: .+\\); 8 writes had succeeded before it\\.',
          'The index is not complete and has no VERSION marker, so the apps read COORDINATES as before\\.',
          'To finish, run npm run index again \\(with the same --url and --token, if any\\)',
        ].join(' '),
      ),
    );
    expect(await direct().read('REGION_INDEX/VERSION')).toBeNull();
    // Run again once the connection holds: the whole index.
    await proxy.close();
    // Already closed here, so `afterEach` must not close it again.
    proxy = undefined;
    // Builds over the partial index that the failed run left.
    await buildIndex(direct());
    expect(await direct().read('REGION_INDEX/KEYS')).toEqual(buildRegionIndex(many).keys);
    expect(await direct().read('REGION_INDEX/VERSION')).toBe(REGION_INDEX_VERSION);
  });
});

/**
 * Public reads over REST against the local tree server: the same value as the SDK's read, and a
 * read issued right after this client's own writes sees them.
 */
import { getApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';

import { restUrl, withPublicReads } from '../../src/data/firebase/publicReads';
import { firebaseRemoteTree } from '../../src/data/firebase/remoteTree';
import { MemoryTree } from '../doubles/memoryTree';
import type { RemoteTree } from '../../src/data/ports';
import { toiletKey } from '../../src/data/toiletKey';
import { resetTree, writeTree } from '../../tools/backends.mjs';
import { withBackends } from '../support/backends';

// Without rules: what is checked here is the order of writes and reads, not who may make them.
const setup = withBackends(0, 0, 'demo-public-reads', { treeRules: false });
/**
 * Two clients on the same backends: `a` issues the writes and public reads, `b` supplies the SDK
 * side of the comparison and the base methods that `withPublicReads` wraps.
 */
let a: RemoteTree;
let b: RemoteTree;

beforeAll(() => {
  a = setup.client('public-a').tree;
  b = setup.client('public-b').tree;
});

beforeEach(async () => {
  // The expectations of `absent` hold only because each test starts from an emptied tree.
  await resetTree(setup.backends());
});

/**
 * Coordinates with long fractions, so that a digit lost on the way shows up as a difference: the
 * first latitude is 13.7649 plus 2 to the power -30, about 13.76490000093. The same count gives
 * the same keys and values again, which lets a test call this twice.
 */
function entries(count: number) {
  const out: Record<string, { LATITUDE: number; LONGITUDE: number }> = {};
  for (let i = 0; i < count; i += 1) {
    const point = { lat: 13.7649 + i * 1.1e-6 + 2 ** -30, lng: 100.5383 - i * 7.3e-7 };
    out[toiletKey(point)] = { LATITUDE: point.lat, LONGITUDE: point.lng };
  }
  return out;
}

describe('readPublic', () => {
  test("gives exactly the SDK's value, numbers included", async () => {
    const coordinates = entries(3000);
    await writeTree(setup.backends(), 'COORDINATES', coordinates);
    const viaRest = await a.readPublic('COORDINATES');
    expect(viaRest).toEqual({ kind: 'value', value: coordinates });
    expect(await b.read('COORDINATES')).toEqual(viaRest);
  });

  test('nothing stored reads as absent', async () => {
    expect(await a.readPublic('COORDINATES')).toEqual({ kind: 'absent' });
  });

  test("a read issued right after this client's writes and removals sees them", async () => {
    const [k1, k2] = Object.keys(entries(2)) as [string, string];
    const all = entries(2);
    // The writes are deliberately not awaited: the read is issued while they may still be under
    // way and must show their result all the same.
    void a.set(`COORDINATES/${k1}`, all[k1]!);
    // One update across two branches; the read below must show its `COORDINATES` part.
    void a.update({ [`COORDINATES/${k2}`]: all[k2]!, [`TOILETS/${k2}/CREATOR`]: 'u1' });
    expect(await a.readPublic('COORDINATES')).toEqual({ kind: 'value', value: all });
    void a.remove(`COORDINATES/${k1}`);
    expect(await a.readPublic('COORDINATES')).toEqual({
      kind: 'value',
      value: { [k2]: all[k2] },
    });
    // Removes the very node that is read, not a child of it, so the answer turns from a value to
    // absent.
    void a.remove('COORDINATES');
    expect(await a.readPublic('COORDINATES')).toEqual({ kind: 'absent' });
  });

  test('a refused write does not hold the read up', async () => {
    // Realtime Database keys may not contain a dot, so this write is refused. Its promise still
    // resolves, with `ok` false, and nothing is stored for the read to find.
    const refused = a.set('COORDINATES/bad', { 'a.b': 1 });
    expect(await a.readPublic('COORDINATES')).toEqual({ kind: 'absent' });
    expect((await refused).ok).toBe(false);
  });

  test('a server that cannot be reached or refuses is a failure, not an exception', async () => {
    const base = {
      read: b.read,
      set: b.set,
      remove: b.remove,
      update: b.update,
    };
    const unreachable = withPublicReads(
      { databaseUrl: 'http://127.0.0.1:1?ns=x', fetch: (url) => fetch(url) },
      base,
    );
    const read = await unreachable.readPublic('COORDINATES');
    expect(read.kind).toBe('failed');
    const refusing = withPublicReads(
      {
        databaseUrl: 'https://db.example',
        // Here fetch itself succeeds and the refusal is in the response: the status and the body's
        // `error` both end up in the failure's text.
        fetch: () =>
          Promise.resolve({
            ok: false,
            status: 401,
            json: () => Promise.resolve({ error: 'Permission denied' }),
          }),
      },
      base,
    );
    expect(await refusing.readPublic('COORDINATES')).toEqual({
      kind: 'failed',
      error: 'read COORDINATES: HTTP 401 Permission denied',
    });
  });
});

describe('a range of a node’s children by key', () => {
  // A row of cells' versions, with neighbours on every side of the range in the order of keys.
  const ROW = {
    '100_52': 1,
    '100_53': 2,
    '100_54': 3,
    '100_6': 4,
    '10_53': 5,
    '1000_00': 6,
    '-100_53': 7,
    '7': 8,
  };
  // Both ends belong to the range. String keys compare character by character: `1000_00` sorts
  // before `100_52` because `0` precedes `_`, `100_6` comes after `100_54`, and `10_53` after them
  // all.
  const RANGE = { startAt: '100_53', endAt: '100_54' };
  const readers: [string, () => RemoteTree][] = [
    ['over REST', () => a],
    ['through the SDK', () => firebaseRemoteTree(getDatabase(getApp('public-b')))],
    ['the memory tree', () => new MemoryTree({ R: ROW })],
  ];

  // The readers are functions called inside the test, because the table is built before
  // `beforeAll` has assigned `a`.
  test.each(readers)('%s: exactly the keys from its start to its end', async (_name, reader) => {
    await writeTree(setup.backends(), 'R', ROW);
    expect(await reader().readPublic('R', { range: RANGE })).toEqual({
      kind: 'value',
      value: { '100_53': 2, '100_54': 3 },
    });
    // A range that matches no key reads as absent, not as an empty object, although `R` itself has
    // children.
    expect(await reader().readPublic('R', { range: { startAt: '2_00', endAt: '2_99' } })).toEqual({
      kind: 'absent',
    });
  });

  test('the local tree server answers any other query with 400', async () => {
    const { host, treePort } = setup.backends();
    const at = (query: string) => fetch(`http://${host}:${treePort}/R.json?${query}`);
    // The encoded parameters are JSON strings: `%22%24key%22` is `"$key"` with its quotes.
    expect((await at('orderBy=%22%24key%22&startAt=%22a%22&endAt=%22b%22')).status).toBe(200);
    for (const query of ['orderBy=%22%24priority%22', 'orderBy=%22%24key%22&limitToFirst=1']) {
      expect((await at(query)).status).toBe(400);
    }
  });

  test('its REST address', () => {
    // The `ns` parameter of the database URL stays in the query, and the range is appended after
    // it.
    expect(restUrl('http://127.0.0.1:9000?ns=demo-x', 'R/13_76', RANGE)).toBe(
      'http://127.0.0.1:9000/R/13_76.json?ns=demo-x&orderBy=%22%24key%22&startAt=%22100_53%22&endAt=%22100_54%22',
    );
  });
});

// Covers a database URL with a query, with a trailing slash and with neither. Slashes in the path
// stay separators, while a space, `?` or `#` is percent-encoded; left bare, `?` or `#` would end
// the path early.
describe('the REST address of a path', () => {
  test.each([
    [
      'http://127.0.0.1:9000?ns=demo-x',
      'COORDINATES',
      'http://127.0.0.1:9000/COORDINATES.json?ns=demo-x',
    ],
    [
      'https://p-default-rtdb.firebaseio.com/',
      'COORDINATES',
      'https://p-default-rtdb.firebaseio.com/COORDINATES.json',
    ],
    [
      'https://p.firebaseio.com',
      'TOILETS/1_5x2_5/RATINGS',
      'https://p.firebaseio.com/TOILETS/1_5x2_5/RATINGS.json',
    ],
    ['https://p.firebaseio.com', 'A/b c?d#e', 'https://p.firebaseio.com/A/b%20c%3Fd%23e.json'],
  ])('%s and %s', (databaseUrl, path, url) => {
    expect(restUrl(databaseUrl, path)).toBe(url);
  });
});

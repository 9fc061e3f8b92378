/**
 * Contract of `RemoteTree` over the database SDK, against the local tree server, seen from two
 * separate clients: what one client writes is what the other reads.
 */
import { readTree, resetTree, writeTree } from '../../../tools/backends.mjs';
import { toiletKey } from '../toiletKey';
import type { RemoteTree } from '../ports';
import { withBackends } from './testBackends';

const setup = withBackends(0, 0, 'demo-tree-contract');
let a: RemoteTree;
let b: RemoteTree;

// Runs after the `beforeAll` that `withBackends` registered above; `client` throws while the
// backends are not running. Both clients then live through all the tests.
beforeAll(() => {
  a = setup.client('client-a').tree;
  b = setup.client('client-b').tree;
});

// Tests reuse paths such as `C/k1`, so each must start from an empty tree.
beforeEach(async () => {
  await resetTree(setup.backends());
});

async function settled(write: Promise<{ ok: boolean }>): Promise<void> {
  expect(await write).toEqual({ ok: true, value: undefined });
}

describe('numbers', () => {
  // The halfway case is exactly 13.0000152587890625. At 17 digits, 13.000015258789062 and
  // 13.000015258789063 are equally near and both name the same double, so number printers may
  // differ in the text while the value must not.
  test.each([
    ['a plain coordinate', 13.7649],
    ['13 + 2^-16, the halfway case', 13 + 2 ** -16],
    ['a longitude', 100.5383],
    ['a tapped coordinate, unrounded', 13.766357673609342],
    ['a negative one', -33.86881999999999],
    ['below one millionth', 1.5e-7],
    ['0.1 + 0.2', 0.1 + 0.2],
    ['a whole number', 14],
    ['the smallest double', Number.MIN_VALUE],
  ])('%s reads back on the other client as exactly the double written', async (_, value) => {
    await settled(a.set('N/V', value));
    const read = await b.read('N/V');
    expect(read.kind).toBe('value');
    // Compares without tolerance: the smallest double must not come back as 0. If the read is not
    // a value, the left side is false and the test fails.
    expect(Object.is(read.kind === 'value' && read.value, value)).toBe(true);
  });

  // The key is formed from the coordinates, so a change in the last bit of either number could
  // make a reader look for the toilet under another key.
  test('a stored entry gives the other client the key it was written under', async () => {
    const point = { lat: 13 + 2 ** -16, lng: 100.53981234567891 };
    const key = toiletKey(point);
    await settled(a.set(`COORDINATES/${key}`, { LATITUDE: point.lat, LONGITUDE: point.lng }));
    const read = await b.read('COORDINATES');
    expect(read).toEqual({
      kind: 'value',
      value: { [key]: { LATITUDE: point.lat, LONGITUDE: point.lng } },
    });
    const entry = (read as { value: Record<string, { LATITUDE: number; LONGITUDE: number }> })
      .value[key]!;
    expect(toiletKey({ lat: entry.LATITUDE, lng: entry.LONGITUDE })).toBe(key);
  });
});

describe('set', () => {
  // CREATOR and INFORMATIONS must be gone after the second write; a merge would keep them beside
  // RATINGS.
  test('replaces the whole subtree, as the other client sees it', async () => {
    await settled(
      a.set('T/K', { CREATOR: 'u1', INFORMATIONS: { TITLE: 'Old', DESCRIPTION: 'x' } }),
    );
    await settled(a.set('T/K', { RATINGS: { AVERAGE: 4, REVIEWS: 1 } }));
    expect(await b.read('T/K')).toEqual({
      kind: 'value',
      value: { RATINGS: { AVERAGE: 4, REVIEWS: 1 } },
    });
  });

  // Neither USERS nor u1 exists before the first write, and the second one goes to a sibling of
  // INFORMATIONS under the same user.
  test('creates missing parents and leaves siblings alone', async () => {
    await settled(a.set('USERS/u1/INFORMATIONS', { USERNAME: 'John', BIOGRAPHY: 'Doe' }));
    await settled(a.set('USERS/u1/BLOCKED/u2', { CONSTANT: 1 }));
    expect(await b.read('USERS')).toEqual({
      kind: 'value',
      value: {
        u1: {
          INFORMATIONS: { USERNAME: 'John', BIOGRAPHY: 'Doe' },
          BLOCKED: { u2: { CONSTANT: 1 } },
        },
      },
    });
  });

  test('keeps texts exactly as typed', async () => {
    const text = '  ห้องน้ำ 🚻 "quoted" \\ / back\nline  ';
    await settled(a.set('S', { TITLE: text, DESCRIPTION: '' }));
    // An empty text is a value, not an absence.
    expect(await b.read('S')).toEqual({ kind: 'value', value: { TITLE: text, DESCRIPTION: '' } });
  });

  // The database allows no "." in a key, and the SDK throws on it before sending anything, so
  // nothing may be stored either.
  test('a value the tree cannot hold is a failure, not an exception', async () => {
    const outcome = await a.set('BAD', { 'a.b': 1 });
    expect(outcome.ok).toBe(false);
    expect(await b.read('BAD')).toEqual({ kind: 'absent' });
  });
});

describe('remove', () => {
  test('deletes the path for the other client and keeps its siblings', async () => {
    await settled(a.set('C/k1', { LATITUDE: 1, LONGITUDE: 2 }));
    await settled(a.set('C/k2', { LATITUDE: 3, LONGITUDE: 4 }));
    await settled(a.remove('C/k1'));
    expect(await b.read('C/k1')).toEqual({ kind: 'absent' });
    expect(await b.read('C')).toEqual({
      kind: 'value',
      value: { k2: { LATITUDE: 3, LONGITUDE: 4 } },
    });
  });

  // The database keeps no empty nodes: a parent exists only as long as something below it does.
  test('removing the last child leaves the parent absent', async () => {
    await settled(a.set('C/k1', { LATITUDE: 1, LONGITUDE: 2 }));
    await settled(a.remove('C/k1'));
    expect(await b.read('C')).toEqual({ kind: 'absent' });
  });
});

describe('read', () => {
  test.each(['NOTHING', 'USERS/nobody/INFORMATIONS', 'TOILETS/1_5x2_5/RATINGS'])(
    'an empty path %s reads as absent',
    async (path) => {
      expect(await a.read(path)).toEqual({ kind: 'absent' });
    },
  );

  // Nothing is awaited between the four calls, so their order of issue is what counts: the first
  // read must see the entry although its removal is already under way, and the second must not.
  test('a read issued right after a write or removal on the same client sees it', async () => {
    const write = a.set('R/k', { LATITUDE: 13.7649, LONGITUDE: 100.5383 });
    const afterWrite = a.read('R');
    const removal = a.remove('R/k');
    const afterRemoval = a.read('R/k');
    expect(await afterWrite).toEqual({
      kind: 'value',
      value: { k: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
    });
    expect(await afterRemoval).toEqual({ kind: 'absent' });
    // Awaited last, so that both writes are known to have succeeded and none is still open when
    // the next test resets the tree.
    await settled(write);
    await settled(removal);
  });

  // Having read "first" once, the client must not answer the next read from that earlier result.
  test('every read goes to the server: a later write by the other client shows up', async () => {
    await settled(a.set('P', 'first'));
    expect(await b.read('P')).toEqual({ kind: 'value', value: 'first' });
    await settled(a.set('P', 'second'));
    expect(await b.read('P')).toEqual({ kind: 'value', value: 'second' });
    await settled(a.remove('P'));
    expect(await b.read('P')).toEqual({ kind: 'absent' });
  });

  test('a large COORDINATES list travels whole both ways (many frames)', async () => {
    const entries: Record<string, { LATITUDE: number; LONGITUDE: number }> = {};
    // Both coordinates move at every step, latitude by 0.0000011 and longitude by 0.00000073, so
    // each entry gets a key of its own.
    for (let i = 0; i < 3000; i += 1) {
      const point = { lat: 13.7649 + i * 1.1e-6, lng: 100.5383 - i * 7.3e-7 };
      entries[toiletKey(point)] = { LATITUDE: point.lat, LONGITUDE: point.lng };
    }
    // Guards the premise of the test: below 81,920 characters the list might no longer need many
    // frames.
    expect(JSON.stringify(entries).length).toBeGreaterThan(5 * 16384);
    await settled(a.set('COORDINATES', entries));
    expect(await b.read('COORDINATES')).toEqual({ kind: 'value', value: entries });
  });

  // "." and brackets are not allowed in a database path, so the SDK throws while forming the
  // reference; the adapter must catch that too.
  test('a path the tree cannot name is a failure, not an exception', async () => {
    const read = await a.read('a.b[0]');
    expect(read.kind).toBe('failed');
  });
});

describe('the admin helpers work on the data the clients see', () => {
  // Checks both directions, since other tests rely on these helpers to prepare or inspect the tree
  // behind the clients' backs.
  test('writeTree → client read, client write → readTree', async () => {
    const b0 = setup.backends();
    await writeTree(b0, 'ADMIN/x', { LATITUDE: 13 + 2 ** -16 });
    expect(await b.read('ADMIN')).toEqual({
      kind: 'value',
      value: { x: { LATITUDE: 13 + 2 ** -16 } },
    });
    await settled(a.set('ADMIN/y', 1.5e-7));
    expect(await readTree(b0, 'ADMIN/y')).toBe(1.5e-7);
    await resetTree(b0);
    expect(await readTree(b0, '')).toBeNull();
    // This client wrote `ADMIN/y` itself, but the reset happened outside it, so its own earlier
    // write must not show through.
    expect(await a.read('ADMIN')).toEqual({ kind: 'absent' });
  });
});

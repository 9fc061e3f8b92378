/**
 * Contract of `RemoteTree`, run twice: over the in-memory tree of the component tests and over
 * the SDK adapter against the local tree server, each seen from two clients with their own
 * sign-ins (what one writes is what the other reads). The rules of contractRules.json leave most
 * of the tree open and guard a few paths, so that refusals are part of the contract too.
 */
import { join } from 'node:path';

import { toiletKey } from '../../src/data/toiletKey';
import { SERVER_TIME, type RemoteTree } from '../../src/data/ports';
import { treeWorlds, type TreeClient, type TreeWorld } from '../support/treeWorlds';

const RULES = join(__dirname, 'contractRules.json');
const ok = { ok: true, value: undefined };

/**
 * Waits for a write and insists that it succeeded. Preparing data through this makes a refused
 * write fail at its own line, not later as a puzzling read.
 */
async function settled(write: Promise<{ ok: boolean }>): Promise<void> {
  expect(await write).toEqual(ok);
}

describe.each(treeWorlds)('RemoteTree over %s', (_name, kind) => {
  // `open` runs while the tests are being collected; the world itself is only fetched from
  // `opened` in `beforeAll`.
  const opened = kind.open(RULES, 'demo-tree-contract');
  let world: TreeWorld;
  let ca: TreeClient;
  let cb: TreeClient;
  let a: RemoteTree;
  let b: RemoteTree;

  beforeAll(() => {
    world = opened();
    ca = world.client('client-a');
    cb = world.client('client-b');
    a = ca.tree;
    b = cb.tree;
  });

  // World and clients are shared by all the tests of a run, so each test starts with two guests
  // and an empty tree. A test that needs a user signs in itself.
  beforeEach(async () => {
    await ca.signOut();
    await cb.signOut();
    await world.admin.reset();
  });

  test.each([
    ['an update', (tree: RemoteTree) => tree.update({ STAMP: SERVER_TIME })],
    ['a set', (tree: RemoteTree) => tree.set('STAMP', SERVER_TIME)],
  ])("the server's time, by %s, is stored as the rules' `now`", async (_name, write) => {
    // The stored time must lie between two readings of this process's clock. Both ends count,
    // since the write may finish within the same millisecond.
    const before = Date.now();
    expect(await write(a)).toEqual({ ok: true, value: undefined });
    const read = await b.read('STAMP');
    expect(read).toEqual({ kind: 'value', value: expect.any(Number) });
    const time = (read as { value: number }).value;
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  describe('numbers', () => {
    // Mostly doubles whose shortest decimal text is long or has an exponent: `0.1 + 0.2` is
    // 0.30000000000000004, and the smallest double is 5e-324. A tree that rounds or cuts digits
    // fails on them.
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
      ['11/3, an average', 11 / 3],
    ])('%s reads back on the other client as exactly the double written', async (_, value) => {
      // The value goes in by both kinds of write, because `set` and `update` could encode numbers
      // differently.
      await settled(a.set('N/V', value));
      await settled(a.update({ 'N/W': value }));
      const read = await b.read('N');
      expect(read.kind).toBe('value');
      const stored = (read as { value: { V: number; W: number } }).value;
      // `Object.is` allows no tolerance: a difference in the last bit fails.
      expect(Object.is(stored.V, value)).toBe(true);
      expect(Object.is(stored.W, value)).toBe(true);
    });

    // JSON text for -0 is `0`, so the sign is lost on the way, and both trees have to agree on
    // that. `Object.is` is needed here because `===` calls the two zeros equal.
    test('-0 reads back as 0', async () => {
      await settled(a.set('N/V', -0));
      const read = await b.read('N/V');
      expect(read.kind === 'value' && Object.is(read.value, 0)).toBe(true);
    });

    test('a stored entry gives the other client the key it was written under', async () => {
      // The key is computed from the coordinates. If a stored number came back slightly changed,
      // the other client could compute a different key from it and miss the entry.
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
    test('replaces the whole subtree, as the other client sees it', async () => {
      await settled(
        a.set('T/K', { CREATOR: 'u1', INFORMATIONS: { TITLE: 'Old', DESCRIPTION: 'x' } }),
      );
      // The second value names neither `CREATOR` nor `INFORMATIONS`, and both are gone afterwards:
      // a `set` does not merge.
      await settled(a.set('T/K', { RATINGS: { AVERAGE: 4, REVIEWS: 1 } }));
      expect(await b.read('T/K')).toEqual({
        kind: 'value',
        value: { RATINGS: { AVERAGE: 4, REVIEWS: 1 } },
      });
    });

    test('creates missing parents, replaces a text in the way and leaves siblings alone', async () => {
      // A node holds either a text or children. Writing a child below `u1` therefore drops the
      // text, while the later write of `BLOCKED` keeps `INFORMATIONS`, because it replaces only
      // its own path.
      await settled(a.set('USERS/u1', 'a text'));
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
      // Outer spaces, Thai letters, an emoji, quotes, a backslash and a line break: each would
      // show trimming, a wrong encoding or faulty escaping.
      const text = '  ห้องน้ำ 🚻 "quoted" \\ / back\nline  ';
      await settled(a.set('S', { TITLE: text, DESCRIPTION: '' }));
      // An empty text is a value, not an absence.
      expect(await b.read('S')).toEqual({
        kind: 'value',
        value: { TITLE: text, DESCRIPTION: '' },
      });
    });

    test('empty objects and nulls are no value: nothing is stored for them', async () => {
      // `A` is empty, `B` is null and `C` holds only an empty object, so `F` alone is stored.
      await settled(a.set('E/k', { A: {}, B: null, C: { D: {} }, F: 1 }));
      expect(await b.read('E')).toEqual({ kind: 'value', value: { k: { F: 1 } } });
      // Here nothing of the new value remains, so the `set` acts as a removal: `k` vanishes, and
      // `E` with it.
      await settled(a.set('E/k', { A: {} }));
      expect(await b.read('E')).toEqual({ kind: 'absent' });
      expect(await world.admin.read('E')).toBeNull();
    });

    // `list` has keys 0 and 1 and comes back as an array. `gap` fills two of the places 0 to 2 and
    // becomes an array with a hole, while `sparse` fills only two of the places 0 to 5 and stays
    // an object. Code that reads numbered children must be ready for both forms.
    test('children keyed by small whole numbers read back as a list, sparse ones as an object', async () => {
      await settled(a.set('L/list', ['a', 'b']));
      await settled(a.set('L/gap', { 0: 'a', 2: 'c' }));
      await settled(a.set('L/sparse', { 0: 'a', 5: 'f' }));
      const read = await b.read('L');
      expect(read).toEqual({
        kind: 'value',
        value: { list: ['a', 'b'], gap: ['a', undefined, 'c'], sparse: { 0: 'a', 5: 'f' } },
      });
      expect(Array.isArray((read as { value: { gap: unknown } }).value.gap)).toBe(true);
      // Stored as objects all the same.
      expect(await world.admin.read('L/list')).toEqual({ 0: 'a', 1: 'b' });
    });

    test.each([
      ['a key with a dot', { 'a.b': 1 }],
      ['a key with a slash', { 'a/b': 1 }],
      ['a key with a bracket', { 'a[0]': 1 }],
      ['an empty key', { '': 1 }],
      ['NaN', { v: Number.NaN }],
      ['an infinity', { v: Number.POSITIVE_INFINITY }],
    ])('a value the tree cannot hold (%s) is a failure, not an exception', async (_, value) => {
      const outcome = await a.set('BAD', value);
      expect(outcome.ok).toBe(false);
      // The message starts with the operation and its path, which is what callers can rely on; the
      // reason behind it is left open.
      expect(!outcome.ok && outcome.error).toMatch(/^set BAD: /);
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

    test('removing the last child leaves every emptied parent absent', async () => {
      await settled(a.set('C/k1/deep', { LATITUDE: 1, LONGITUDE: 2 }));
      await settled(a.set('KEEP', 1));
      // After this removal `deep` still holds `LONGITUDE`. The next one empties `deep`, and `k1`
      // and `C` go with it. `KEEP` shows that the rest of the tree is left alone.
      await settled(a.remove('C/k1/deep/LATITUDE'));
      await settled(a.remove('C/k1/deep/LONGITUDE'));
      expect(await b.read('C')).toEqual({ kind: 'absent' });
      expect(await b.read('C/k1')).toEqual({ kind: 'absent' });
      expect(await world.admin.read('')).toEqual({ KEEP: 1 });
    });

    test('removing what is not there succeeds and changes nothing', async () => {
      await settled(a.set('C/k1', 1));
      // One path has an existing parent and the other has none. Neither removal may create
      // anything or report a failure.
      await settled(a.remove('C/k2'));
      await settled(a.remove('NOTHING/below'));
      expect(await world.admin.read('')).toEqual({ C: { k1: 1 } });
    });
  });

  describe('update', () => {
    test('applies every change at once, as the other client sees it', async () => {
      await settled(a.set('P/keep', 'kept'));
      // One call with three kinds of target: a child beside an existing one, a path whose parents
      // are missing, and a plain number at the top level. `P/keep` is not named and so survives.
      await settled(
        a.update({
          'P/a': { x: 1, y: { z: 2 } },
          'Q/deep/b': 'text',
          R: 13 + 2 ** -16,
        }),
      );
      expect(await b.read('P')).toEqual({
        kind: 'value',
        value: { keep: 'kept', a: { x: 1, y: { z: 2 } } },
      });
      expect(await b.read('Q')).toEqual({ kind: 'value', value: { deep: { b: 'text' } } });
      expect(await b.read('R')).toEqual({ kind: 'value', value: 13 + 2 ** -16 });
    });

    test('a value replaces the whole subtree at its path', async () => {
      await settled(a.set('P/a', { x: 1, y: 2 }));
      // An update merges only between paths, not inside one: `x` and `y` are not named in the new
      // value and disappear.
      await settled(a.update({ 'P/a': { z: 3 } }));
      expect(await b.read('P')).toEqual({ kind: 'value', value: { a: { z: 3 } } });
    });

    test('null removes its path, and parents it empties vanish', async () => {
      await settled(a.set('C/k1', { LATITUDE: 1, LONGITUDE: 2 }));
      await settled(a.set('T/k1', { CREATOR: 'u' }));
      await settled(a.set('T/k2', { CREATOR: 'v' }));
      // Two branches lose their `k1` in a single write. `C` had no other child and becomes absent,
      // while `T` keeps `k2`.
      await settled(a.update({ 'C/k1': null, 'T/k1': null }));
      expect(await b.read('C')).toEqual({ kind: 'absent' });
      expect(await b.read('T')).toEqual({ kind: 'value', value: { k2: { CREATOR: 'v' } } });
    });

    test('paths that overlap are a failure and change nothing', async () => {
      // The second path lies inside the first, so the result would depend on which change is
      // applied first. The call is refused as a whole.
      const outcome = await a.update({ 'P/a': 1, 'P/a/b': 2 });
      expect(outcome.ok).toBe(false);
      expect(await world.admin.read('')).toBeNull();
    });

    test('one change the tree cannot hold fails the whole update', async () => {
      // `P/a` would be fine by itself. It must not be stored when its neighbour is invalid, so
      // callers need not clean up after a half-done update.
      const outcome = await a.update({ 'P/a': 1, 'P/b': { 'x.y': 2 } });
      expect(outcome.ok).toBe(false);
      // The message names all the paths of the update in the order given, not just the faulty one.
      expect(!outcome.ok && outcome.error).toMatch(/^update P\/a, P\/b: /);
      expect(await b.read('P')).toEqual({ kind: 'absent' });
    });
  });

  describe('read', () => {
    test.each(['NOTHING', 'USERS/nobody/INFORMATIONS', 'TOILETS/1_5x2_5/RATINGS'])(
      'an empty path %s reads as absent',
      async (path) => {
        expect(await a.read(path)).toEqual({ kind: 'absent' });
      },
    );

    // A path that runs on below a text is an ordinary absence, not a failure.
    test('below a text there is nothing', async () => {
      await settled(a.set('P', 'text'));
      expect(await b.read('P/child')).toEqual({ kind: 'absent' });
    });

    test('a read issued right after a write or removal on the same client sees it', async () => {
      // None of these six calls is awaited before the next is issued. Each read must show the
      // state at its own place in the order: `afterWrite` still has `k`, although its removal was
      // issued before that result was looked at.
      const write = a.set('R/k', { LATITUDE: 13.7649, LONGITUDE: 100.5383 });
      const afterWrite = a.read('R');
      const removal = a.remove('R/k');
      const afterRemoval = a.read('R/k');
      const update = a.update({ 'R/j': 1 });
      const afterUpdate = a.read('R');
      expect(await afterWrite).toEqual({
        kind: 'value',
        value: { k: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
      });
      expect(await afterRemoval).toEqual({ kind: 'absent' });
      expect(await afterUpdate).toEqual({ kind: 'value', value: { j: 1 } });
      await settled(write);
      await settled(removal);
      await settled(update);
    });

    test('every read goes to the tree: a later write by the other client shows up', async () => {
      await settled(a.set('P', 'first'));
      // Having read `first`, `b` may not answer from memory the next time: it has to see `second`,
      // and then the removal.
      expect(await b.read('P')).toEqual({ kind: 'value', value: 'first' });
      await settled(a.set('P', 'second'));
      expect(await b.read('P')).toEqual({ kind: 'value', value: 'second' });
      await settled(a.remove('P'));
      expect(await b.read('P')).toEqual({ kind: 'absent' });
    });

    test('a large COORDINATES list travels whole both ways (many frames)', async () => {
      const entries: Record<string, { LATITUDE: number; LONGITUDE: number }> = {};
      for (let i = 0; i < 3000; i += 1) {
        const point = { lat: 13.7649 + i * 1.1e-6, lng: 100.5383 - i * 7.3e-7 };
        entries[toiletKey(point)] = { LATITUDE: point.lat, LONGITUDE: point.lng };
      }
      // Guards the test itself: the text must be longer than 5 × 16384 = 81920 characters, or the
      // transfer would be too small to prove anything.
      expect(JSON.stringify(entries).length).toBeGreaterThan(5 * 16384);
      await settled(a.set('COORDINATES', entries));
      expect(await b.read('COORDINATES')).toEqual({ kind: 'value', value: entries });
    });

    test.each(['a.b[0]', 'a#b', ''])(
      'a path the tree cannot name ("%s") is a failure, not an exception',
      async (path) => {
        expect((await a.read(path)).kind).toBe('failed');
        expect((await a.set(path, 1)).ok).toBe(false);
        expect((await a.remove(path)).ok).toBe(false);
        // The admin read covers the whole tree, so it would also notice a value stored at some
        // other path by mistake.
        expect(await world.admin.read('')).toBeNull();
      },
    );
  });

  describe('refusals: the rules judge each client with its own sign-in', () => {
    test('a guest is refused where a signed-in user is allowed', async () => {
      // The returned id forms the path, so the data under `MINE` belongs to the user of `cb`. `ca`
      // remains a guest throughout.
      const uid = await cb.signIn('bea');
      expect(await a.set(`MINE/${uid}/X`, 1)).toEqual({
        ok: false,
        error: `set MINE/${uid}/X: PERMISSION_DENIED`,
      });
      // A refused read is worded `Permission denied`, whereas a refused write says
      // `PERMISSION_DENIED`. Code that compares these texts has to know both.
      expect(await a.read(`MINE/${uid}`)).toEqual({
        kind: 'failed',
        error: `read MINE/${uid}: Permission denied`,
      });
      await settled(b.set(`MINE/${uid}/X`, 1));
      expect(await b.read(`MINE/${uid}`)).toEqual({ kind: 'value', value: { X: 1 } });
    });

    test("two clients signed in at once each keep their own sign-in, not the last writer's", async () => {
      const ann = await ca.signIn('ann');
      const bea = await cb.signIn('bea');
      await settled(b.set(`MINE/${bea}/X`, 'bea'));
      // a writes after b: it is still ann.
      await settled(a.set(`MINE/${ann}/X`, 'ann'));
      // Each client now tries the other's branch, one with a `set` and one with a `remove`. If the
      // sign-in were shared, one of the two would get through.
      expect(await a.set(`MINE/${bea}/X`, 'not ann')).toEqual({
        ok: false,
        error: `set MINE/${bea}/X: PERMISSION_DENIED`,
      });
      expect(await b.remove(`MINE/${ann}/X`)).toEqual({
        ok: false,
        error: `remove MINE/${ann}/X: PERMISSION_DENIED`,
      });
      expect(await a.read(`MINE/${bea}`)).toMatchObject({ kind: 'failed' });
      // The refused attempts have left both values as their owners wrote them.
      expect(await world.admin.read('MINE')).toEqual({ [ann]: { X: 'ann' }, [bea]: { X: 'bea' } });
    });

    test('a sign-out takes the rights away, a sign-in gives them back', async () => {
      const uid = await ca.signIn('ann');
      await settled(a.set(`MINE/${uid}/X`, 1));
      await ca.signOut();
      expect(await a.set(`MINE/${uid}/X`, 2)).toMatchObject({ ok: false });
      expect(await a.read(`MINE/${uid}/X`)).toMatchObject({ kind: 'failed' });
      // The same name gives the same user id again, otherwise the path built from the first `uid`
      // would stay closed.
      await ca.signIn('ann');
      await settled(a.set(`MINE/${uid}/X`, 3));
      expect(await a.read(`MINE/${uid}/X`)).toEqual({ kind: 'value', value: 3 });
    });

    test('a refused read of one path leaves the open ones readable', async () => {
      await world.admin.write('SECRET', 'hidden');
      await world.admin.write('OPEN', 'shown');
      expect(await a.read('SECRET')).toEqual({
        kind: 'failed',
        error: 'read SECRET: Permission denied',
      });
      expect(await a.read('OPEN')).toEqual({ kind: 'value', value: 'shown' });
      // An open child does not open its parent: the root stays unreadable although `OPEN` can be
      // read.
      expect(await a.read('/')).toEqual({ kind: 'failed', error: 'read /: Permission denied' });
    });

    test('a conditional write is refused once its condition no longer holds', async () => {
      await settled(a.set('COUNTER', 1));
      // Both clients read 1 and write 2: whichever comes second no longer adds one.
      const outcomes = await Promise.all([a.set('COUNTER', 2), b.set('COUNTER', 2)]);
      expect(outcomes).toContainEqual(ok);
      expect(outcomes).toContainEqual({ ok: false, error: 'set COUNTER: PERMISSION_DENIED' });
      expect(await a.read('COUNTER')).toEqual({ kind: 'value', value: 2 });
      expect(await b.read('COUNTER')).toEqual({ kind: 'value', value: 2 });
      // 3 is one more than the stored 2, so counting goes on normally after a refusal.
      await settled(b.set('COUNTER', 3));
    });

    test('an update with one refused change writes none of them', async () => {
      const uid = await cb.signIn('bea');
      // `ca` is a guest, so the change under `MINE` is refused, and it takes the other two down
      // with it.
      const outcome = await a.update({ 'OPEN/x': 1, COUNTER: 1, [`MINE/${uid}/X`]: 1 });
      expect(outcome).toEqual({
        ok: false,
        error: `update OPEN/x, COUNTER, MINE/${uid}/X: PERMISSION_DENIED`,
      });
      expect(await a.read('OPEN')).toEqual({ kind: 'absent' });
      expect(await world.admin.read('')).toBeNull();
    });

    test('once refused, a write leaves what the writer reads as it was', async () => {
      // (The SDK may answer a read issued before the refusal from the pending write itself.)
      await world.admin.write('COUNTER', 5);
      // 9 does not follow 5, so the rules refuse it. The refusal is awaited before reading,
      // because only then must the client have dropped its own pending value.
      expect(await a.set('COUNTER', 9)).toMatchObject({ ok: false });
      expect(await a.read('COUNTER')).toEqual({ kind: 'value', value: 5 });
      // `OPEN` shares an update with the refused `COUNTER`, so it must not remain visible to the
      // writer either.
      expect(await a.update({ COUNTER: 9, OPEN: 1 })).toMatchObject({ ok: false });
      expect(await a.read('COUNTER')).toEqual({ kind: 'value', value: 5 });
      expect(await a.read('OPEN')).toEqual({ kind: 'absent' });
    });
  });

  test('the admin side works on the data the clients see, and no rules restrict it', async () => {
    await world.admin.write('ADMIN/x', { LATITUDE: 13 + 2 ** -16 });
    await world.admin.write('SECRET', 'hidden');
    // The counter goes straight to 7 without counting up.
    await world.admin.write('COUNTER', 7);
    expect(await b.read('ADMIN')).toEqual({
      kind: 'value',
      value: { x: { LATITUDE: 13 + 2 ** -16 } },
    });
    // The other direction: a client's write is read back by the admin side, again as the exact
    // number.
    await settled(a.set('ADMIN/y', 1.5e-7));
    expect(await world.admin.read('ADMIN/y')).toBe(1.5e-7);
    expect(await world.admin.read('SECRET')).toBe('hidden');
    await world.admin.reset();
    expect(await world.admin.read('')).toBeNull();
    // `a` wrote `ADMIN/y` itself, yet after the reset it must not go on answering from what it
    // wrote.
    expect(await a.read('ADMIN')).toEqual({ kind: 'absent' });
  });
});

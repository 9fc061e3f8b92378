/**
 * The rules of database.rules.json at work, over the in-memory tree and over the SDK adapter on
 * the local tree server with users signed in through the account emulator: each user is a
 * client of their own, writing what the app writes.
 */
import { RULES_FILE } from '../../tools/databaseRules';
import type { RemoteTree } from '../../src/data/ports';
import { decodeRatingSummary, type RatingSummary } from '../../src/data/records';
import { userDataRemoval, userDataRestore } from '../../src/data/userData';
import { toiletKey } from '../../src/data/toiletKey';
import {
  keyCells,
  regionIndexPaths,
  summaryCell,
  type CellSummary,
  type SummariesBefore,
} from '../../src/data/regionIndex';
import {
  addToilet,
  CONSTANT_MARK,
  indexedAdd,
  indexedRemoval,
  rate,
  rated,
  removeToilet,
  withIndex,
} from '../support/appWrites';
import { treeWorlds, type TreeWorld } from '../support/treeWorlds';

/**
 * Compared with `toEqual`, which ignores undefined properties, so a success matches whether or not
 * it carries a `value` field.
 */
const ok = { ok: true, value: undefined };
/**
 * Many decimals on purpose: a later test reads LATITUDE and LONGITUDE back and expects these very
 * numbers, so an adapter or tree that rounded them would fail it.
 */
const AT = { lat: 13.766357673609342, lng: 100.53981234567891 };
const K = toiletKey(AT);
/**
 * The full error of a refused write: the operation, then its paths joined by a comma and a space,
 * in the order the update lists them. Tests that care only that a write was refused match `{ ok:
 * false }` instead.
 */
const refusal = (what: string) => ({ ok: false, error: `${what}: PERMISSION_DENIED` });

/**
 * The rating flow with a retry: read the ratings, add the mark, write them with the mark; when
 * the tree refuses (someone else rated in between), read again and retry, a bounded number of
 * times. Resolves to the number of attempts.
 */
async function rateWithRetry(tree: RemoteTree, uid: string, key: string, mark: number) {
  // A rater is refused when another rating lands between the read and the write. With five raters
  // who each succeed once, that happens to one of them at most four times, so ten attempts leave
  // room to spare.
  for (let attempt = 1; attempt <= 10; attempt += 1) {
    // The read belongs inside the loop: the new average and count are computed from it, so
    // repeating the write with the old values would be refused again.
    const read = await tree.read(`TOILETS/${key}/RATINGS`);
    // A missing or failed read ends the flow at once; only refused writes are retried.
    if (read.kind !== 'value') throw new Error(`no ratings: ${JSON.stringify(read)}`);
    const old = decodeRatingSummary(read.value);
    if (!old.ok) throw new Error(old.error);
    // Rating and mark go in one update, so a refused attempt leaves no mark behind that would
    // block the next one. For example, a mark of 5 on an average of 4 over 1 review writes 4.5
    // over 2.
    const outcome = await tree.update(rate(key, uid, rated(old.value, mark)));
    // Any refusal counts as a lost race here, so a write the rules will not accept at all shows up
    // as the error after the last attempt.
    if (outcome.ok) return attempt;
  }
  throw new Error(`${uid} could not rate after 10 attempts`);
}

// The whole suite runs once per world, with the same expectations, error texts included, so both
// must answer alike.
describe.each(treeWorlds)('the rules over %s', (_name, kind) => {
  // Called while the tests are being collected; it gives back a function that yields the world,
  // which `beforeAll` calls once the tests run.
  const opened = kind.open(RULES_FILE, 'demo-tree-rules');
  let world: TreeWorld;
  /** Signed-in clients by user name, and their ids. */
  const users = ['alice', 'bob', 'carol', 'dave', 'erin', 'fay'] as const;
  type User = (typeof users)[number];
  // Empty until `beforeAll` fills them, despite the casts. Code that runs at collection time, such
  // as a `test.each` table, must not read `tree` or `uid` directly.
  const tree = {} as Record<User, RemoteTree>;
  const uid = {} as Record<User, string>;
  let guest: RemoteTree;

  // Clients are opened and signed in once for the suite, one after another, and keep their ids
  // through all tests; the tree alone is reset between tests. The long timeout covers these
  // sign-ins.
  beforeAll(async () => {
    world = opened();
    for (const user of users) {
      const client = world.client(user);
      tree[user] = client.tree;
      uid[user] = await client.signIn(user);
    }
    // This client is not signed in, so its requests stand for a visitor without an account.
    guest = world.client('guest').tree;
  }, 60_000);

  // Without a tree given, the reset leaves it empty, which lets tests expect null at the root or
  // under a user when nothing was written.
  beforeEach(async () => {
    await world.admin.reset();
  });

  /** Alice's toilet at K, with her profile. */
  async function aliceAddsHerToilet(): Promise<unknown> {
    // Sent as Alice through the rules rather than by the admin, so the setup also proves that an
    // ordinary profile and add are accepted.
    expect(
      await tree.alice.set(`USERS/${uid.alice}/INFORMATIONS`, {
        USERNAME: 'Alice',
        BIOGRAPHY: 'Maps every toilet.',
      }),
    ).toEqual(ok);
    expect(await tree.alice.update(addToilet(AT, uid.alice, 'Victory Monument', 'Stairs'))).toEqual(
      ok,
    );
    // The whole tree as the admin sees it, for tests that compare it later to prove that refused
    // writes changed nothing.
    return world.admin.read('');
  }

  test("another user cannot replace, remove or re-create someone's toilet", async () => {
    const before = await aliceAddsHerToilet();
    const bob = tree.bob;
    // The update also holds Bob's own LAST_ADD, but a multi-path update is applied whole or not at
    // all, so one forbidden path refuses that too.
    expect(await bob.update(addToilet(AT, uid.bob, 'Mine now'))).toEqual(
      refusal(`update COORDINATES/${K}, TOILETS/${K}, USERS/${uid.bob}/LAST_ADD`),
    );
    expect(await bob.update(removeToilet(K))).toEqual(
      refusal(`update COORDINATES/${K}, TOILETS/${K}`),
    );
    // Single sets on the toilet, on its creator and on its title check that no deeper path opens a
    // way around the refused update.
    expect(await bob.set(`TOILETS/${K}`, { CREATOR: uid.bob })).toEqual(
      refusal(`set TOILETS/${K}`),
    );
    expect(await bob.set(`TOILETS/${K}/CREATOR`, uid.bob)).toMatchObject({ ok: false });
    expect(await bob.set(`TOILETS/${K}/INFORMATIONS/TITLE`, 'Closed')).toMatchObject({
      ok: false,
    });
    expect(await bob.remove(`COORDINATES/${K}`)).toEqual(refusal(`remove COORDINATES/${K}`));
    expect(await bob.set(`COORDINATES/${K}`, { LATITUDE: 0, LONGITUDE: 0 })).toMatchObject({
      ok: false,
    });
    // Comparing the whole tree, not just the toilet, also catches a stray LAST_ADD under Bob's id.
    expect(await world.admin.read('')).toEqual(before);
  });

  // An add writes RATINGS of 0 and 0, so accepting one at a taken key would wipe the ratings.
  // Bob's 4 is there to make such a loss visible.
  test('an add at an existing key, even by its creator, leaves the old toilet whole', async () => {
    await aliceAddsHerToilet();
    expect(await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 0, REVIEWS: 0 }, 4)))).toEqual(
      ok,
    );
    const before = await world.admin.read('');
    // The creator and a stranger are both tried, since being the creator is enough to remove the
    // toilet but not to overwrite it.
    for (const user of ['alice', 'carol'] as const) {
      expect(await tree[user].update(addToilet(AT, uid[user], 'Again'))).toMatchObject({
        ok: false,
      });
    }
    expect(await world.admin.read('')).toEqual(before);
    expect(await guest.read(`TOILETS/${K}/RATINGS`)).toEqual({
      kind: 'value',
      value: { AVERAGE: 4, REVIEWS: 1 },
    });
  });

  // The changes are built by functions because the table is evaluated before `beforeAll` has
  // filled `uid`; a plain `addToilet(AT, uid.bob)` here would carry an undefined creator.
  test.each([
    ['naming another creator', () => addToilet(AT, uid.alice, 'Pier')],
    ['with a title of 25 characters', () => addToilet(AT, uid.bob, 't'.repeat(25))],
    ['with a title of spaces', () => addToilet(AT, uid.bob, ' \u00a0 ')],
    ['with a description of 85 characters', () => addToilet(AT, uid.bob, 'Pier', 'd'.repeat(85))],
    ['at latitude 91', () => addToilet({ lat: 91, lng: 100 }, uid.bob)],
    [
      'with a rating already',
      () => ({
        ...addToilet(AT, uid.bob),
        [`TOILETS/${K}/RATINGS`]: { AVERAGE: 5, REVIEWS: 1 },
      }),
    ],
  ])('a refused add (%s) writes neither path', async (_name, changes) => {
    expect(await tree.bob.update(changes())).toMatchObject({ ok: false });
    // The admin's view of the root is null, so the refused update left nothing at all, not even
    // LAST_ADD.
    expect(await world.admin.read('')).toBeNull();
    expect(await guest.read('COORDINATES')).toEqual({ kind: 'absent' });
  });

  test('a toilet is added and removed by its creator, both paths at once', async () => {
    await aliceAddsHerToilet();
    expect(await guest.read('COORDINATES')).toEqual({
      kind: 'value',
      value: { [K]: { LATITUDE: AT.lat, LONGITUDE: AT.lng } },
    });
    // Leaves Bob's review mark behind, which the end of this test depends on.
    expect(await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 0, REVIEWS: 0 }, 5)))).toEqual(
      ok,
    );
    // Removing one path by itself is refused even for the creator, because the toilet would stay
    // under TOILETS without its point on the map.
    expect(await tree.alice.remove(`COORDINATES/${K}`)).toMatchObject({ ok: false });
    expect(await tree.alice.update(removeToilet(K))).toEqual(ok);
    // The tree keeps no empty nodes: once the last toilet is gone, COORDINATES itself is absent
    // rather than an empty object.
    expect(await guest.read('COORDINATES')).toEqual({ kind: 'absent' });
    expect(await guest.read(`TOILETS/${K}`)).toEqual({ kind: 'absent' });
    // The review marks stay: a toilet added again at the key counts as rated for Bob.
    expect(await tree.bob.read(`USERS/${uid.bob}/REVIEWED/${K}`)).toEqual({
      kind: 'value',
      value: CONSTANT_MARK,
    });
    // After the removal the key is free again, and another user may become its creator.
    expect(await tree.carol.update(addToilet(AT, uid.carol))).toEqual(ok);
    // The sums are right for the new toilet, 0 over 0 becoming 5 over 1, so the old mark is what
    // stands in the way.
    expect(
      await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 0, REVIEWS: 0 }, 5))),
    ).toMatchObject({
      ok: false,
    });
  });

  test('a rating cannot skip the mark, count twice or jump out of range', async () => {
    await aliceAddsHerToilet();
    const none: RatingSummary = { AVERAGE: 0, REVIEWS: 0 };
    // Without the mark.
    expect(await tree.bob.set(`TOILETS/${K}/RATINGS`, { AVERAGE: 4, REVIEWS: 1 })).toMatchObject({
      ok: false,
    });
    // Out of range, two at once, or a half mark.
    expect(await tree.bob.update(rate(K, uid.bob, rated(none, 6)))).toMatchObject({ ok: false });
    // `rated(none, 0)` gives an average of 0 over 1 review: the count rises correctly, but the
    // mark is below the range.
    expect(await tree.bob.update(rate(K, uid.bob, rated(none, 0)))).toMatchObject({ ok: false });
    // Written by hand instead of through `rated`, which can only raise the count by one; here it
    // jumps from 0 to 2.
    expect(await tree.bob.update(rate(K, uid.bob, { AVERAGE: 4, REVIEWS: 2 }))).toMatchObject({
      ok: false,
    });
    expect(await tree.bob.update(rate(K, uid.bob, rated(none, 3.5)))).toMatchObject({ ok: false });
    // Each refused update also carried the review mark. Had one been kept, the valid rating that
    // follows would be refused.
    expect(await world.admin.read(`USERS/${uid.bob}`)).toBeNull();
    // The real one, then a second by the same user.
    expect(await tree.bob.update(rate(K, uid.bob, rated(none, 4)))).toEqual(ok);
    // The numbers are a correct step, (4 × 1 + 5) / 2 = 4.5 over 2 reviews, so the refusal comes
    // from the mark Bob already has.
    expect(await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 4, REVIEWS: 1 }, 5)))).toEqual(
      refusal(`update TOILETS/${K}/RATINGS, USERS/${uid.bob}/REVIEWED/${K}`),
    );
    // A mark is never removed, not even the last thing under his id.
    expect(await world.admin.read(`USERS/${uid.bob}`)).toEqual({
      REVIEWED: { [K]: CONSTANT_MARK },
    });
    expect(await tree.bob.remove(`USERS/${uid.bob}/REVIEWED/${K}`)).toMatchObject({ ok: false });
    expect(await tree.bob.remove(`USERS/${uid.bob}`)).toMatchObject({ ok: false });
    // Someone else's mark, in Carol's rating.
    expect(
      await tree.carol.update({
        ...rate(K, uid.carol, rated({ AVERAGE: 4, REVIEWS: 1 }, 5)),
        [`USERS/${uid.dave}/REVIEWED/${K}`]: CONSTANT_MARK,
      }),
    ).toMatchObject({ ok: false });
    // Still Bob's single 4: neither his second rating nor Carol's, refused for the extra mark
    // under Dave's id, reached the average.
    expect(await guest.read(`TOILETS/${K}/RATINGS`)).toEqual({
      kind: 'value',
      value: { AVERAGE: 4, REVIEWS: 1 },
    });
  });

  /** The summaries of a key's area and region as a client reads them. */
  async function readSummaries(client: RemoteTree, key: string): Promise<SummariesBefore> {
    // The assertion holds for keys made by `toiletKey` from the points used here; a key without
    // cells would throw on the next use.
    const named = keyCells(key)!;
    // Level 1 is the area and level 0 the region. An absent summary and a failed read both become
    // undefined, so a read refused by the rules would look like an empty cell to the add.
    const one = async (level: 0 | 1) => {
      const read = await client.read(regionIndexPaths.summary(level, summaryCell(named, level)));
      return read.kind === 'value' ? (read.value as CellSummary) : undefined;
    };
    return { 1: await one(1), 0: await one(0) };
  }

  test('two adds in one cell at once on an indexed tree: one refused, retried with fresh summaries', async () => {
    await aliceAddsHerToilet();
    // Alice's add went to a tree without an index. The index is now built from that tree and put
    // in by the admin, so the summaries start with her toilet counted.
    await world.admin.reset(withIndex((await world.admin.read('')) as Record<string, unknown>));
    // Each point differs from `AT` by less than a ten-thousandth of a degree, giving separate keys
    // but shared summaries, which is what makes the adds collide.
    const points = {
      bob: { lat: 13.76641, lng: 100.53982 },
      carol: { lat: 13.76642, lng: 100.53983 },
    };
    const both = ['bob', 'carol'] as const;
    // Both read before either writes, so both hold a count of 1 and would write 2. If both were
    // accepted, one toilet would be missing from the count.
    const first = await Promise.all(both.map((u) => readSummaries(tree[u], toiletKey(points[u]))));
    const outcomes = await Promise.all(
      both.map((u, i) => tree[u].update(indexedAdd(points[u], uid[u], first[i]!))),
    );
    // Which of the two wins is left open, since it depends on the order of arrival; the loser is
    // then found by its outcome.
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    const late = both[outcomes.findIndex((o) => !o.ok)]!;
    // The fresh summaries include the winner, so the same add now takes the count from 2 to 3.
    const fresh = await readSummaries(tree[late], toiletKey(points[late]));
    expect(await tree[late].update(indexedAdd(points[late], uid[late], fresh))).toEqual(ok);
    const area = await guest.read(regionIndexPaths.summary(1, keyCells(K)!.AREA));
    expect(area).toMatchObject({ kind: 'value', value: { COUNT: 3 } });
    const value = (area as { value: CellSummary }).value;
    // The sum grew by one addition per toilet, so it is compared within rounding:
    // 13.766357673609342 + 13.76641 + 13.76642 is about 41.2991876736.
    expect(value.LATITUDE_SUM).toBeCloseTo(AT.lat + points.bob.lat + points.carol.lat, 9);
    // The server stamped the cell's version and its copy with the one time of the last update.
    const cell = keyCells(toiletKey(points[late]))!.CELL;
    // The exact time is the server's and cannot be predicted, so the test asks for a number here
    // and then for the same number in the copy.
    const version = await guest.read(regionIndexPaths.cellVersion(cell));
    expect(version).toMatchObject({ kind: 'value', value: expect.any(Number) });
    expect(await guest.read(regionIndexPaths.cellVersionCopy(cell))).toEqual(version);
    // The old layout is still written: every toilet under COORDINATES.
    const all = await guest.read('COORDINATES');
    expect(Object.keys((all as { value: object }).value)).toHaveLength(3);
    // And the creator's removal takes the line and one toilet from the counts.
    const before = await readSummaries(tree.alice, K);
    // The removal needs the summaries as they stand after both adds: it writes the count of 3 less
    // one, and values read earlier would be out of date.
    expect(await tree.alice.update(indexedRemoval(K, before))).toEqual(ok);
    expect(await guest.read(regionIndexPaths.line(keyCells(K)!.CELL, K))).toEqual({
      kind: 'absent',
    });
    expect(await guest.read(regionIndexPaths.summary(0, keyCells(K)!.REGION))).toMatchObject({
      value: { COUNT: 2 },
    });
  });

  // The marks add up to 15, so five ratings must end at an average of 3. A lost or doubled rating
  // would show in the count even where the average happened to match.
  test('five users rating at the same moment end with the exact count and average', async () => {
    await aliceAddsHerToilet();
    const raters = ['bob', 'carol', 'dave', 'erin', 'fay'] as const;
    const marks = [5, 1, 4, 2, 3];
    // All raters start together and read the same empty ratings, so the first writes compete and
    // the losers go through the retry.
    const attempts = await Promise.all(
      raters.map((user, i) => rateWithRetry(tree[user], uid[user], K, marks[i]!)),
    );
    expect(attempts.every((n) => n >= 1)).toBe(true);
    const read = await guest.read(`TOILETS/${K}/RATINGS`);
    const ratings = decodeRatingSummary(read.kind === 'value' && read.value);
    if (!ratings.ok) throw new Error(ratings.error);
    expect(ratings.value.REVIEWS).toBe(5);
    // Each step divides and multiplies again in doubles, and the order of the raters varies, so
    // the last digits may differ from exactly 3.
    expect(ratings.value.AVERAGE).toBeCloseTo(3, 12);
    for (const user of raters) {
      expect(await tree[user].read(`USERS/${uid[user]}/REVIEWED/${K}`)).toEqual({
        kind: 'value',
        value: CONSTANT_MARK,
      });
    }
  });

  test("no one writes under another user's id", async () => {
    await aliceAddsHerToilet();
    const bob = tree.bob;
    const at = (path: string) => `USERS/${uid.alice}/${path}`;
    expect(await bob.set(at('INFORMATIONS'), { USERNAME: 'Alice!', BIOGRAPHY: '' })).toEqual(
      refusal(`set ${at('INFORMATIONS')}`),
    );
    expect(await bob.set(at(`BLOCKED/${uid.carol}`), CONSTANT_MARK)).toMatchObject({ ok: false });
    // The rating itself is a valid first one; the mark goes under Alice's id while Bob is the one
    // signed in.
    expect(
      await bob.update(rate(K, uid.alice, rated({ AVERAGE: 0, REVIEWS: 0 }, 1))),
    ).toMatchObject({ ok: false });
    // A free point with valid contents: naming Alice as creator, and so writing her LAST_ADD, is
    // what gets it refused.
    expect(await bob.update(addToilet({ lat: 1, lng: 2 }, uid.alice))).toMatchObject({ ok: false });
    expect(
      await guest.set(`USERS/${uid.bob}/INFORMATIONS`, { USERNAME: 'Bob', BIOGRAPHY: '' }),
    ).toMatchObject({ ok: false });
    // Nothing but her own profile and the record of her add is left, so no block, mark or newer
    // add slipped in. TIME is stamped by the server, hence any number.
    expect(await world.admin.read(`USERS/${uid.alice}`)).toEqual({
      INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps every toilet.' },
      LAST_ADD: { KEY: K, TIME: expect.any(Number) },
    });
    // Their own, they do.
    expect(
      await bob.set(`USERS/${uid.bob}/INFORMATIONS`, { USERNAME: 'John', BIOGRAPHY: 'Doe' }),
    ).toEqual(ok);
  });

  test("a user removes her own data but the review marks in one update, and puts it back; no one else's", async () => {
    await aliceAddsHerToilet();
    const bobs = `USERS/${uid.bob}`;
    expect(await tree.bob.set(`${bobs}/INFORMATIONS`, { USERNAME: 'Bob', BIOGRAPHY: '' })).toEqual(
      ok,
    );
    expect(await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 0, REVIEWS: 0 }, 4)))).toEqual(
      ok,
    );
    // With a profile, a review mark and a block, Bob has both kinds of data: what the removal
    // takes and what it must leave.
    expect(await tree.bob.set(`${bobs}/BLOCKED/${uid.carol}`, CONSTANT_MARK)).toEqual(ok);
    const before = await world.admin.read(bobs);

    // Not someone else's, nor as a guest, nor by replacing it with something else, nor whole.
    expect(await tree.carol.update(userDataRemoval(uid.bob))).toMatchObject({ ok: false });
    expect(await guest.update(userDataRemoval(uid.bob))).toMatchObject({ ok: false });
    // A set replaces the whole node, so this one would drop the review mark without naming it.
    expect(
      await tree.bob.set(bobs, { INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: '' } }),
    ).toMatchObject({ ok: false });
    expect(await tree.bob.update({ [bobs]: null })).toEqual(refusal(`update ${bobs}`));
    expect(await world.admin.read(bobs)).toEqual(before);

    // His own: the profile and the block go, the review mark stays, and so do the toilets and
    // ratings; with the mark, he cannot rate the toilet again.
    const read = await tree.bob.read(bobs);
    // Bob's own read must hold everything the admin sees, because the restore further down is
    // built from it alone.
    expect(read).toEqual({ kind: 'value', value: before });
    expect(await tree.bob.update(userDataRemoval(uid.bob))).toEqual(ok);
    expect(await world.admin.read(bobs)).toEqual({ REVIEWED: { [K]: CONSTANT_MARK } });
    expect(await guest.read(`TOILETS/${K}/RATINGS`)).toEqual({
      kind: 'value',
      value: { AVERAGE: 4, REVIEWS: 1 },
    });
    expect(
      await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 4, REVIEWS: 1 }, 5))),
    ).toMatchObject({ ok: false });

    // Put back in one update, as after a refused account deletion.
    const restore = userDataRestore(uid.bob, read.kind === 'value' ? read.value : null);
    // Nothing of what Bob read is left out of the restore; the comparison after the update
    // confirms that his data is whole again.
    expect(restore.dropped).toEqual([]);
    expect(await tree.bob.update(restore.changes)).toEqual(ok);
    expect(await world.admin.read(bobs)).toEqual(before);

    // Alice's data waits for the spacing after her last add (a mark ahead of the server's time,
    // whatever the machine's speed), as her next add would.
    const alices = `USERS/${uid.alice}`;
    // Written by the admin, past the rules, with a time one hour ahead (3,600,000 ms).
    await world.admin.write(`${alices}/LAST_ADD`, { KEY: K, TIME: Date.now() + 3_600_000 });
    const alicesBefore = await world.admin.read(alices);
    expect(await tree.alice.update(userDataRemoval(uid.alice))).toMatchObject({ ok: false });
    expect(await world.admin.read(alices)).toEqual(alicesBefore);
  });

  // These values need no user id, so they can stand in the table directly. The blank username
  // includes an ideographic space, U+3000, to check that more than the plain space counts as
  // blank.
  test.each([
    ['a username of 25 characters', 'INFORMATIONS', { USERNAME: 'u'.repeat(25), BIOGRAPHY: '' }],
    ['a username of spaces', 'INFORMATIONS', { USERNAME: '\u3000 ', BIOGRAPHY: '' }],
    ['a biography of 85 characters', 'INFORMATIONS', { USERNAME: 'u', BIOGRAPHY: 'b'.repeat(85) }],
    ['a profile with more fields', 'INFORMATIONS', { USERNAME: 'u', BIOGRAPHY: '', ROLE: 'admin' }],
    ['a profile without biography', 'INFORMATIONS', { USERNAME: 'u' }],
    ['a block mark of 2', 'BLOCKED/someone', { CONSTANT: 2 }],
    ['a block mark that is a text', 'BLOCKED/someone', 'blocked'],
  ])('a wrong shape or length is refused: %s', async (_name, path, value) => {
    expect(await tree.bob.set(`USERS/${uid.bob}/${path}`, value)).toEqual(
      refusal(`set USERS/${uid.bob}/${path}`),
    );
    // Bob had no data before, so null shows that no part of the refused value was kept.
    expect(await world.admin.read(`USERS/${uid.bob}`)).toBeNull();
  });

  test('a guest reads the map, but no one reads the BLOCKED or REVIEWED marks of others', async () => {
    await aliceAddsHerToilet();
    expect(await tree.bob.update(rate(K, uid.bob, rated({ AVERAGE: 0, REVIEWS: 0 }, 2)))).toEqual(
      ok,
    );
    expect(await tree.alice.set(`USERS/${uid.alice}/BLOCKED/${uid.bob}`, CONSTANT_MARK)).toEqual(
      ok,
    );
    for (const path of [
      'COORDINATES',
      `TOILETS/${K}`,
      `TOILETS/${K}/INFORMATIONS`,
      `TOILETS/${K}/RATINGS`,
      `USERS/${uid.alice}/INFORMATIONS`,
    ]) {
      // The path is compared along with the kind so that a failure names the path that could not
      // be read.
      expect([path, (await guest.read(path)).kind]).toEqual([path, 'value']);
    }
    // Refused reads are worded differently from refused writes, so `refusal` does not fit here.
    const denied = (path: string) => ({ kind: 'failed', error: `read ${path}: Permission denied` });
    const blocked = `USERS/${uid.alice}/BLOCKED/${uid.bob}`;
    const reviewed = `USERS/${uid.bob}/REVIEWED/${K}`;
    // The last three are parents of readable data: Alice's profile is open to a guest, yet reading
    // a node above it would also hand over the private marks.
    for (const path of [blocked, reviewed, `USERS/${uid.alice}`, 'USERS', '/']) {
      expect(await guest.read(path)).toEqual(denied(path));
    }
    expect(await tree.carol.read(blocked)).toEqual(denied(blocked));
    expect(await tree.carol.read(reviewed)).toEqual(denied(reviewed));
    expect(await tree.alice.read(reviewed)).toEqual(denied(reviewed));
    // The two users a block mark names read it; the list only its owner, with all of her data.
    expect(await tree.alice.read(blocked)).toEqual({ kind: 'value', value: CONSTANT_MARK });
    expect(await tree.bob.read(blocked)).toEqual({ kind: 'value', value: CONSTANT_MARK });
    // Bob may read the mark that names him but not the list holding it, which would show him whom
    // else Alice blocks.
    expect(await tree.bob.read(`USERS/${uid.alice}/BLOCKED`)).toMatchObject({ kind: 'failed' });
    expect(await tree.bob.read(`USERS/${uid.alice}`)).toMatchObject({ kind: 'failed' });
    expect(await tree.alice.read(`USERS/${uid.alice}/BLOCKED`)).toEqual({
      kind: 'value',
      value: { [uid.bob]: CONSTANT_MARK },
    });
    expect(await tree.bob.read(reviewed)).toEqual({ kind: 'value', value: CONSTANT_MARK });
  });

  // Kept as JSON text because `JSON.parse` makes `__proto__` an ordinary own key, while writing it
  // in an object literal would set the prototype and the key would not be there to send.
  test.each([
    ['a profile under __proto__', 'INFORMATIONS', '{"__proto__":{"USERNAME":"u","BIOGRAPHY":""}}'],
    [
      'a profile with a __proto__ beside its fields',
      'INFORMATIONS',
      '{"USERNAME":"u","BIOGRAPHY":"","__proto__":{"X":1}}',
    ],
    ['a block mark under __proto__', 'BLOCKED/someone', '{"__proto__":{"CONSTANT":1}}'],
  ])('a key named __proto__ never lands in the tree: %s', async (_name, path, json) => {
    // The in-memory tree refuses it, as the hosted rules do; the SDK leaves the key out.
    await tree.bob.set(`USERS/${uid.bob}/${path}`, JSON.parse(json));
    // The outcome of the set is not checked, since the worlds differ in it; what both must share
    // is that the key is not stored. An untouched node reads as null, which turns into the text
    // "null" and passes.
    expect(JSON.stringify(await world.admin.read(`USERS/${uid.bob}`))).not.toContain('__proto__');
  });

  test('a block comes and goes by the blocking user only', async () => {
    const mark = `USERS/${uid.bob}/BLOCKED/${uid.alice}`;
    expect(await tree.bob.set(mark, CONSTANT_MARK)).toEqual(ok);
    // Being named by the mark lets Alice read it but not lift the block; the next read confirms
    // that it is still there.
    expect(await tree.alice.remove(mark)).toEqual(refusal(`remove ${mark}`));
    expect(await tree.alice.read(mark)).toEqual({ kind: 'value', value: CONSTANT_MARK });
    expect(await tree.bob.remove(mark)).toEqual(ok);
    // Alice gets absent rather than a denied read, so she can tell that the block is gone.
    expect(await tree.alice.read(mark)).toEqual({ kind: 'absent' });
  });
});

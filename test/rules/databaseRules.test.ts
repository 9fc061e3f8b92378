/**
 * The rules of database.rules.json, judged by targaryen without a server: per rule, a table of
 * the writes and reads it must allow and those it must refuse, on one small tree.
 */
import targaryen, { type RulesAuth, type TreeRules } from 'targaryen';

import rules from '../../database.rules.json';
import { IMPORT_CREATOR } from '../../src/data/limits';
import { SERVER_TIME, type TreeChanges } from '../../src/data/ports';
import { cellVersionChanges } from '../../src/data/regionIndex';
import { toiletKey } from '../../src/data/toiletKey';
import { facilitiesEdit } from '../../src/data/facilities';
import { userDataRemoval } from '../../src/data/userData';
import { databaseRules, GUARDS, type Guard } from '../../tools/databaseRules';
import {
  addToilet,
  CONSTANT_MARK,
  indexedAdd,
  indexedRemoval,
  rate,
  rated,
  removeToilet,
  summariesIn,
  withIndex,
} from '../support/appWrites';

/** Alice's toilet, rated twice (by Bob and someone else); Alice has blocked Bob. */
const K = toiletKey({ lat: 13.7649, lng: 100.5383 });
/**
 * The point K is made from, repeated so that an add can aim at the key of a toilet that already
 * exists.
 */
const AT_K = { lat: 13.7649, lng: 100.5383 };
const NEW = { lat: -33.5, lng: 151 };
const N = toiletKey(NEW);
/**
 * An average of 3.5 over 2 reviews stands for marks that sum to 7, so one more mark m should give
 * (7 + m) / 3 over 3 reviews. The rating cases below are worked out from these numbers.
 */
const ALICE_TOILET = {
  CREATOR: 'alice',
  INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
  RATINGS: { AVERAGE: 3.5, REVIEWS: 2 },
};
/**
 * The tree has no REGION_INDEX, so an add here needs no index line. Carol has no node under USERS:
 * she serves as the user who has not rated, blocked or added anything yet.
 */
const TREE = {
  COORDINATES: { [K]: { LATITUDE: AT_K.lat, LONGITUDE: AT_K.lng } },
  TOILETS: { [K]: ALICE_TOILET },
  USERS: {
    alice: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: '' }, BLOCKED: { bob: CONSTANT_MARK } },
    bob: {
      INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'Cyclist' },
      REVIEWED: { [K]: CONSTANT_MARK },
    },
  },
};

type Who =
  'guest' | 'alice' | 'bob' | 'carol' | 'dave' | 'erin' | typeof LONG_UID | typeof IMPORT_CREATOR;
/** A user id one character longer than the account service makes. */
const LONG_UID = 'u'.repeat(129);
/**
 * A set writes one path; an update carries several paths from the root that are judged as one
 * write. The difference matters for toilets and ratings, whose rules look across more than one
 * path.
 */
type Operation =
  | { readonly read: string }
  | { readonly set: string; readonly value: unknown }
  | { readonly update: TreeChanges };

function auth(who: Who): RulesAuth | null {
  return who === 'guest' ? null : { uid: who, provider: 'password', token: { sub: who } };
}

/**
 * Returns the verdict alone; the database made here is dropped, so no case sees the write of
 * another. Without a time targaryen uses the real clock, which is enough where nothing depends on
 * spacing; the cases about limits pass a fixed one.
 */
function allowed(
  who: Who,
  op: Operation,
  tree: unknown = TREE,
  now?: number,
  ruleSet: TreeRules = rules,
): boolean {
  const base = targaryen.database(ruleSet, tree);
  const db = who === 'guest' ? base : base.as(auth(who));
  if ('read' in op) return db.read(op.read, now).allowed;
  // The time comes fourth for a write; the undefined holds the third place, which is not used
  // here.
  if ('set' in op) return db.write(op.set, op.value, undefined, now).allowed;
  return db.update('/', op.update, now).allowed;
}

type Case = readonly [string, Who, Operation, boolean];

/**
 * Registers one test per row, so it has to be called in a describe body and not inside a test. The
 * rows run on TREE with the full rules.
 */
function judged(cases: readonly Case[]) {
  test.each(cases)('%s (%s): allowed %s', (_name, who, op, expected) => {
    expect(allowed(who, op)).toBe(expected);
  });
}

const set = (path: string, value: unknown): Operation => ({ set: path, value });
const update = (changes: TreeChanges): Operation => ({ update: changes });
const read = (path: string): Operation => ({ read: path });
const profile = (USERNAME: unknown, BIOGRAPHY: unknown = '') => ({ USERNAME, BIOGRAPHY });
/**
 * Changes one field of the new toilet's record and leaves the other paths of the add as they are,
 * so a refusal can be put down to that field. A null stands for a field left out, as the database
 * stores no null.
 */
const withToilet = (changes: TreeChanges, path: string, value: unknown): TreeChanges => {
  // (A JSON copy: targaryen takes only plain objects of this realm, not structured clones.)
  const record = JSON.parse(JSON.stringify(changes[`TOILETS/${N}`])) as Record<string, unknown>;
  const names = path.split('/');
  // For INFORMATIONS/TITLE the loop steps into INFORMATIONS, and TITLE is then set in it; for a
  // single name such as OWNER the loop does not run. The parent has to exist in the record, since
  // nothing is created on the way.
  let node = record;
  for (const name of names.slice(0, -1)) node = node[name] as Record<string, unknown>;
  node[names.at(-1)!] = value;
  return { ...changes, [`TOILETS/${N}`]: record as never };
};

describe('profile: USERS/<uid>/INFORMATIONS', () => {
  const at = 'USERS/carol/INFORMATIONS';
  // The limits are tested on both sides: 24 characters pass and 25 fail for a username, 84 and 85
  // for a biography. A username needs a visible character: a no-break space, an ideographic space,
  // a byte order mark and a line separator together still count as blank, while an x between such
  // spaces is enough.
  judged([
    ['the sign-up default by the new user', 'carol', set(at, profile('John', 'Doe')), true],
    ['a save by the user', 'alice', set('USERS/alice/INFORMATIONS', profile('A', 'b')), true],
    ['a save by another user', 'bob', set(at, profile('John', 'Doe')), false],
    ['a save by a guest', 'guest', set(at, profile('John', 'Doe')), false],
    ['a username of 24', 'carol', set(at, profile('u'.repeat(24))), true],
    ['a username of 25', 'carol', set(at, profile('u'.repeat(25))), false],
    ['a username of spaces and tabs', 'carol', set(at, profile(' \t ')), false],
    ['a username of wide spaces', 'carol', set(at, profile('\u00a0\u3000\ufeff\u2028')), false],
    ['a username with one letter', 'carol', set(at, profile(' \u00a0x\u3000')), true],
    ['a biography of 84', 'carol', set(at, profile('u', 'b'.repeat(84))), true],
    ['a biography of 85', 'carol', set(at, profile('u', 'b'.repeat(85))), false],
    ['a username that is a number', 'carol', set(at, profile(7)), false],
    ['no biography', 'carol', set(at, { USERNAME: 'u' }), false],
    ['an extra field', 'carol', set(at, { ...profile('u'), ADMIN: true }), false],
    [
      'removing the profile (as a deletion does)',
      'alice',
      set('USERS/alice/INFORMATIONS', null),
      true,
    ],
    ["removing another user's profile", 'bob', set('USERS/alice/INFORMATIONS', null), false],
    ['another record under the user', 'carol', set('USERS/carol/NOTES', { A: 1 }), false],
    ['the whole user at once', 'carol', set('USERS/carol', { INFORMATIONS: profile('u') }), false],
  ]);
});

describe('adding a toilet: COORDINATES/<key> and TOILETS/<key> in one update', () => {
  const add = addToilet(NEW, 'carol', 'Pier', 'By the ferry');
  // The shared add is valid, and the rows vary it. The ranges include their ends, so 90 and 180
  // pass. In a key, _ stands for the decimal point and x parts latitude from longitude. Refused
  // are a leading zero (013), minus zero (-0), a trailing zero (1_50), an empty fraction (1_), a
  // third part and the exponent e7; a form like 1_50 would give one number a second spelling.
  judged([
    ['a new toilet by its creator', 'carol', update(add), true],
    ['a creator naming someone else', 'bob', update(add), false],
    ['a guest', 'guest', update(add), false],
    ['the entry alone', 'carol', update({ [`COORDINATES/${N}`]: add[`COORDINATES/${N}`]! }), false],
    ['the record alone', 'carol', update({ [`TOILETS/${N}`]: add[`TOILETS/${N}`]! }), false],
    [
      'the two as separate sets: the entry',
      'carol',
      set(`COORDINATES/${N}`, add[`COORDINATES/${N}`]),
      false,
    ],
    ['over an existing toilet, by another user', 'carol', update(addToilet(AT_K, 'carol')), false],
    ['over an existing toilet, by its creator', 'alice', update(addToilet(AT_K, 'alice')), false],
    ['with ratings already', 'carol', update(withToilet(add, 'RATINGS/REVIEWS', 3)), false],
    ['with an average already', 'carol', update(withToilet(add, 'RATINGS/AVERAGE', 5)), false],
    ['a title of 24', 'carol', update(withToilet(add, 'INFORMATIONS/TITLE', 't'.repeat(24))), true],
    [
      'a title of 25',
      'carol',
      update(withToilet(add, 'INFORMATIONS/TITLE', 't'.repeat(25))),
      false,
    ],
    [
      'a title of three spaces',
      'carol',
      update(withToilet(add, 'INFORMATIONS/TITLE', '   ')),
      false,
    ],
    ['a title " a "', 'carol', update(withToilet(add, 'INFORMATIONS/TITLE', ' a ')), true],
    [
      'an empty description',
      'carol',
      update(withToilet(add, 'INFORMATIONS/DESCRIPTION', '')),
      true,
    ],
    [
      'a description of 85',
      'carol',
      update(withToilet(add, 'INFORMATIONS/DESCRIPTION', 'd'.repeat(85))),
      false,
    ],
    ['no description', 'carol', update(withToilet(add, 'INFORMATIONS/DESCRIPTION', null)), false],
    ['no informations', 'carol', update(withToilet(add, 'INFORMATIONS', null)), false],
    ['an extra field in the record', 'carol', update(withToilet(add, 'OWNER', 'carol')), false],
    [
      'an extra field in the informations',
      'carol',
      update(withToilet(add, 'INFORMATIONS/URL', 'x')),
      false,
    ],
    [
      'an extra field in the ratings',
      'carol',
      update(withToilet(add, 'RATINGS/MARKS', 'x')),
      false,
    ],
    ['a creator that is not a text', 'carol', update(withToilet(add, 'CREATOR', 7)), false],
    [
      'an extra field in the entry',
      'carol',
      update({ ...add, [`COORDINATES/${N}`]: { LATITUDE: NEW.lat, LONGITUDE: NEW.lng, X: 1 } }),
      false,
    ],
    [
      'an entry without LONGITUDE',
      'carol',
      update({ ...add, [`COORDINATES/${N}`]: { LATITUDE: NEW.lat } }),
      false,
    ],
    ...(
      [
        [-90, 0, true],
        [90, 180, true],
        [0, -180, true],
        [90.000001, 0, false],
        [-90.5, 0, false],
        [0, 180.1, false],
        [0, -181, false],
      ] as const
    ).map(([lat, lng, ok]): Case => [
      `a toilet at ${lat}, ${lng}`,
      'carol',
      update(addToilet({ lat, lng }, 'carol')),
      ok,
    ]),
    [
      'a latitude as text',
      'carol',
      update({ ...add, [`COORDINATES/${N}`]: { LATITUDE: '-33.5', LONGITUDE: NEW.lng } }),
      false,
    ],
    ...(['1_5e-7x100_5', '0x0', '-0_5x1e-7', '14x-100'] as const).map((key): Case => [
      `the key ${key}`,
      'carol',
      update(renamed(add, key)),
      true,
    ]),
    ...(['abc', '13,5x100', '013x100', '-0x5', '1_50x2', '1_x2', '1x2x3', '1e7x2'] as const).map(
      (key): Case => [`the key "${key}"`, 'carol', update(renamed(add, key)), false],
    ),
  ]);
});

/** The same add under another key. */
function renamed(changes: TreeChanges, key: string): TreeChanges {
  // Only the key changes: the coordinates stay those of NEW, so these rows judge the form of the
  // key by itself. LAST_ADD follows the key, because the mark belongs to the add in the same
  // update. It is written for Carol, so she has to be the sender.
  return {
    [`COORDINATES/${key}`]: changes[`COORDINATES/${N}`]!,
    [`TOILETS/${key}`]: changes[`TOILETS/${N}`]!,
    [`USERS/carol/LAST_ADD`]: { KEY: key, TIME: SERVER_TIME },
  };
}

describe('removing a toilet: both paths in one update, by the stored creator', () => {
  // The stored CREATOR decides, so the same update passes for Alice and fails for Bob. While both
  // halves exist, neither can go without the other, and even the creator cannot change the title
  // or move the entry in place.
  judged([
    ['by its creator', 'alice', update(removeToilet(K)), true],
    ['by another user', 'bob', update(removeToilet(K)), false],
    ['by a guest', 'guest', update(removeToilet(K)), false],
    ['the entry alone', 'alice', update({ [`COORDINATES/${K}`]: null }), false],
    ['the record alone', 'alice', update({ [`TOILETS/${K}`]: null }), false],
    ['the entry alone, by a set', 'alice', set(`COORDINATES/${K}`, null), false],
    ['a new title by the creator', 'alice', set(`TOILETS/${K}/INFORMATIONS/TITLE`, 'New'), false],
    ['the record replaced by the creator', 'alice', set(`TOILETS/${K}`, ALICE_TOILET), false],
    ['the entry moved by the creator', 'alice', set(`COORDINATES/${K}/LATITUDE`, 13), false],
    ['a new creator', 'bob', set(`TOILETS/${K}/CREATOR`, 'bob'), false],
    ['every toilet at once', 'alice', set('TOILETS', null), false],
  ]);

  test('a lone entry or record (left by an older app between its two writes) is no free key', () => {
    const loneEntry = { COORDINATES: TREE.COORDINATES };
    const loneRecord = { TOILETS: TREE.TOILETS };
    // Each half alone already blocks the key: an add has to find neither an entry nor a record
    // there.
    for (const tree of [loneEntry, loneRecord]) {
      expect(allowed('carol', update(addToilet(AT_K, 'carol')), tree)).toBe(false);
    }
  });

  test('a record left without its entry (by an older app) is removed by its creator alone', () => {
    const tree = { TOILETS: TREE.TOILETS };
    // In the table above the record alone could not go, because its entry would have stayed
    // behind. Here no entry exists, so nothing is left over; the stored creator is still checked.
    expect(allowed('alice', update({ [`TOILETS/${K}`]: null }), tree)).toBe(true);
    expect(allowed('bob', update({ [`TOILETS/${K}`]: null }), tree)).toBe(false);
  });
});

describe("rating: TOILETS/<key>/RATINGS with the rater's REVIEWED mark, in one update", () => {
  const old = ALICE_TOILET.RATINGS;
  const ratings = (AVERAGE: number, REVIEWS: number) => ({ AVERAGE, REVIEWS });
  // Worked back, the mark is the new AVERAGE times 3, minus the old sum 7. (7 + 5 + 1e-5) / 3
  // gives a mark of 5.00001 and is refused; (7 + 5 + 1e-9) / 3 gives 5.000000001 and passes as
  // rounding, so the tolerance lies between the two. The count has to rise by exactly one, from 2
  // to 3.
  judged([
    ...[1, 2, 3, 4, 5].map((mark): Case => [
      `a mark ${mark}`,
      'carol',
      update(rate(K, 'carol', rated(old, mark))),
      true,
    ]),
    ["by the toilet's creator", 'alice', update(rate(K, 'alice', rated(old, 5))), true],
    ['a second rating by the same user', 'bob', update(rate(K, 'bob', rated(old, 5))), false],
    [
      'a second rating by the same user, keeping the old mark',
      'bob',
      update({ [`TOILETS/${K}/RATINGS`]: { ...rated(old, 5) } }),
      false,
    ],
    ['by a guest', 'guest', update(rate(K, 'guest', rated(old, 5))), false],
    [
      'without the mark',
      'carol',
      update({ [`TOILETS/${K}/RATINGS`]: { ...rated(old, 5) } }),
      false,
    ],
    // (A mark alone keeps only its writer from rating.)
    [
      'the mark without a rating',
      'carol',
      update({ [`USERS/carol/REVIEWED/${K}`]: CONSTANT_MARK }),
      true,
    ],
    ['the mark by a set', 'carol', set(`USERS/carol/REVIEWED/${K}`, CONSTANT_MARK), true],
    ["another user's mark alone", 'carol', set(`USERS/dave/REVIEWED/${K}`, CONSTANT_MARK), false],
    ['a second mark alone', 'bob', set(`USERS/bob/REVIEWED/${K}`, CONSTANT_MARK), false],
    ["with another user's mark", 'carol', update(rate(K, 'dave', rated(old, 5))), false],
    [
      "with another user's mark as well",
      'carol',
      update({ ...rate(K, 'carol', rated(old, 5)), [`USERS/dave/REVIEWED/${K}`]: CONSTANT_MARK }),
      false,
    ],
    ['counting two reviews', 'carol', update(rate(K, 'carol', ratings(4, 4))), false],
    ['counting none', 'carol', update(rate(K, 'carol', ratings(3.5, 2))), false],
    ['counting one less', 'carol', update(rate(K, 'carol', ratings(3.5, 1))), false],
    ['a mark 6', 'carol', update(rate(K, 'carol', rated(old, 6))), false],
    ['a mark 0', 'carol', update(rate(K, 'carol', rated(old, 0))), false],
    ['a mark 4.5', 'carol', update(rate(K, 'carol', rated(old, 4.5))), false],
    [
      'a mark 5 and a bit',
      'carol',
      update(rate(K, 'carol', ratings((7 + 5 + 1e-5) / 3, 3))),
      false,
    ],
    [
      'a mark 5 up to rounding',
      'carol',
      update(rate(K, 'carol', ratings((7 + 5 + 1e-9) / 3, 3))),
      true,
    ],
    [
      'a count that is not a number',
      'carol',
      update(rate(K, 'carol', { AVERAGE: 4, REVIEWS: '3' } as never)),
      false,
    ],
    [
      'an extra field in the ratings',
      'carol',
      update({
        ...rate(K, 'carol', rated(old, 5)),
        [`TOILETS/${K}/RATINGS`]: { ...rated(old, 5), MARKS: 5 },
      }),
      false,
    ],
    [
      'a mark that is not the constant',
      'carol',
      update({
        ...rate(K, 'carol', rated(old, 5)),
        [`USERS/carol/REVIEWED/${K}`]: { CONSTANT: 2 },
      }),
      false,
    ],
    [
      'a toilet that does not exist',
      'carol',
      update(rate(N, 'carol', rated({ AVERAGE: 0, REVIEWS: 0 }, 5))),
      false,
    ],
    ...(
      [
        ['with more fields', { CONSTANT: 1, AT: 5 }],
        ['that is 1 only', 1],
      ] as const
    ).map(([what, mark]): Case => [
      `a mark ${what}`,
      'carol',
      update({ ...rate(K, 'carol', rated(old, 5)), [`USERS/carol/REVIEWED/${K}`]: mark }),
      false,
    ]),
    ['removing a mark', 'bob', set(`USERS/bob/REVIEWED/${K}`, null), false],
    ['removing the ratings', 'alice', set(`TOILETS/${K}/RATINGS`, null), false],
  ]);

  // Worked by hand: no reviews and a 4 give 4 over 1; a sum of 7 and a 5 give 12 / 3 = 4; a sum of
  // 9 and a 2 give 11 / 3, which has no exact double, so that row also needs the tolerance.
  test.each([
    ['0 reviews rated 4', { AVERAGE: 0, REVIEWS: 0 }, 4, { AVERAGE: 4, REVIEWS: 1 }],
    ['3.5 over 2 rated 5', { AVERAGE: 3.5, REVIEWS: 2 }, 5, { AVERAGE: 4, REVIEWS: 3 }],
    ['4.5 over 2 rated 2', { AVERAGE: 4.5, REVIEWS: 2 }, 2, { AVERAGE: 11 / 3, REVIEWS: 3 }],
  ])("the app's update for %s is allowed", (_name, before, mark, after) => {
    // Checks the app's arithmetic first, so that the verdict below is about the numbers meant in
    // the row.
    expect(rated(before, mark)).toEqual(after);
    const tree = { ...TREE, TOILETS: { [K]: { ...ALICE_TOILET, RATINGS: before } } };
    expect(allowed('carol', update(rate(K, 'carol', after)), tree)).toBe(true);
  });

  test('a long run of ratings in doubles stays within the tolerance at every step', () => {
    let db = targaryen.database(rules, TREE);
    let ratingsNow = ALICE_TOILET.RATINGS;
    // A small generator with a fixed start, so that the marks are mixed yet the same in each run.
    // From 7 the first step gives 1282168116, which leaves 1 on division by 5: the first mark is
    // 2, and 3.5 over 2 becomes 9 / 3 = 3 over 3.
    let seed = 7;
    for (let user = 0; user < 400; user += 1) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const next = rated(ratingsNow, 1 + (seed % 5));
      // Each rating comes from a new user, since a second one by the same user would be refused
      // for the REVIEWED mark the first one left.
      const verdict = db.as({ uid: `user${user}` }).update('/', rate(K, `user${user}`, next));
      expect(verdict.allowed).toBe(true);
      // The database and `ratingsNow` move on together: the next average is computed from the one
      // just stored, so rounding errors are carried along instead of starting afresh.
      db = verdict.newDatabase!;
      ratingsNow = next;
    }
    // The 2 reviews of the start plus 400 users; a step that was not counted would show here.
    expect(ratingsNow.REVIEWS).toBe(402);
  });
});

describe('blocking: USERS/<uid>/BLOCKED/<otherUid>', () => {
  // A block belongs to the user whose list holds it: the one it names cannot lift it, and nobody
  // can write one in another user's name. The mark has one exact shape, and the list cannot be set
  // as a whole, though the next table shows that its owner can remove it whole.
  judged([
    ['a block by the user', 'bob', set('USERS/bob/BLOCKED/alice', CONSTANT_MARK), true],
    ['an unblock by the user', 'alice', set('USERS/alice/BLOCKED/bob', null), true],
    ['an unblock by the blocked user', 'bob', set('USERS/alice/BLOCKED/bob', null), false],
    [
      "a block in another user's name",
      'bob',
      set('USERS/alice/BLOCKED/carol', CONSTANT_MARK),
      false,
    ],
    ['a block by a guest', 'guest', set('USERS/bob/BLOCKED/alice', CONSTANT_MARK), false],
    [
      'a mark with more fields',
      'bob',
      set('USERS/bob/BLOCKED/alice', { CONSTANT: 1, X: 1 }),
      false,
    ],
    ['a mark that is true', 'bob', set('USERS/bob/BLOCKED/alice', { CONSTANT: true }), false],
    ['a mark that is 1 only', 'bob', set('USERS/bob/BLOCKED/alice', 1), false],
    ['the whole list at once', 'bob', set('USERS/bob/BLOCKED', { alice: CONSTANT_MARK }), false],
  ]);
});

describe("a user's own data: USERS/<uid>, all of it but the review marks removed before the account", () => {
  // Both paths lie beside REVIEWED and do not touch it, so their owner may write them again
  // without disturbing a review mark.
  const putBack = {
    'USERS/carol/INFORMATIONS': { USERNAME: 'Carol', BIOGRAPHY: 'Back' },
    'USERS/carol/BLOCKED/alice': CONSTANT_MARK,
  };
  // A deletion has to leave the review marks, so it cannot remove USERS/bob whole:
  // `userDataRemoval` passes where the removal of the node fails, by a set as well as by an
  // update.
  judged([
    ["a deletion's removals by that user", 'bob', update(userDataRemoval('bob')), true],
    ["a deletion's removals by another user", 'alice', update(userDataRemoval('bob')), false],
    ["a deletion's removals by a guest", 'guest', update(userDataRemoval('bob')), false],
    ['the block list removed whole by its owner', 'alice', set('USERS/alice/BLOCKED', null), true],
    ["another user's block list removed", 'bob', set('USERS/alice/BLOCKED', null), false],
    // Review marks are only ever added: a user who removed them could rate again.
    ['the whole node removed by that user', 'bob', update({ 'USERS/bob': null }), false],
    ['the whole node removed by a set', 'bob', set('USERS/bob', null), false],
    ['the review list removed', 'bob', set('USERS/bob/REVIEWED', null), false],
    ['every user removed at once', 'bob', update({ USERS: null }), false],
    [
      'replaced whole by that user',
      'bob',
      set('USERS/bob', { INFORMATIONS: profile('Bob', '') }),
      false,
    ],
    [
      'put back in one update after a refused deletion, by another user',
      'bob',
      update(putBack),
      false,
    ],
    [
      'put back in one update after a refused deletion, by its owner',
      'carol',
      update(putBack),
      true,
    ],
  ]);

  test('a node that holds review marks only loses none of them', () => {
    // With nothing but marks under Bob, removing his last one would empty the node. Both forms of
    // the write are tried, a set of null and an update with null.
    const onlyMarks = {
      ...TREE,
      USERS: { ...TREE.USERS, bob: { REVIEWED: { [K]: CONSTANT_MARK } } },
    };
    expect(allowed('bob', set(`USERS/bob/REVIEWED/${K}`, null), onlyMarks)).toBe(false);
    expect(allowed('bob', update({ [`USERS/bob/REVIEWED/${K}`]: null }), onlyMarks)).toBe(false);
  });

  test('after a deletion of his data a user cannot rate the toilets he rated again', () => {
    const bob = targaryen.database(rules, TREE).as(auth('bob'));
    expect(bob.update('/', { 'USERS/bob': null }).allowed).toBe(false);
    // The removal of the whole node failed just above, and a refused update changes nothing, so
    // this one starts from the same state.
    const deleted = bob.update('/', userDataRemoval('bob'));
    expect(deleted.allowed).toBe(true);
    expect(deleted.newDatabase!.root.$value()).toMatchObject({
      USERS: { bob: { REVIEWED: { [K]: CONSTANT_MARK } } },
    });
    const again = rate(K, 'bob', rated(ALICE_TOILET.RATINGS, 5));
    // The user is set again on the new database, so the verdict is for Bob's rating on the tree
    // his deletion left.
    expect(deleted.newDatabase!.as(auth('bob')).update('/', again).allowed).toBe(false);
  });
});

describe('reads', () => {
  // A read granted at a node covers what lies below it, so the root and USERS have to refuse,
  // while TOILETS is open from the top. A single block mark can be read by its two parties even
  // when it is absent: the one it would name then finds that there is no block.
  judged([
    ...(
      [
        'COORDINATES',
        'TOILETS',
        `TOILETS/${K}`,
        `TOILETS/${K}/INFORMATIONS`,
        `TOILETS/${K}/RATINGS`,
        'USERS/alice/INFORMATIONS',
      ] as const
    ).map((path): Case => [`${path} by a guest`, 'guest', read(path), true]),
    ['the root', 'alice', read(''), false],
    ['all users', 'alice', read('USERS'), false],
    ['a whole user by that user', 'alice', read('USERS/alice'), true],
    ['a whole user by another user', 'bob', read('USERS/alice'), false],
    ['a whole user by a guest', 'guest', read('USERS/alice'), false],
    ['a block mark by a guest', 'guest', read('USERS/alice/BLOCKED/bob'), false],
    ['a block mark by the blocking user', 'alice', read('USERS/alice/BLOCKED/bob'), true],
    ['a block mark by the blocked user', 'bob', read('USERS/alice/BLOCKED/bob'), true],
    ['a block mark by a third user', 'carol', read('USERS/alice/BLOCKED/bob'), false],
    [
      'an absent block mark by the one it would name',
      'carol',
      read('USERS/alice/BLOCKED/carol'),
      true,
    ],
    ['the block list by its owner', 'alice', read('USERS/alice/BLOCKED'), true],
    ['the block list by the one it names', 'bob', read('USERS/alice/BLOCKED'), false],
    ['a review mark by its owner', 'bob', read(`USERS/bob/REVIEWED/${K}`), true],
    ['a review mark by a guest', 'guest', read(`USERS/bob/REVIEWED/${K}`), false],
    ['a review mark by another user', 'alice', read(`USERS/bob/REVIEWED/${K}`), false],
    ['the review list by its owner', 'bob', read('USERS/bob/REVIEWED'), true],
    ['the review list by another user', 'alice', read('USERS/bob/REVIEWED'), false],
  ]);
});

describe('the limits that only a modified client reaches', () => {
  /** The server's clock for these cases; the tree's marks are set against it. */
  const NOW = 1_800_000_000_000;
  // A second toilet whose ratings start from nothing, so that one mark is also the whole average.
  const F = toiletKey({ lat: 13.75, lng: 100.5 });
  const OTHER = { lat: 1.25, lng: 2.5 };
  /** TREE, with a toilet of Alice's not rated yet; Alice blocked Dave, Erin blocked Alice. */
  const tree = (changes: Record<string, unknown> = {}) => {
    // (A JSON copy: targaryen takes only plain objects of this realm, not structured clones.)
    const base = JSON.parse(JSON.stringify(TREE)) as Record<string, Record<string, unknown>>;
    // F has the same creator, so Alice's blocks apply to it as well. Its coordinates are filled in
    // below, or F would be a record without its entry.
    base.TOILETS![F] = { ...ALICE_TOILET, RATINGS: { AVERAGE: 0, REVIEWS: 0 } };
    base.COORDINATES![F] = { LATITUDE: 13.75, LONGITUDE: 100.5 };
    const users = base.USERS as Record<string, Record<string, unknown>>;
    // The assignment replaces her whole list, so Bob's block from TREE is named again.
    users.alice!.BLOCKED = { bob: CONSTANT_MARK, dave: CONSTANT_MARK };
    users.erin = { BLOCKED: { alice: CONSTANT_MARK } };
    // The changes are set once the base is complete, so they can replace parts of it. A path may
    // also lead where nothing is yet: for USERS/carol/LAST_ADD the missing node of Carol is made
    // on the way.
    for (const [path, value] of Object.entries(changes)) {
      const names = path.split('/');
      let node = base as Record<string, unknown>;
      for (const name of names.slice(0, -1)) {
        node[name] ??= {};
        node = node[name] as Record<string, unknown>;
      }
      node[names.at(-1)!] = value;
    }
    return base;
  };
  // These cases turn on TIME; the KEY "old" names no toilet in the tree.
  const lastAddAt = (who: string, time: number) => ({
    [`USERS/${who}/LAST_ADD`]: { KEY: 'old', TIME: time },
  });
  const lastEditAt = (who: string, time: number) => ({
    [`USERS/${who}/LAST_EDIT`]: { KEY: F, TIME: time },
  });
  // Made once and shared by the cases on edits. It also carries Carol's LAST_EDIT mark, which one
  // case replaces by an older time and another sends alone.
  const edit = facilitiesEdit(K, { FEE: 'no' }, 'carol', {});
  /** The indexed tree with a toilet of Alice's added before the index was built: in no summary. */
  const OLD = toiletKey({ lat: 13.7, lng: 100.5 });
  const beforeTheIndex = () => {
    // The index is built before the toilet is put in: in the other order `withIndex` would see OLD
    // and could give it a line and a place in the summaries.
    const indexed = withIndex(tree()) as Record<string, Record<string, unknown>>;
    indexed.COORDINATES![OLD] = { LATITUDE: 13.7, LONGITUDE: 100.5 };
    indexed.TOILETS![OLD] = ALICE_TOILET;
    return indexed;
  };
  const fresh = { AVERAGE: 0, REVIEWS: 0 };
  const add = addToilet(NEW, 'carol');
  // Both adds write the same path USERS/carol/LAST_ADD, and the later spread wins, so the update
  // holds two toilets and a single mark, which names N.
  const bothAdds = { ...addToilet(OTHER, 'carol'), ...add };

  const K_CELL = '13_76/100_53';
  // The summaries of both levels are passed as absent, since no toilet of the tree lies near NEW.
  const NO_SUMMARIES = { 1: undefined, 0: undefined };
  // Only the paths of this are used, to take the cell's version out of an add.
  const newCellVersion = cellVersionChanges('-33_50/151_00');
  // Leaves out the named paths and keeps the others, to send one of the app's writes short of one
  // part. A name that is not in the update is passed over.
  const withoutPaths = (changes: TreeChanges, left: readonly string[]): TreeChanges =>
    Object.fromEntries(Object.entries(changes).filter(([path]) => !left.includes(path)));
  /** The indexed tree, K's cell last changed at `time`. */
  const stampedAt = (time: number) => {
    const indexed = withIndex(tree()) as unknown as {
      REGION_INDEX: { CELLS: Record<string, Record<string, Record<string, unknown>>> } & {
        CELL_VERSIONS: Record<string, Record<string, unknown>>;
      };
    };
    // The version is set in both places, the cell and its copy, since the rules expect the two to
    // agree. With NOW stored here, a change sent at NOW is not later than the stored version and
    // is refused; the new one has to be greater.
    indexed.REGION_INDEX.CELLS['13_76']!['100_53']!.VERSION = time;
    indexed.REGION_INDEX.CELL_VERSIONS['13_76']!['100_53'] = time;
    return indexed as unknown as ReturnType<typeof tree>;
  };

  // Three cases by their numbers: 5.000001 as a first average is within the rounding allowed for a
  // mark 5, so the range has to stop it. MAX_SAFE_INTEGER reviews plus one make 2^53, from where
  // doubles no longer tell neighbouring counts apart. An add 9,999 ms after the last falls one
  // millisecond short of the spacing of 10,000.
  type Limited = readonly [Who, Operation, ReturnType<typeof tree>];
  /** Writes the rules refuse, each by one guard, named. */
  const refused: Record<Guard, Limited> = {
    averageInRange: ['carol', update(rate(F, 'carol', { AVERAGE: 5.000001, REVIEWS: 1 })), tree()],
    reviewsCountable: [
      'carol',
      update(rate(K, 'carol', rated({ AVERAGE: 4, REVIEWS: Number.MAX_SAFE_INTEGER }, 4))),
      tree({ [`TOILETS/${K}/RATINGS`]: { AVERAGE: 4, REVIEWS: Number.MAX_SAFE_INTEGER } }),
    ],
    raterHasNotBlocked: ['erin', update(rate(F, 'erin', rated(fresh, 4))), tree()],
    creatorHasNotBlocked: ['dave', update(rate(F, 'dave', rated(fresh, 4))), tree()],
    oneToiletPerUpdate: ['carol', update(bothAdds), tree()],
    markWrittenNow: [
      'carol',
      update({ ...add, 'USERS/carol/LAST_ADD': { KEY: N, TIME: NOW - 60_000 } }),
      tree(),
    ],
    addSpacing: ['carol', update(add), tree(lastAddAt('carol', NOW - 9_999))],
    markWithItsAdd: [
      'carol',
      update({ 'USERS/carol/LAST_ADD': add['USERS/carol/LAST_ADD']! }),
      tree(),
    ],
    creatorLength: [LONG_UID, update(addToilet(NEW, LONG_UID)), tree()],
    formatCharactersInvisible: [
      'carol',
      update(withToilet(add, 'INFORMATIONS/TITLE', '\u200b\u2060\u00ad\u3164\u180e')),
      tree(),
    ],
    noDirectionControls: [
      'carol',
      update(withToilet(add, 'INFORMATIONS/TITLE', '\u202eecila')),
      tree(),
    ],
    toiletWithIndexLine: ['carol', update(add), withIndex(tree())],
    lineWithItsToilet: [
      'alice',
      update({ [`REGION_INDEX/CELLS/13_76/100_53/${K}`]: null, ...cellVersionChanges(K_CELL) }),
      withIndex(tree()),
    ],
    lineWithCellVersion: [
      'carol',
      update(withoutPaths(indexedAdd(NEW, 'carol', NO_SUMMARIES), Object.keys(newCellVersion))),
      withIndex(tree()),
    ],
    cellVersionNow: [
      'carol',
      update({
        [`REGION_INDEX/CELLS/${K_CELL}/VERSION`]: NOW - 1,
        [`REGION_INDEX/CELL_VERSIONS/${K_CELL}`]: NOW - 1,
      }),
      withIndex(tree()),
    ],
    // A second change of the cell in the same millisecond as the one stored.
    cellVersionLater: ['carol', update(cellVersionChanges(K_CELL)), stampedAt(NOW)],
    cellVersionWithItsCopy: [
      'carol',
      update({ [`REGION_INDEX/CELLS/${K_CELL}/VERSION`]: SERVER_TIME }),
      withIndex(tree()),
    ],
    versionCopyIsCellVersion: [
      'carol',
      update({ [`REGION_INDEX/CELL_VERSIONS/${K_CELL}`]: NOW - 5 }),
      withIndex(tree()),
    ],
    lineInItsCell: [
      'carol',
      update(
        Object.fromEntries([
          ...Object.entries(indexedAdd(NEW, 'carol', { 1: undefined, 0: undefined })).filter(
            ([path]) => !/^REGION_INDEX\/CELL(S|_VERSIONS)\//.test(path),
          ),
          [
            `REGION_INDEX/CELLS/-33_49/151_00/${N}`,
            { LATITUDE: NEW.lat, LONGITUDE: NEW.lng, CODES: '-----' },
          ],
          [
            `REGION_INDEX/KEYS/${N}`,
            { CELL: '-33_49/151_00', AREA: '-33_5/151_0', REGION: '-33/151', GROUP: '-3/15' },
          ],
          ...Object.entries(cellVersionChanges('-33_49/151_00')),
        ]) as TreeChanges,
      ),
      withIndex(tree()),
    ],
    lineCodesAsItsDetails: [
      'carol',
      // A line saying "wheelchair: yes" of a toilet added without details.
      update({
        ...indexedAdd(NEW, 'carol', { 1: undefined, 0: undefined }),
        [`REGION_INDEX/CELLS/-33_50/151_00/${N}`]: {
          LATITUDE: NEW.lat,
          LONGITUDE: NEW.lng,
          CODES: 'y----',
        },
      }),
      withIndex(tree()),
    ],
    detailsWithTheirLine: [
      'carol',
      update(facilitiesEdit(K, { WHEELCHAIR: 'yes' }, 'carol', {})),
      withIndex(tree()),
    ],
    summaryByThisToilet: [
      'carol',
      update({
        ...indexedAdd(NEW, 'carol', { 1: undefined, 0: undefined }),
        'REGION_INDEX/SUMMARIES/0/-33/151': {
          COUNT: 2,
          LATITUDE_SUM: -33.5,
          LONGITUDE_SUM: 151,
          KEY: N,
        },
        'REGION_INDEX/GROUPS/0/-3/15/-33/151': {
          COUNT: 2,
          LATITUDE_SUM: -33.5,
          LONGITUDE_SUM: 151,
          KEY: N,
        },
      }),
      withIndex(tree()),
    ],
    summaryDownWithItsNames: [
      'alice',
      update(indexedRemoval(OLD, summariesIn(beforeTheIndex(), OLD))),
      beforeTheIndex(),
    ],
    summaryWithItsGroup: [
      'carol',
      update(
        Object.fromEntries(
          Object.entries(indexedAdd(NEW, 'carol', { 1: undefined, 0: undefined })).filter(
            ([path]) => !path.startsWith('REGION_INDEX/GROUPS/0/'),
          ),
        ) as TreeChanges,
      ),
      withIndex(tree()),
    ],
    removalKeepsSpacing: [
      'carol',
      update(userDataRemoval('carol')),
      tree(lastAddAt('carol', NOW - 9_999)),
    ],
    detailsWithTheirToilet: [
      'alice',
      update(removeToilet(K)),
      tree({ [`FACILITIES/${K}`]: { FEE: 'no', EDITOR: 'alice', UPDATED: 1 } }),
    ],
    oneEditPerUpdate: [
      'carol',
      update({ ...facilitiesEdit(F, { FEE: 'yes' }, 'carol', {}), ...edit }),
      tree(),
    ],
    editMarkWrittenNow: [
      'carol',
      update({ ...edit, 'USERS/carol/LAST_EDIT': { KEY: K, TIME: NOW - 60_000 } }),
      tree(),
    ],
    editSpacing: ['carol', update(edit), tree(lastEditAt('carol', NOW - 9_999))],
    editMarkWithItsEdit: [
      'carol',
      update({ 'USERS/carol/LAST_EDIT': edit['USERS/carol/LAST_EDIT']! }),
      tree(),
    ],
    editRemovalKeepsSpacing: [
      'carol',
      update(userDataRemoval('carol')),
      tree(lastEditAt('carol', NOW - 9_999)),
    ],
    previousWithTheirToilet: [
      'alice',
      update({ ...removeToilet(K), [`FACILITIES/${K}`]: null }),
      tree({ [`FACILITIES_PREVIOUS/${K}`]: { FEE: 'no', EDITOR: 'bob', UPDATED: 1 } }),
    ],
    // An edit that keeps nothing where it replaced a record: nothing to undo it by.
    previousIsReplaced: [
      'carol',
      update(edit),
      tree({ [`FACILITIES/${K}`]: { FEE: 'yes', EDITOR: 'bob', UPDATED: 1 } }),
    ],
    previousWithItsEdit: [
      'carol',
      update({ [`FACILITIES_PREVIOUS/${K}`]: { FEE: 'yes', EDITOR: 'bob', UPDATED: 1 } }),
      tree(),
    ],
    importCreatorIsNoAccount: [
      IMPORT_CREATOR,
      update(removeToilet(F)),
      tree({ [`TOILETS/${F}/CREATOR`]: IMPORT_CREATOR }),
    ],
  };

  // Follows the list of guards in the tool that builds the rules. Since `refused` is a Record over
  // Guard, a guard added to that type without a case here does not compile.
  test.each(GUARDS.map((guard) => [guard, ...refused[guard]] as const))(
    '%s: refused, and let through by the rules without it',
    (guard, who, op, before) => {
      // Refused by the full rules and allowed by those without the guard, the write is shown to
      // break this condition and no other. A case whose write is wrong in a second way would fail
      // on the next line.
      expect(allowed(who, op, before, NOW)).toBe(false);
      expect(allowed(who, op, before, NOW, databaseRules(guard))).toBe(true);
    },
  );

  test.each([
    [
      'a rating of a toilet not rated yet',
      'carol',
      update(rate(F, 'carol', rated(fresh, 4))),
      tree(),
    ],
    [
      'the first rating of 1, at the bottom of the range',
      'carol',
      update(rate(F, 'carol', rated(fresh, 1))),
      tree(),
    ],
    ['an add 10 s after the last', 'carol', update(add), tree(lastAddAt('carol', NOW - 10_000))],
    ['an add long after the last', 'carol', update(add), tree(lastAddAt('carol', 0))],
    ["an add soon after someone else's", 'carol', update(add), tree(lastAddAt('bob', NOW - 1))],
    [
      'removing her own data 10 s after her last add and edit',
      'carol',
      update(userDataRemoval('carol')),
      tree({ ...lastAddAt('carol', NOW - 10_000), ...lastEditAt('carol', NOW - 10_000) }),
    ],
    ['an edit 10 s after the last', 'carol', update(edit), tree(lastEditAt('carol', NOW - 10_000))],
    [
      'the removal of a toilet from before the index, with its details',
      'alice',
      update({ ...removeToilet(OLD), [`FACILITIES/${OLD}`]: null }),
      beforeTheIndex(),
    ],
    [
      'the longest user id adds a toilet',
      'u'.repeat(128),
      update(addToilet(NEW, 'u'.repeat(128))),
      tree(),
    ],
    [
      'a title with a right-to-left mark',
      'carol',
      update(withToilet(add, 'INFORMATIONS/TITLE', '\u200fbob')),
      tree(),
    ],
  ] as const)("the app's write: %s, is allowed", (_name, who, op, before) => {
    expect(allowed(who as Who, op, before, NOW)).toBe(true);
  });

  test.each([
    ['the owner', 'carol', true],
    ['another user', 'bob', false],
    ['a guest', 'guest', false],
  ] as const)('the LAST_ADD mark is read by %s: %s', (_name, who, expected) => {
    // The mark is in the tree for each reader, so the two refusals are about who reads and not
    // about a missing node.
    expect(allowed(who, read('USERS/carol/LAST_ADD'), tree(lastAddAt('carol', NOW)))).toBe(
      expected,
    );
  });

  test('a rating after the block was lifted is allowed', () => {
    const blocked = targaryen.database(rules, tree());
    // The same rating is tried before and after the block is lifted, so nothing but the block
    // differs.
    expect(blocked.as(auth('dave')).update('/', rate(F, 'dave', rated(fresh, 4))).allowed).toBe(
      false,
    );
    // Alice lifts the block herself, as the owner of the list; the rating then goes to the
    // database that comes out of her write, not to `blocked`, which still holds the mark.
    const lifted = blocked.as(auth('alice')).write('USERS/alice/BLOCKED/dave', null);
    expect(lifted.allowed).toBe(true);
    const rating = lifted
      .newDatabase!.as(auth('dave'))
      .update('/', rate(F, 'dave', rated(fresh, 4)));
    expect(rating.allowed).toBe(true);
  });

  test('a second add by one user waits for the spacing, against the server clock', () => {
    const first = targaryen.database(rules, tree()).as(auth('carol')).update('/', add, NOW);
    expect(first.allowed).toBe(true);
    // SERVER_TIME has become NOW in the stored mark; the spacing of the next add is counted from
    // there.
    expect(first.newDatabase!.root.$value()).toMatchObject({
      USERS: { carol: { LAST_ADD: { KEY: N, TIME: NOW } } },
    });
    const next = addToilet(OTHER, 'carol');
    // Both tries start from the database after the first add, so the refused one does not affect
    // the other.
    const soon = first.newDatabase!.as(auth('carol')).update('/', next, NOW + 9_999);
    expect(soon.allowed).toBe(false);
    expect(first.newDatabase!.as(auth('carol')).update('/', next, NOW + 10_000).allowed).toBe(true);
  });
});

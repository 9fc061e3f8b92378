/**
 * The rules of FACILITIES/<key> in database.rules.json, judged by targaryen without a server: a
 * table of the writes they must allow and those they must refuse, on one small tree.
 */
import targaryen, { type RulesAuth } from 'targaryen';

import rules from '../../database.rules.json';
import {
  facilitiesEdit,
  facilitiesOfNewToilet,
  facilitiesOfRemovedToilet,
  detailsOf,
  SERVER_TIME,
  type FacilitiesRecord,
} from '../../src/data/facilities';
import type { TreeChanges, TreeValue } from '../../src/data/ports';
import { toiletKey } from '../../src/data/toiletKey';
import { addToilet, CONSTANT_MARK, removeToilet } from '../support/appWrites';

/** Alice's toilet with details; Alice has blocked Bob, Dave has blocked Alice. */
const AT_K = { lat: 13.7649, lng: 100.5383 };
/**
 * Derived from the coordinates, so the tree below, the paths in the cases and the updates of the
 * app's helpers all meet at one key.
 */
const K = toiletKey(AT_K);
/**
 * A place where no tree in these tests holds a toilet, for the adds and for details without a
 * toilet.
 */
const NEW = { lat: -33.5, lng: 151 };
const N = toiletKey(NEW);
/**
 * This is both the record in TREE and the one passed to facilitiesEdit as being replaced. The two
 * must stay equal: the rules accept an edit of stored details only if it keeps an exact copy of
 * them, so a difference would turn the allowed edits into refusals.
 */
const STORED: FacilitiesRecord = {
  WHEELCHAIR: 'yes',
  FEE: 'no',
  EDITOR: 'alice',
  UPDATED: 1_700_000_000_000,
};
/**
 * Carol has no entry under USERS, so no block mark concerns her and she stands for the ordinary
 * user. Bob and Dave cover the two directions of a block. The cases share this object, so a test
 * that needs another tree builds a copy.
 */
const TREE = {
  COORDINATES: { [K]: { LATITUDE: AT_K.lat, LONGITUDE: AT_K.lng } },
  TOILETS: {
    [K]: {
      CREATOR: 'alice',
      INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: '' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    },
  },
  FACILITIES: { [K]: STORED },
  USERS: {
    alice: { BLOCKED: { bob: CONSTANT_MARK } },
    dave: { BLOCKED: { alice: CONSTANT_MARK } },
  },
};
/** The same toilet before anyone gave details. */
const WITHOUT_DETAILS = { ...TREE, FACILITIES: undefined };

/**
 * The users who sign in or read as guests. Erin is not among them: she appears only as an EDITOR
 * named in a record.
 */
type Who = 'guest' | 'alice' | 'bob' | 'carol' | 'dave';
/**
 * Told apart by which key is present. A set writes one path, while an update writes several paths
 * that are judged together and succeed or fail as one.
 */
type Operation =
  | { readonly read: string }
  | { readonly set: string; readonly value: unknown }
  | { readonly update: TreeChanges };

function auth(who: Who): RulesAuth | null {
  return who === 'guest' ? null : { uid: who, provider: 'password', token: { sub: who } };
}

/**
 * Builds a new database for each call, so no case sees what another wrote and their order does not
 * matter. The JSON copy also drops keys that are undefined, which is how WITHOUT_DETAILS loses
 * FACILITIES, but it keeps null, which in a write means removal. Pass now where a case depends on
 * exact times.
 */
function allowed(who: Who, op: Operation, tree: unknown, now?: number): boolean {
  // (A JSON copy: targaryen takes only plain objects of this realm.)
  const base = targaryen.database(rules, JSON.parse(JSON.stringify(tree)));
  const db = who === 'guest' ? base : base.as(auth(who));
  if ('read' in op) return db.read(op.read, now).allowed;
  // The undefined fills the place of the priority, so that now arrives as the argument after it.
  if ('set' in op)
    return db.write(op.set, JSON.parse(JSON.stringify(op.value)), undefined, now).allowed;
  // Written at the root because the keys of the changes are full paths, reaching FACILITIES, USERS
  // and other branches in one update.
  return db.update('/', JSON.parse(JSON.stringify(op.update)), now).allowed;
}

type Case = readonly [string, Who, Operation, boolean];

/**
 * Registers its tests while the describe body runs, but the tree is read later, when they run. A
 * change made to a shared tree in between would reach these cases too.
 */
function judged(cases: readonly Case[], tree: unknown = TREE) {
  test.each(cases)('%s (%s): allowed %s', (_name, who, op, expected) => {
    expect(allowed(who, op, tree)).toBe(expected);
  });
}

const update = (changes: TreeChanges): Operation => ({ update: changes });
const set = (path: string, value: unknown): Operation => ({ set: path, value });
/**
 * Serves as a path and as the key to look up in what facilitiesEdit returns, so it must be spelled
 * as the app spells it. Otherwise the lookup gives undefined and edit below would write only the
 * overridden fields.
 */
const at = `FACILITIES/${K}`;
/** An edit as the app writes it (the record and the editor's mark), with fields changed. */
const edit = (who: string, fields: Record<string, TreeValue | null> = {}): TreeChanges => {
  // The overrides are spread last, so they win over the app's values, and null takes a field out.
  // The other paths of the update stay as the app made them, so a refusal comes from the changed
  // field: with UPDATED set to 1_800_000_000_000, for example, the mark still carries the server's
  // time.
  const changes = facilitiesEdit(K, { WHEELCHAIR: 'limited' }, who, STORED);
  return { ...changes, [at]: { ...(changes[at] as object), ...fields } };
};
const lastEdit = (who: string) => `USERS/${who}/LAST_EDIT`;

// Bob's and Dave's edits name themselves as editor, so the block is what refuses them and not a
// wrong EDITOR. The record sent by a plain set is the one that passes in an update, which shows
// that the other paths of the edit are required.
describe('editing the details: any signed-in user but those the block marks keep apart', () => {
  // Writing single fields is accepted when the result is a whole edit. In that case WHEELCHAIR
  // becomes 'no', FEE stays 'no' from STORED, EDITOR and UPDATED are replaced, and the old record
  // and the mark go along in the same update.
  judged([
    [
      "another user's edit",
      'carol',
      update(facilitiesEdit(K, { WHEELCHAIR: 'no' }, 'carol', STORED)),
      true,
    ],
    [
      "the creator's edit",
      'alice',
      update(facilitiesEdit(K, { FEE: 'yes' }, 'alice', STORED)),
      true,
    ],
    ['the record by a set, without the mark', 'carol', set(at, edit('carol')[at]), false],
    [
      'an edit that makes all not known',
      'carol',
      update(facilitiesEdit(K, {}, 'carol', STORED)),
      true,
    ],
    ['by a user the creator blocked', 'bob', update(edit('bob')), false],
    ['by a user who blocked the creator', 'dave', update(edit('dave')), false],
    ['by a guest', 'guest', update(edit('alice')), false],
    ['naming another editor', 'carol', update(edit('erin')), false],
    ['without an editor', 'carol', update(edit('carol', { EDITOR: null })), false],
    ['with its own time', 'carol', update(edit('carol', { UPDATED: 1_800_000_000_000 })), false],
    ['without a time', 'carol', update(edit('carol', { UPDATED: null })), false],
    // One field alone would keep the last editor's name and time.
    ['one field alone', 'carol', set(`${at}/WHEELCHAIR`, 'no'), false],
    [
      'one field with the editor and time',
      'carol',
      update({
        [`${at}/WHEELCHAIR`]: 'no',
        [`${at}/EDITOR`]: 'carol',
        [`${at}/UPDATED`]: SERVER_TIME,
        [`FACILITIES_PREVIOUS/${K}`]: STORED as TreeValue,
        [lastEdit('carol')]: { KEY: K, TIME: SERVER_TIME },
      }),
      true,
    ],
    ['removing the details alone', 'carol', set(at, null), false],
    ['removing them alone, by the creator', 'alice', set(at, null), false],
    [
      'for a toilet that does not exist',
      'carol',
      update(facilitiesEdit(N, {}, 'carol', {})),
      false,
    ],
  ]);
});

describe('the values of each field', () => {
  // Changes one field of an edit that is otherwise accepted. A CHARGE depends on FEE, so the cases
  // that need both call edit directly.
  const withField = (field: string, value: TreeValue) => update(edit('carol', { [field]: value }));
  // The lengths are tested on both sides of their limits: 20 characters of charge pass and 21
  // fail; 'Mo' 32 times is 64 characters of hours and passes, and one more letter makes 65 and
  // fails. That 64-character text names no times, so the rules do not demand well-formed hours.
  // The Case return type keeps the mapped rows as tuples.
  judged([
    ...(['yes', 'limited', 'no'] as const).map((v): Case => [
      `WHEELCHAIR ${v}`,
      'carol',
      withField('WHEELCHAIR', v),
      true,
    ]),
    ['WHEELCHAIR maybe', 'carol', withField('WHEELCHAIR', 'maybe'), false],
    ['WHEELCHAIR true', 'carol', withField('WHEELCHAIR', true), false],
    ['FEE no', 'carol', withField('FEE', 'no'), true],
    ['FEE 0', 'carol', withField('FEE', 0), false],
    ...(['public', 'customers', 'key'] as const).map((v): Case => [
      `ACCESS ${v}`,
      'carol',
      withField('ACCESS', v),
      true,
    ]),
    ['ACCESS private', 'carol', withField('ACCESS', 'private'), false],
    ['CHANGING_TABLE yes', 'carol', withField('CHANGING_TABLE', 'yes'), true],
    ['CHANGING_TABLE limited', 'carol', withField('CHANGING_TABLE', 'limited'), false],
    ['ALL_GENDER no', 'carol', withField('ALL_GENDER', 'no'), true],
    ['ALL_GENDER unisex', 'carol', withField('ALL_GENDER', 'unisex'), false],
    [
      'a charge of 20 with a fee',
      'carol',
      update(edit('carol', { FEE: 'yes', CHARGE: 'c'.repeat(20) })),
      true,
    ],
    [
      'a charge of 21 with a fee',
      'carol',
      update(edit('carol', { FEE: 'yes', CHARGE: 'c'.repeat(21) })),
      false,
    ],
    ['a charge of spaces', 'carol', update(edit('carol', { FEE: 'yes', CHARGE: '  ' })), false],
    [
      'a charge without a fee',
      'carol',
      update(edit('carol', { FEE: 'no', CHARGE: '1 EUR' })),
      false,
    ],
    ['a charge, fee not known', 'carol', withField('CHARGE', '1 EUR'), false],
    ['hours', 'carol', withField('OPENING_HOURS', 'Mo-Fr 08:00-20:00; Sa 10:00-16:00'), true],
    ['hours 24/7', 'carol', withField('OPENING_HOURS', '24/7'), true],
    ['hours of 64', 'carol', withField('OPENING_HOURS', 'Mo'.repeat(32)), true],
    ['hours of 65', 'carol', withField('OPENING_HOURS', `${'Mo'.repeat(32)}x`), false],
    ['hours of spaces', 'carol', withField('OPENING_HOURS', '   '), false],
    ['hours with markup', 'carol', withField('OPENING_HOURS', '<b>24/7</b>'), false],
    ['hours with a comment', 'carol', withField('OPENING_HOURS', '24/7 "ask"'), false],
    ['hours that are a number', 'carol', withField('OPENING_HOURS', 247), false],
    ['a field the app does not know', 'carol', withField('SHOWER', 'yes'), false],
  ]);
});

// An edit must move the stored record, unchanged, to FACILITIES_PREVIOUS in the same update that
// replaces it. One step back is kept, not a history.
describe('the record an edit replaced, kept beside it for an undo', () => {
  /** A vandal's edit of Alice's details, which kept hers. */
  const VANDAL: FacilitiesRecord = {
    WHEELCHAIR: 'no',
    FEE: 'yes',
    EDITOR: 'erin',
    UPDATED: 1_800_000_000_000,
  };
  // The state after the vandal's edit: VANDAL is current and STORED, which it replaced, is the
  // previous record.
  const VANDALISED = { ...TREE, FACILITIES: { [K]: VANDAL }, FACILITIES_PREVIOUS: { [K]: STORED } };
  const previous = `FACILITIES_PREVIOUS/${K}`;
  // An undo is an ordinary edit that takes its values from STORED. The record it replaces is
  // VANDAL, so that is what must be kept now, and whoever undoes it becomes the editor.
  const undo = (who: string) => facilitiesEdit(K, detailsOf(STORED), who, VANDAL);
  // The previous path comes after the spread, so each case decides what is kept, whatever
  // facilitiesEdit put there. A null keeps nothing.
  const editOf = (replaced: unknown): TreeChanges => ({
    ...facilitiesEdit(K, { FEE: 'no' }, 'carol', {}),
    [previous]: replaced as TreeValue,
  });
  // The kept record must match VANDAL field for field: a changed, added or missing field is
  // refused. The edit that writes just the record and the mark fails because STORED remains as the
  // previous record, although VANDAL was the one replaced. A removal must take the previous record
  // along with the toilet and its details.
  judged(
    [
      ['the undo by another user', 'carol', update(undo('carol')), true],
      ['an edit keeping the record replaced', 'carol', update(editOf(VANDAL)), true],
      ['keeping another record', 'carol', update(editOf(STORED)), false],
      ['keeping it with a field changed', 'carol', update(editOf({ ...VANDAL, FEE: 'no' })), false],
      [
        'keeping it with a field more',
        'carol',
        update(editOf({ ...VANDAL, ACCESS: 'key' })),
        false,
      ],
      ['keeping it with a field less', 'carol', update(editOf({ ...VANDAL, FEE: null })), false],
      ['keeping none', 'carol', update(editOf(null)), false],
      [
        'an edit leaving the one before',
        'carol',
        update({
          [at]: undo('carol')[at]!,
          [lastEdit('carol')]: undo('carol')[lastEdit('carol')]!,
        }),
        false,
      ],
      ['writing it alone', 'carol', set(previous, VANDAL), false],
      ['removing it alone', 'carol', set(previous, null), false],
      ['the removal leaving it', 'alice', update({ ...removeToilet(K), [at]: null }), false],
      [
        'the removal taking it',
        'alice',
        update({ ...removeToilet(K), ...facilitiesOfRemovedToilet(K) }),
        true,
      ],
      ['reading it by a guest', 'guest', { read: previous }, true],
    ],
    VANDALISED,
  );
  // With no details stored there is nothing to keep, so a first edit passes without a previous
  // record and fails if it brings one.
  judged(
    [
      [
        'a first edit keeping none',
        'carol',
        update(facilitiesEdit(K, { FEE: 'no' }, 'carol', {})),
        true,
      ],
      ['a first edit keeping one', 'carol', update(editOf(STORED)), false],
    ],
    WITHOUT_DETAILS,
  );
  // The tree has a previous record at N but no toilet there. The add may clear that leftover but
  // may not write one of its own; in the second case the explicit path is spread last and replaces
  // what the helper put there.
  judged(
    [
      [
        'an add taking one an older removal left',
        'carol',
        update({ ...addToilet(NEW, 'carol', 'Pier'), ...facilitiesOfNewToilet(N, {}, 'carol') }),
        true,
      ],
      [
        'an add writing one',
        'carol',
        update({
          ...addToilet(NEW, 'carol', 'Pier'),
          ...facilitiesOfNewToilet(N, {}, 'carol'),
          [`FACILITIES_PREVIOUS/${N}`]: STORED as TreeValue,
        }),
        false,
      ],
    ],
    { ...TREE, FACILITIES_PREVIOUS: { [N]: STORED } },
  );
});

describe('with the toilet: added in its update, removed in its removal', () => {
  const details = { WHEELCHAIR: 'yes', OPENING_HOURS: '24/7' } as const;
  // The editor is the one who adds unless a case names another, which makes the details disagree
  // with the signed-in user.
  const add = (who: string, editor = who): TreeChanges => ({
    ...addToilet(NEW, who, 'Pier'),
    ...facilitiesOfNewToilet(N, details, editor),
  });
  // Details and toilet have to appear and disappear together: neither details without a toilet nor
  // a removal that leaves them behind is accepted. The removal is also refused to Carol, because
  // Alice is the creator.
  judged([
    ['an add with details in one update', 'carol', update(add('carol')), true],
    [
      'an add clearing details left at the key',
      'carol',
      update({
        ...addToilet(NEW, 'carol', 'Pier'),
        ...facilitiesOfNewToilet(N, {}, 'carol'),
      }),
      true,
    ],
    ['an add without details (an older app)', 'carol', update(addToilet(NEW, 'carol')), true],
    ['an add with details naming another editor', 'carol', update(add('carol', 'alice')), false],
    [
      'details for a toilet not added',
      'carol',
      update(facilitiesOfNewToilet(N, details, 'carol')),
      false,
    ],
    [
      'the removal with its details',
      'alice',
      update({ ...removeToilet(K), ...facilitiesOfRemovedToilet(K) }),
      true,
    ],
    // An older app removes the two paths it knows: the details would stay without their toilet.
    ['a removal that leaves the details (an older app)', 'alice', update(removeToilet(K)), false],
    [
      'the removal by another user',
      'carol',
      update({ ...removeToilet(K), ...facilitiesOfRemovedToilet(K) }),
      false,
    ],
  ]);
});

describe('a toilet without details stays as it is', () => {
  // The removal by an older app is the same update that is refused on TREE. It passes here because
  // no details would be left behind.
  judged(
    [
      ['a first edit', 'carol', update(facilitiesEdit(K, { FEE: 'no' }, 'carol', {})), true],
      [
        'a first edit by a blocked user',
        'bob',
        update(facilitiesEdit(K, { FEE: 'no' }, 'bob', {})),
        false,
      ],
      ['the removal by an older app', 'alice', update(removeToilet(K)), true],
      ['reading the details by a guest', 'guest', { read: at }, true],
      ['reading every toilet’s details by a guest', 'guest', { read: 'FACILITIES' }, true],
    ],
    WITHOUT_DETAILS,
  );
});

// LAST_EDIT holds one KEY and one TIME per account. The KEY ties an update to a single details
// record and the TIME spaces the edits, so the mark has to move with each edit and cannot move
// without one.
describe("one record per edit, and one edit per 10 s of an account: the editor's LAST_EDIT mark", () => {
  /** The server's clock for these cases; the marks are set against it. */
  const NOW = 1_800_000_000_000;
  // A second toilet that has no details, so an edit of it replaces nothing and passes {} as the
  // old record.
  const OTHER = toiletKey({ lat: 13.75, lng: 100.5 });
  /** TREE with a second toilet of Alice's, and these LAST_EDIT marks. */
  const marked = (marks: Record<string, number> = {}) => {
    // A copy is needed because TREE is shared and marked runs while the tests are being
    // registered: changing TREE itself would alter the tree of the earlier cases as well.
    const tree = JSON.parse(JSON.stringify(TREE)) as Record<string, Record<string, unknown>>;
    tree.COORDINATES![OTHER] = { LATITUDE: 13.75, LONGITUDE: 100.5 };
    tree.TOILETS![OTHER] = tree.TOILETS![K];
    const users = tree.USERS as Record<string, Record<string, unknown>>;
    for (const [who, time] of Object.entries(marks)) {
      // Keeps what the user already has, such as block marks. Carol has no entry, so she gets one
      // with the mark alone. The mark names OTHER, so a following edit of K changes both KEY and
      // TIME.
      users[who] = { ...users[who], LAST_EDIT: { KEY: OTHER, TIME: time } };
    }
    return tree;
  };
  // Holds SERVER_TIME rather than a number, so the one object serves at any clock. The cases that
  // vary it spread it into a new object.
  const carols = facilitiesEdit(K, { FEE: 'no' }, 'carol', STORED);
  // Unlike judged, this takes a tree for each case, because the marks differ, and fixes the clock
  // at NOW, so that limits of one millisecond do not depend on when the tests run.
  const judgedAt = (cases: readonly (readonly [string, Who, Operation, unknown, boolean])[]) =>
    test.each(cases)('%s (%s): allowed %s', (_name, who, op, tree, expected) => {
      expect(allowed(who, op, tree, NOW)).toBe(expected);
    });

  // The limit is inclusive: a mark at NOW - 10_000 allows the edit, one at NOW - 9_999 refuses it.
  // With two records in one update, carols is spread last, so the mark names K and the record at
  // OTHER has no mark to match. Removing one's own mark obeys the same 10 s, since clearing it
  // sooner would end the wait early.
  judgedAt([
    ['a first edit', 'carol', update(carols), marked(), true],
    ['an edit 10 s after the last', 'carol', update(carols), marked({ carol: NOW - 10_000 }), true],
    ["an edit soon after someone else's", 'carol', update(carols), marked({ bob: NOW - 1 }), true],
    [
      'an edit within 10 s of the last',
      'carol',
      update(carols),
      marked({ carol: NOW - 9_999 }),
      false,
    ],
    [
      'two details records in one update',
      'carol',
      update({ ...facilitiesEdit(OTHER, { FEE: 'no' }, 'carol', {}), ...carols }),
      marked(),
      false,
    ],
    ['an edit without the mark', 'carol', update({ [at]: carols[at]! }), marked(), false],
    [
      'the mark naming another toilet',
      'carol',
      update({ ...carols, [lastEdit('carol')]: { KEY: OTHER, TIME: SERVER_TIME } }),
      marked(),
      false,
    ],
    [
      'the mark with its own time',
      'carol',
      update({ ...carols, [lastEdit('carol')]: { KEY: K, TIME: NOW - 60_000 } }),
      marked(),
      false,
    ],
    [
      'the mark moved without an edit',
      'carol',
      update({ [lastEdit('carol')]: carols[lastEdit('carol')]! }),
      marked(),
      false,
    ],
    [
      "another user's mark",
      'carol',
      update({ ...carols, [lastEdit('bob')]: { KEY: K, TIME: SERVER_TIME } }),
      marked(),
      false,
    ],
    [
      'the mark removed 10 s after it',
      'carol',
      update({ [lastEdit('carol')]: null }),
      marked({ carol: NOW - 10_000 }),
      true,
    ],
    [
      'the mark removed within 10 s of it',
      'carol',
      update({ [lastEdit('carol')]: null }),
      marked({ carol: NOW - 9_999 }),
      false,
    ],
    [
      "another user's mark removed",
      'bob',
      update({ [lastEdit('carol')]: null }),
      marked({ carol: 0 }),
      false,
    ],
    // An add with details is spaced by its LAST_ADD mark: it needs no LAST_EDIT.
    [
      'an add with details soon after an edit',
      'carol',
      update({
        ...addToilet(NEW, 'carol', 'Pier'),
        ...facilitiesOfNewToilet(N, { FEE: 'no' }, 'carol'),
      }),
      marked({ carol: NOW - 1 }),
      true,
    ],
  ]);

  test.each([
    ['the owner', 'carol', true],
    ['another user', 'bob', false],
    ['a guest', 'guest', false],
  ] as const)('the LAST_EDIT mark is read by %s: %s', (_name, who, expected) => {
    // Carol is given a mark so that there is a value to read. Unlike the details, which a guest
    // may read, the mark is shown to its owner alone.
    expect(allowed(who, { read: lastEdit('carol') }, marked({ carol: NOW }), NOW)).toBe(expected);
  });

  test('a second edit by one user waits for the spacing, against the server clock', () => {
    // Calls targaryen directly instead of allowed, because the next steps need the database that
    // results from the write and not just the verdict.
    const first = targaryen.database(rules, marked()).as(auth('carol')).update('/', carols, NOW);
    expect(first.allowed).toBe(true);
    // Both SERVER_TIME values have become NOW, so the mark and the record carry the same time. The
    // second edit is measured from it.
    expect(first.newDatabase!.root.$value()).toMatchObject({
      USERS: { carol: { LAST_EDIT: { KEY: K, TIME: NOW } } },
      FACILITIES: { [K]: { FEE: 'no', EDITOR: 'carol', UPDATED: NOW } },
    });
    // Edits another toilet, which shows that the wait belongs to the account and not to the
    // toilet.
    const next = facilitiesEdit(OTHER, { FEE: 'yes' }, 'carol', {});
    // Both attempts start from this same state, because an update returns a new database and
    // leaves this one alone. The refusal at 9_999 ms therefore has no effect on the attempt at
    // 10_000 ms.
    const as = first.newDatabase!.as(auth('carol'));
    expect(as.update('/', next, NOW + 9_999).allowed).toBe(false);
    expect(as.update('/', next, NOW + 10_000).allowed).toBe(true);
  });
});

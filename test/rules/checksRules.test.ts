/**
 * The rules of CHECKS/<key>/<uid> and STATUS/<key> in database.rules.json, judged by targaryen
 * without a server: the answers the app gives, one after another on one tree, each summary read
 * back as the next answer reads it; the writes they must refuse; and each condition shown to be
 * the one that refuses its write.
 */
import targaryen, { type RulesAuth, type TreeRules } from 'targaryen';

import rules from '../../database.rules.json';
import {
  answerChanges,
  checksOfToiletChange,
  lineClosedChanges,
  type IndexLineAt,
  decodeStatus,
  type CheckAnswer,
  type ToiletStatus,
} from '../../src/data/checks';
import { checkSpacingMs } from '../../src/data/limits';
import { REGION_INDEX_VERSION } from '../../src/data/regionIndex';
import { SERVER_TIME, type TreeChanges, type TreeValue } from '../../src/data/ports';
import { toiletKey } from '../../src/data/toiletKey';
import { CHECK_GUARDS, databaseRules, type CheckGuard } from '../../tools/databaseRules';
import { addToilet, indexedAdd, removeToilet, summariesIn, withIndex } from '../support/appWrites';

const AT_K = { lat: 13.7649, lng: 100.5383 };
const K = toiletKey(AT_K);
const NEW = { lat: -33.5, lng: 151 };
const N = toiletKey(NEW);
/**
 * The clock is a fixed number handed to each update, so that SERVER_TIME in a write becomes a
 * known value and the edge of a time limit can be tested to the millisecond.
 */
const NOW = 1_800_000_000_000;
const DAY = checkSpacingMs;

/**
 * No CHECKS, STATUS or REGION_INDEX here: the first answer on this tree finds no summary, and
 * there is no index line to keep in step with it.
 */
const TOILET_TREE = {
  COORDINATES: { [K]: { LATITUDE: AT_K.lat, LONGITUDE: AT_K.lng } },
  TOILETS: {
    [K]: {
      CREATOR: 'alice',
      INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: '' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    },
  },
};

type Who = 'guest' | 'alice' | 'bob' | 'carol' | 'dave';

function auth(who: Who): RulesAuth | null {
  return who === 'guest' ? null : { uid: who, provider: 'password', token: { sub: who } };
}

type Db = ReturnType<typeof targaryen.database>;

/**
 * The copy through JSON gives targaryen plain objects and keeps a shared tree from being changed
 * through a database made of it. With `ruleSet` a caller can judge the same tree by rules that
 * lack one condition.
 */
const database = (tree: unknown, ruleSet: TreeRules = rules): Db =>
  targaryen.database(ruleSet, JSON.parse(JSON.stringify(tree)));

const as = (db: Db, who: Who): Db => (who === 'guest' ? db : db.as(auth(who)));

/**
 * Follows the path name by name from the root. A missing name gives null, and the steps after it
 * stay null instead of throwing, as a missing node reads in the database itself. A stored false or
 * 0 comes through, since ?? replaces only null and undefined.
 */
function valueAt(db: Db, path: string): unknown {
  return path
    .split('/')
    .reduce<unknown>(
      (node, name) => (node as Record<string, unknown> | null)?.[name] ?? null,
      db.root.$value(),
    );
}

/** The summary as the app reads it before answering. */
function statusIn(db: Db, key = K): ToiletStatus | undefined {
  const decoded = decodeStatus(valueAt(db, `STATUS/${key}`));
  return decoded.kind === 'status' ? decoded.status : undefined;
}

/** Where the toilet's index line stands, as the app reads it from KEYS (undefined: none). */
function lineCellIn(db: Db, key = K): IndexLineAt | undefined {
  const cell = valueAt(db, `REGION_INDEX/KEYS/${key}/CELL`);
  const version = valueAt(db, 'REGION_INDEX/VERSION');
  // Both parts are needed: CELL holds a path of two names such as 13_76/100_53, and the version
  // belongs to the whole index. If either is missing, the answer is built with no line to change.
  return typeof cell === 'string' && typeof version === 'number' ? { cell, version } : undefined;
}

/** The answer as the app writes it, from the summary (and the line's cell) read just before. */
const answerIn = (db: Db, who: string, answer: CheckAnswer): TreeChanges =>
  answerChanges(K, who, answer, statusIn(db), lineCellIn(db));

/** The tree after the answers, each given at its time through the rules, all allowed. */
function answered(
  steps: readonly (readonly [Who, CheckAnswer, number])[],
  tree: unknown = TOILET_TREE,
): Db {
  let db = database(tree);
  for (const [who, answer, time] of steps) {
    const result = as(db, who).update('/', answerIn(db, who, answer), time);
    // A refusal throws instead of failing an expectation, because this also runs while the file
    // loads and in a describe body, outside a test.
    if (!result.allowed) throw new Error(`${who} ${answer} at ${time} refused: ${result.info}`);
    // The new database holds the tree after the write under the same rules, with SERVER_TIME
    // already turned into the step's time; the next answer is built from it.
    db = result.newDatabase!;
  }
  return db;
}

const H = 60 * 60 * 1000;

describe('the answers the app gives, one after another', () => {
  test('the first answer makes the summary; the next keeps it as the one before', () => {
    const db = answered([
      ['carol', 'here', NOW],
      ['bob', 'out_of_order', NOW + H],
    ]);
    expect(valueAt(db, `CHECKS/${K}`)).toEqual({
      carol: { ANSWER: 'here', AT: NOW },
      bob: { ANSWER: 'out_of_order', AT: NOW + H },
    });
    // Carol's answer has moved from LAST to BEFORE with its time. HERE_AT still holds NOW because
    // the second answer was no "here"; OUT_OF_ORDER_AT came with Bob's.
    expect(valueAt(db, `STATUS/${K}`)).toEqual({
      LAST: { ANSWER: 'out_of_order', BY: 'bob', AT: NOW + H },
      BEFORE: { ANSWER: 'here', BY: 'carol', AT: NOW },
      HERE_AT: NOW,
      OUT_OF_ORDER_AT: NOW + H,
      CLOSED: false,
    });
  });

  test('two accounts close it; a confirmation after them puts it back', () => {
    // "closed" and "not_here" both count towards closing, so two different answers from two
    // accounts are enough.
    const closed = answered([
      ['bob', 'closed', NOW],
      ['carol', 'not_here', NOW + H],
    ]);
    expect(valueAt(closed, `STATUS/${K}/CLOSED`)).toBe(true);
    const back = as(closed, 'dave').update('/', answerIn(closed, 'dave', 'here'), NOW + 2 * H);
    expect(back.allowed).toBe(true);
    expect(valueAt(back.newDatabase!, `STATUS/${K}`)).toMatchObject({
      LAST: { ANSWER: 'here', BY: 'dave' },
      HERE_AT: NOW + 2 * H,
      CLOSED: false,
    });
  });

  test('one account closing twice, a day apart, does not close it', () => {
    // The second answer comes exactly one spacing after the first, the earliest the rules accept
    // from the same account. LAST and BEFORE then both name Bob, and closing takes two names.
    const db = answered([
      ['bob', 'closed', NOW],
      ['bob', 'closed', NOW + DAY],
    ]);
    expect(valueAt(db, `STATUS/${K}`)).toMatchObject({
      LAST: { BY: 'bob', AT: NOW + DAY },
      BEFORE: { BY: 'bob', AT: NOW },
      CLOSED: false,
    });
  });

  // The edge itself is allowed: at NOW + DAY the spacing is met, one millisecond earlier it is
  // not.
  test.each([
    ['a day after the last', NOW + DAY, true],
    ['a moment before a day has passed', NOW + DAY - 1, false],
  ])('the same account answers again %s: allowed %s', (_name, time, expected) => {
    const db = answered([['carol', 'here', NOW]]);
    expect(as(db, 'carol').update('/', answerIn(db, 'carol', 'here'), time).allowed).toBe(expected);
  });

  test("another account's answer within the day is its own", () => {
    const db = answered([['carol', 'here', NOW]]);
    expect(as(db, 'bob').update('/', answerIn(db, 'bob', 'closed'), NOW + 1).allowed).toBe(true);
  });

  test('a second answer sent from a summary read before the first came in is refused', () => {
    const start = database(TOILET_TREE);
    // This summary is built from a tree without a status, so it carries no answer before Bob's. By
    // the time it is sent, Carol's is the latest and would have to stand there; the refusal keeps
    // her answer from dropping out of the summary.
    const stale = answerIn(start, 'bob', 'closed');
    const db = answered([['carol', 'here', NOW]]);
    expect(as(db, 'bob').update('/', stale, NOW + 1).allowed).toBe(false);
  });
});

/** Carol's answer "here" a day ago, then Bob's "closed" an hour ago. */
const BEFORE = answered([
  ['carol', 'here', NOW - DAY - H],
  ['bob', 'closed', NOW - H],
]);
const BEFORE_TREE = BEFORE.root.$value() as Record<string, unknown>;

/** Dave's "closed" now, as the app writes it, with parts of its summary replaced. */
function daveCloses(status: Record<string, TreeValue | null> = {}, answer: CheckAnswer = 'closed') {
  // On BEFORE the latest answer is Bob's "closed", so Dave's makes the second account and the
  // summary comes out with CLOSED true. A case then differs from the app's own write only in the
  // part it replaces.
  const changes = answerIn(BEFORE, 'dave', answer);
  const summary = changes[`STATUS/${K}`] as Record<string, TreeValue>;
  const merged: Record<string, TreeValue> = { ...summary };
  for (const [name, value] of Object.entries(status)) {
    if (value === null) delete merged[name];
    else merged[name] = value;
  }
  return { ...changes, [`STATUS/${K}`]: merged };
}

/**
 * The paths of an update are judged together, which lets a rule on STATUS look at the answer under
 * CHECKS in the same write. At NOW, Bob's last answer in BEFORE_TREE is an hour old.
 */
const allowed = (who: Who, changes: TreeChanges, ruleSet: TreeRules = rules, tree = BEFORE_TREE) =>
  as(database(tree, ruleSet), who).update('/', changes, NOW).allowed;

describe('writes the rules refuse', () => {
  // Erin, named in one summary, has no answer in the tree; the true answer before Dave's is Bob's,
  // at NOW - H. Times have to be the server's: even five milliseconds in the past are refused, in
  // the answer as in the summary.
  test.each<readonly [string, Who, TreeChanges]>([
    ['by a guest', 'guest', daveCloses()],
    [
      'an answer stored under another account',
      'carol',
      { ...daveCloses({ LAST: { ANSWER: 'closed', BY: 'carol', AT: SERVER_TIME } }) },
    ],
    [
      'a summary that skips an answer (the one before is not the latest)',
      'dave',
      daveCloses({ BEFORE: { ANSWER: 'closed', BY: 'erin', AT: NOW - 2 * H } }),
    ],
    [
      'a faked "two accounts": closed after one closure',
      'dave',
      {
        ...answerChanges(K, 'dave', 'closed', statusIn(answered([['carol', 'here', NOW - H]]))),
        [`STATUS/${K}/CLOSED`]: true,
      },
    ],
    [
      'a faked "two accounts": closed by two answers of one account',
      'bob',
      {
        ...answerChanges(K, 'bob', 'closed', statusIn(answered([['bob', 'closed', NOW - DAY]]))),
        [`STATUS/${K}/CLOSED`]: true,
      },
    ],
    [
      'a summary with its own time',
      'dave',
      daveCloses({ LAST: { ANSWER: 'closed', BY: 'dave', AT: NOW - 5 } }),
    ],
    ['the summary alone', 'dave', { [`STATUS/${K}`]: daveCloses()[`STATUS/${K}`]! }],
    ['the answer alone', 'dave', { [`CHECKS/${K}/dave`]: { ANSWER: 'closed', AT: SERVER_TIME } }],
    [
      'an answer with its own time',
      'dave',
      { ...daveCloses(), [`CHECKS/${K}/dave`]: { ANSWER: 'closed', AT: NOW - 5 } },
    ],
    [
      'an answer the app does not know',
      'dave',
      {
        ...daveCloses({ LAST: { ANSWER: 'locked', BY: 'dave', AT: SERVER_TIME } }),
        [`CHECKS/${K}/dave`]: { ANSWER: 'locked', AT: SERVER_TIME },
      },
    ],
    ['a summary with a field it does not know', 'dave', daveCloses({ COUNT: 3 })],
    ['the last "here" forgotten', 'dave', daveCloses({ HERE_AT: null })],
    ['removing the answers alone', 'alice', checksOfToiletChange(K)],
    [
      'an answer about a toilet that is not there',
      'dave',
      answerChanges(N, 'dave', 'here', undefined),
    ],
  ])('%s (%s)', (_name, who, changes) => {
    expect(allowed(who, changes)).toBe(false);
  });

  test.each<readonly [string, Who, boolean]>([
    ['the summary by a guest', 'guest', true],
    ["Carol's own answer by Carol", 'carol', true],
    ["Carol's answer by Bob", 'bob', false],
    ["Carol's answer by a guest", 'guest', false],
  ])('reading %s (%s): allowed %s', (name, who, expected) => {
    // The path follows from the wording of the row: a name that starts with "the summary" reads
    // STATUS, any other reads Carol's answer. Renaming a row can therefore change what it tests.
    const path = name.startsWith('the summary') ? `STATUS/${K}` : `CHECKS/${K}/carol`;
    expect(as(database(BEFORE_TREE), who).read(path, NOW).allowed).toBe(expected);
  });
});

describe('with the toilet: removed in its removal, cleared by an add at its key', () => {
  test.each<readonly [string, Who, TreeChanges, boolean]>([
    [
      'the removal with its answers',
      'alice',
      { ...removeToilet(K), ...checksOfToiletChange(K) },
      true,
    ],
    ['the removal by an older app, answers left', 'alice', removeToilet(K), true],
    [
      'the answers removed by another user',
      'bob',
      { ...removeToilet(K), ...checksOfToiletChange(K) },
      false,
    ],
    [
      'an add clearing answers left at its key',
      'carol',
      { ...addToilet(NEW, 'carol'), ...checksOfToiletChange(N) },
      true,
    ],
  ])('%s (%s)', (_name, who, changes, expected) => {
    // N has an answer and a summary but no toilet, as when a removal left them behind. An add at
    // that key may clear them, so the new toilet does not start with another's answers.
    const tree = {
      ...BEFORE_TREE,
      CHECKS: { ...(BEFORE_TREE.CHECKS as object), [N]: { bob: { ANSWER: 'here', AT: 1 } } },
      STATUS: {
        ...(BEFORE_TREE.STATUS as object),
        [N]: { LAST: { ANSWER: 'here', BY: 'bob', AT: 1 }, HERE_AT: 1, CLOSED: false },
      },
    };
    expect(allowed(who, changes, rules, tree)).toBe(expected);
  });
});

/** The tree with its region index built: K has its line in its fine cell. */
const INDEXED_TREE = withIndex(TOILET_TREE);
/**
 * The cell is named by the coordinates cut to two decimals, with _ for the point: 13.7649 gives
 * 13_76 and 100.5383 gives 100_53, though rounding would give 100_54. The slash makes it two
 * levels in the tree.
 */
const K_CELL = { cell: '13_76/100_53', version: REGION_INDEX_VERSION };
const K_LINE = `REGION_INDEX/CELLS/${K_CELL.cell}/${K}`;

describe("on an indexed tree the toilet's line carries its closed state", () => {
  test('the answer that closes it writes CLOSED on the line; the one that puts it back removes it', () => {
    const one = answered([['bob', 'closed', NOW]], INDEXED_TREE);
    // The answer is only built here, not sent: the app itself has to add the line's CLOSED when a
    // second account changes the state.
    expect(answerIn(one, 'carol', 'not_here')).toMatchObject({ [`${K_LINE}/CLOSED`]: true });
    const closed = answered(
      [
        ['bob', 'closed', NOW],
        ['carol', 'not_here', NOW + H],
      ],
      INDEXED_TREE,
    );
    expect(valueAt(closed, `${K_LINE}/CLOSED`)).toBe(true);
    // The cell's version moved with its line, in the same update.
    expect(valueAt(closed, `REGION_INDEX/CELLS/${K_CELL.cell}/VERSION`)).toBe(NOW + H);
    expect(valueAt(closed, `REGION_INDEX/CELL_VERSIONS/${K_CELL.cell}`)).toBe(NOW + H);
    // One more closure changes nothing of the state: the line is not written.
    expect(answerIn(closed, 'dave', 'closed')).not.toHaveProperty(`${K_LINE}/CLOSED`);
    const back = as(closed, 'dave').update('/', answerIn(closed, 'dave', 'here'), NOW + 2 * H);
    expect(back.allowed).toBe(true);
    // An open toilet's line has no CLOSED at all: toEqual would fail on a CLOSED of false, so the
    // field must be removed and not set.
    expect(valueAt(back.newDatabase!, K_LINE)).toEqual({
      LATITUDE: AT_K.lat,
      LONGITUDE: AT_K.lng,
      CODES: expect.any(String),
    });
  });

  test('a toilet added before the index was built has no line, and needs none', () => {
    const index = (INDEXED_TREE as Record<string, unknown>).REGION_INDEX as object;
    // `lineCellIn` looks for the cell under KEYS, so emptying that part is enough for the app's
    // answers to leave the line alone. The rules must then accept a closing that writes no line.
    const tree = { ...INDEXED_TREE, REGION_INDEX: { ...index, KEYS: {} } };
    const db = answered(
      [
        ['bob', 'closed', NOW],
        ['carol', 'not_here', NOW + H],
      ],
      tree,
    );
    expect(valueAt(db, `STATUS/${K}/CLOSED`)).toBe(true);
  });

  /** Reported closed by Bob and Carol, the line saying so. */
  const CLOSED_TREE = answered(
    [
      ['bob', 'closed', NOW - 2 * H],
      ['carol', 'not_here', NOW - H],
    ],
    INDEXED_TREE,
  ).root.$value() as Record<string, unknown>;
  const closedDb = database(CLOSED_TREE);

  // Each row brings the tree it is judged on. The first reads Bob's closure from a tree without an
  // index, so the answer built from it knows no line, and sends it to the same state with one. The
  // last passes an index version of 2 in place of the tree's own, unlike the confirmation allowed
  // above.
  test.each<readonly [string, Who, TreeChanges, Record<string, unknown>]>([
    [
      'a closing answer that leaves the line as it was',
      'carol',
      answerChanges(K, 'carol', 'not_here', statusIn(answered([['bob', 'closed', NOW - H]]))),
      answered([['bob', 'closed', NOW - H]], INDEXED_TREE).root.$value() as Record<string, unknown>,
    ],
    [
      'a confirmation that leaves the line saying closed',
      'dave',
      answerChanges(K, 'dave', 'here', statusIn(closedDb)),
      CLOSED_TREE,
    ],
    [
      'a line that says closed beside a summary that does not',
      'dave',
      {
        ...answerIn(database(INDEXED_TREE), 'dave', 'here'),
        ...lineClosedChanges(K_CELL, K, true),
      },
      INDEXED_TREE,
    ],
    ["the line's CLOSED removed alone", 'dave', lineClosedChanges(K_CELL, K, false), CLOSED_TREE],
    [
      "a confirmation that puts the line back but leaves its cell's version as it was",
      'dave',
      answerChanges(K, 'dave', 'here', statusIn(closedDb), { ...K_CELL, version: 2 }),
      CLOSED_TREE,
    ],
  ])('refused: %s (%s)', (_name, who, changes, tree) => {
    expect(allowed(who, changes, rules, tree)).toBe(false);
  });
});

describe('each condition refuses its write, and the rules without it let it through', () => {
  const withCheck = (path: string, value: TreeValue | null) => ({ ...daveCloses(), [path]: value });
  /** Reported closed by Bob and Carol; the line, built before, not saying so. */
  const closedBesideAnOldLine = {
    ...INDEXED_TREE,
    CHECKS: BEFORE_TREE.CHECKS,
    STATUS: {
      [K]: {
        LAST: { ANSWER: 'not_here', BY: 'carol', AT: NOW - H },
        BEFORE: { ANSWER: 'closed', BY: 'bob', AT: NOW - 2 * H },
        CLOSED: true,
      },
    },
  };
  /** Bob's "closed" an hour ago, on the indexed tree. */
  const closedOnce = answered([['bob', 'closed', NOW - H]], INDEXED_TREE);
  const newLine = `REGION_INDEX/CELLS/-33_50/151_00/${N}`;
  const addClosed = (() => {
    // A complete add with one field more on its line. The rest has to be valid, or the rules
    // without the guard would refuse it as well.
    const changes = indexedAdd(NEW, 'carol', summariesIn(INDEXED_TREE, N));
    return { ...changes, [newLine]: { ...(changes[newLine] as object), CLOSED: true } };
  })();
  // The Record type makes a guard without a case a compile error. A case without a tree runs on
  // BEFORE_TREE. For answerSpacing Bob writes one hour after his own answer; for
  // closedByTwoAccounts Bob's and Dave's closures call for CLOSED true and the summary says false.
  const refused: Record<CheckGuard, readonly [Who, TreeChanges, unknown?]> = {
    // Carol answers, and writes an answer for Dave beside her own.
    answerByItsAccount: [
      'carol',
      {
        ...answerIn(BEFORE, 'carol', 'closed'),
        [`CHECKS/${K}/dave`]: { ANSWER: 'closed', AT: SERVER_TIME },
      },
    ],
    answerSpacing: ['bob', answerIn(BEFORE, 'bob', 'not_here')],
    answerWithItsStatus: ['dave', { [`CHECKS/${K}/dave`]: { ANSWER: 'closed', AT: SERVER_TIME } }],
    statusByItsAnswer: ['dave', withCheck(`CHECKS/${K}/dave`, { ANSWER: 'here', AT: SERVER_TIME })],
    statusKeepsBefore: [
      'dave',
      daveCloses({ BEFORE: { ANSWER: 'closed', BY: 'erin', AT: NOW - 2 * H } }),
    ],
    statusTimes: ['dave', daveCloses({ HERE_AT: null })],
    closedByTwoAccounts: ['dave', daveCloses({ CLOSED: false })],
    // Carol's closure, the second, without the line's CLOSED.
    statusWithItsLine: [
      'carol',
      answerChanges(K, 'carol', 'not_here', statusIn(closedOnce)),
      closedOnce.root.$value(),
    ],
    // A new toilet's line that says it is reported closed, while nobody answered about it.
    lineClosedAsItsStatus: ['carol', addClosed, INDEXED_TREE],
    // The line made to agree with its summary, but by no answer.
    lineClosedWithItsAnswer: ['dave', lineClosedChanges(K_CELL, K, true), closedBesideAnOldLine],
  };

  test.each(CHECK_GUARDS.map((guard) => [guard, ...refused[guard]] as const))(
    '%s: refused, and let through by the rules without it',
    (guard, who, changes, tree = BEFORE_TREE) => {
      const at = tree as Record<string, unknown>;
      // The pair of verdicts matters: a refusal alone could come from another condition.
      // `databaseRules(guard)` gives the rules with that one left out, and the write passing there
      // shows that nothing else stood against it.
      expect(allowed(who, changes, rules, at)).toBe(false);
      expect(allowed(who, changes, databaseRules(guard) as TreeRules, at)).toBe(true);
    },
  );
});

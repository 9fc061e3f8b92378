/**
 * The security rules of the shared tree, built from the limits table (src/data/limits.ts) and
 * written to database.rules.json, which the local tree server evaluates and `firebase deploy`
 * publishes:
 *
 *   npx tsx tools/databaseRules.ts          rewrites database.rules.json
 *   npx tsx tools/databaseRules.ts --check  exits 1 when the file is not what this module builds
 *
 * Least privilege: every read and write that the app makes is allowed, under the conditions
 * below, and nothing else. A multi-path update is judged as a whole: each changed path's rules
 * see the tree as it would be after the whole update (reached through `newData.parent()`), so
 * two paths that must change together each require the other's change.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  addSpacingMs,
  checkAnswers,
  checkSpacingMs,
  closingAnswers,
  directionControlRanges,
  editSpacingMs,
  invisibleRanges,
  facilityChoices,
  facilityTexts,
  IMPORT_CREATOR,
  marks,
  numberRanges,
  osmElementMaxLength,
  osmElementPattern,
  ratingLimits,
  ratingTolerance,
  textLimits,
  toiletKeyPattern,
  userIdMaxLength,
  whitespaceCodePoints,
  type CodePointRanges,
  type NumberRange,
  type TextLimit,
} from '../src/data/limits';

import {
  APP_FIELDS,
  textFieldsOf,
  valuesOf,
  type ChoiceRow,
  type TextRow,
} from '../src/data/facilityFields';
import { CODE_FIELDS, codeOf, UNKNOWN_CODE } from '../src/data/facilityCodes';
import { AREA_DECIMALS, CELL_DECIMALS, REGION_DECIMALS } from '../src/data/regionCells';
import { GROUPED_INDEX_VERSION, VERSIONED_INDEX_VERSION } from '../src/data/regionIndex';

export const RULES_FILE = join(__dirname, '..', 'database.rules.json');

type Rule = string | boolean;
interface RuleNode {
  readonly [name: string]: Rule | RuleNode;
}

/**
 * The conditions that hold the tree to limits the app's own writes never reach: each has a name,
 * so that the rules suite can build the rules without it and show that a write it must refuse
 * then goes through.
 */
export const GUARDS = [
  /** AVERAGE is 0 with no reviews and within the marks' range with some. */
  'averageInRange',
  /** REVIEWS stays a whole number a double holds exactly. */
  'reviewsCountable',
  /** No rating of a toilet whose creator the rater has blocked. */
  'raterHasNotBlocked',
  /** No rating of a toilet whose creator has blocked the rater. */
  'creatorHasNotBlocked',
  /** An add carries the writer's LAST_ADD mark naming its key: one new toilet per update. */
  'oneToiletPerUpdate',
  /** The add's mark is written with it, at the server's time. */
  'markWrittenNow',
  /** The mark moves no sooner than the spacing after the one before. */
  'addSpacing',
  /** The mark moves only with the add it names. */
  'markWithItsAdd',
  /** A CREATOR is no longer than a user id. */
  'creatorLength',
  /** Format characters do not count as visible in a name. */
  'formatCharactersInvisible',
  /** A name holds no direction override or isolate control. */
  'noDirectionControls',
  /** On an indexed tree, a toilet is added and removed with its index line. */
  'toiletWithIndexLine',
  /** An index line is written and removed only with its toilet. */
  'lineWithItsToilet',
  /** An index line lies in the cell its key's text names. */
  'lineInItsCell',
  /** An index line's facility codes and hours are those of its toilet's details after the update. */
  'lineCodesAsItsDetails',
  /** On an indexed tree, details are written with their toilet's line carrying them. */
  'detailsWithTheirLine',
  /** A summary changes by exactly the toilet it names. */
  'summaryByThisToilet',
  /** A summary goes down only with its toilet's names in KEYS, removed in the same update. */
  'summaryDownWithItsNames',
  /** On a grouped index, each summary an add or a removal changes has its equal copy in its group. */
  'summaryWithItsGroup',
  /** On a versioned index, a line changes only with its cell's VERSION moved to this update's time. */
  'lineWithCellVersion',
  /** A cell's VERSION is the server's time of the update that writes it. */
  'cellVersionNow',
  /** A cell's VERSION moves strictly later than the stored one: no two changes share one. */
  'cellVersionLater',
  /** A cell's VERSION changes only with its copy under CELL_VERSIONS, equal to it. */
  'cellVersionWithItsCopy',
  /** A copy under CELL_VERSIONS is its cell's VERSION after the update. */
  'versionCopyIsCellVersion',
  /** The LAST_ADD mark goes (with a deletion) no sooner than the spacing after it. */
  'removalKeepsSpacing',
  /** A removal of a toilet takes its details with it. */
  'detailsWithTheirToilet',
  /** An edit of details carries the writer's LAST_EDIT mark naming its key: one per update. */
  'oneEditPerUpdate',
  /** The edit's mark is written with it, at the server's time. */
  'editMarkWrittenNow',
  /** The edit's mark moves no sooner than the spacing after the one before. */
  'editSpacing',
  /** The edit's mark moves only with the edit it names. */
  'editMarkWithItsEdit',
  /** The LAST_EDIT mark goes (with a deletion) no sooner than the spacing after it. */
  'editRemovalKeepsSpacing',
  /** A removal of a toilet takes the details its last edit replaced with it. */
  'previousWithTheirToilet',
  /** An edit keeps the record it replaced, field for field, beside the new one (none: none kept). */
  'previousIsReplaced',
  /** The replaced record is written only with an edit, by its writer at this moment. */
  'previousWithItsEdit',
  /** A sign-in as the import's creator counts as none: nobody acts as the import in the app. */
  'importCreatorIsNoAccount',
] as const;
export type Guard = (typeof GUARDS)[number];

/** The guards of the answers to "Still here?" and their summary. */
export const CHECK_GUARDS = [
  /** An answer to "Still here?" is written by the account it is stored under. */
  'answerByItsAccount',
  /** An account answers again no sooner than a day after its last answer. */
  'answerSpacing',
  /** An answer is written only with the summary it moves. */
  'answerWithItsStatus',
  /** The summary's latest answer is the writer's answer, written in the same update. */
  'statusByItsAnswer',
  /** The summary's answer before is the latest one it replaced: no answer is skipped. */
  'statusKeepsBefore',
  /** The times of the last "here" and "out of order" move only with such an answer. */
  'statusTimes',
  /** "Reported closed" needs the two latest answers, from two accounts, both closing it. */
  'closedByTwoAccounts',
  /** On an indexed tree, an answer's summary says closed exactly when its toilet's line does. */
  'statusWithItsLine',
  /** An index line says CLOSED exactly when its toilet's summary does, after the update. */
  'lineClosedAsItsStatus',
  /** A line's CLOSED is written only with an answer, by its writer at this moment. */
  'lineClosedWithItsAnswer',
] as const;
export type CheckGuard = (typeof CHECK_GUARDS)[number];

const and = (...parts: string[]): string =>
  parts.map((p) => (p.includes(' || ') ? `(${p})` : p)).join(' && ');
const or = (...parts: string[]): string =>
  parts.map((p) => (p.includes(' && ') || p.includes(' || ') ? `(${p})` : p)).join(' || ');

/** The tree after the write, seen from a node `depth` levels below the root. */
const newRoot = (depth: number): string => `newData${'.parent()'.repeat(depth)}`;
/** A child by path: node names (upper case) are quoted, anything else is an expression. */
const at = (from: string, ...names: string[]): string =>
  from + names.map((n) => (/^[A-Z_]+$/.test(n) ? `.child('${n}')` : `.child(${n})`)).join('');

const unitText = (unit: number): string => {
  const c = String.fromCharCode(unit);
  return '\\]^-'.includes(c) ? `\\${c}` : c;
};

/** A character class of the UTF-16 code units from `first` to `last` that pass, as ranges. */
function unitClass(passes: (unit: number) => boolean, first = 0, last = 0xffff): string {
  const ranges: [number, number][] = [];
  let start: number | null = null;
  for (let unit = first; unit <= last + 1; unit += 1) {
    const inside = unit <= last && passes(unit);
    if (inside && start === null) start = unit;
    if (!inside && start !== null) {
      ranges.push([start, unit - 1]);
      start = null;
    }
  }
  return `[${ranges.map(([a, b]) => (a === b ? unitText(a) : `${unitText(a)}-${unitText(b)}`)).join('')}]`;
}

/** A test of membership in the ranges, by table: the patterns below ask it a million times. */
function membership(ranges: CodePointRanges): (codePoint: number) => boolean {
  const table = new Uint8Array(0x110000);
  for (const [first, last] of ranges) table.fill(1, first, last + 1);
  return (codePoint) => table[codePoint] === 1;
}

/**
 * A pattern that matches a visible character: one that is neither whitespace nor invisible. The
 * rules see UTF-16 code units, so a character beyond U+FFFF is a pair of surrogates: the pattern
 * takes a code unit outside the surrogates, or a high surrogate followed by a low one whose
 * character is not invisible. The rules' `\s` is not the app's whitespace (it leaves out the
 * no-break and the wide spaces), and a line terminator cannot stand in a pattern, so the classes
 * list what counts instead; no range ends on a whitespace character, so none of their ends is a
 * line terminator.
 */
function visiblePattern(invisible: CodePointRanges): string {
  const whitespace = new Set(whitespaceCodePoints);
  const isInvisible = membership(invisible);
  const single = unitClass(
    (u) => !whitespace.has(u) && !isInvisible(u) && (u < 0xd800 || u > 0xdfff),
  );
  const pairs: string[] = [];
  const freeHighs: number[] = [];
  for (let high = 0xd800; high <= 0xdbff; high += 1) {
    const base = 0x10000 + (high - 0xd800) * 0x400 - 0xdc00;
    const lowPasses = (low: number) => !isInvisible(base + low);
    let passing = 0;
    for (let low = 0xdc00; low <= 0xdfff; low += 1) if (lowPasses(low)) passing += 1;
    if (passing === 0x400) freeHighs.push(high);
    else if (passing > 0) pairs.push(`${unitText(high)}${unitClass(lowPasses, 0xdc00, 0xdfff)}`);
  }
  const highs = new Set(freeHighs);
  const free = `${unitClass((u) => highs.has(u), 0xd800, 0xdbff)}[\udc00-\udfff]`;
  return `(${[single, free, ...pairs].join('|')})`;
}

/** A class of every code unit in the ranges, which lie below the surrogates. */
function bmpClass(ranges: CodePointRanges): string {
  if (ranges.some(([, last]) => last >= 0xd800)) throw new Error('ranges beyond the plain units');
  return unitClass(membership(ranges));
}

const KEY = `/${toiletKeyPattern}/`;

/** A record with exactly these fields. */
const record = (fields: Record<string, RuleNode>, extra: RuleNode = {}): RuleNode => ({
  ...extra,
  '.validate': and(
    `newData.hasChildren([${Object.keys(fields)
      .map((f) => `'${f}'`)
      .join(', ')}])`,
    ...(typeof extra['.validate'] === 'string' ? [extra['.validate']] : []),
  ),
  ...fields,
  $other: { '.validate': false },
});

const constantMark = (extra: RuleNode = {}): RuleNode =>
  record({ CONSTANT: { '.validate': 'newData.val() === 1' } }, extra);

const numberRule = (range: NumberRange): RuleNode => ({
  '.validate': and(
    'newData.isNumber()',
    `newData.val() >= ${range.min}`,
    `newData.val() <= ${range.max}`,
  ),
});

/** A name's part of a cell of `decimals` decimals: digits, and exactly those decimals. */
const cellPartPattern = (decimals: number): string =>
  `/^-?[0-9]+${decimals > 0 ? `_${'[0-9]'.repeat(decimals)}` : ''}$/`;

/**
 * The key `k` (an expression) lies in the cell `$lat`/`$lng` of `decimals` decimals, by its text:
 * each part of the key, padded with zeros, begins with the cell's part, and a part in exponent
 * form (under 1e-6 from zero) lies in the zero cell of its sign. The key holds one "x" and the
 * cell's parts no letter, so "x" + a part can only stand at the start of the longitude.
 */
function keyInCell(k: string, decimals: number): string {
  const zeros = '0'.repeat(decimals);
  const zero = decimals > 0 ? `0_${zeros}` : '0';
  const lat =
    decimals > 0
      ? or(
          `${k}.replace('x', '${zeros}x').beginsWith($lat)`,
          `${k}.replace('x', '_${zeros}x').beginsWith($lat)`,
        )
      : `${k}.replace('x', '_x').beginsWith($lat + '_')`;
  const lng =
    decimals > 0
      ? or(`(${k} + '${zeros}').contains('x' + $lng)`, `(${k} + '_${zeros}').contains('x' + $lng)`)
      : `(${k} + '_').contains('x' + $lng + '_')`;
  return and(
    or(
      and(`!${k}.matches(/^[^x]*e/)`, lat),
      and(`${k}.matches(/^[0-9](_[0-9]+)?e-/)`, `$lat === '${zero}'`),
      and(`${k}.matches(/^-[0-9](_[0-9]+)?e-/)`, `$lat === '-${zero}'`),
    ),
    or(
      and(`!${k}.matches(/x[^x]*e/)`, lng),
      and(`${k}.matches(/x[0-9](_[0-9]+)?e-[0-9]+$/)`, `$lng === '${zero}'`),
      and(`${k}.matches(/x-[0-9](_[0-9]+)?e-[0-9]+$/)`, `$lng === '-${zero}'`),
    ),
  );
}

/**
 * The `CODES` of a line (facilityCodes.ts) that a `FACILITIES` record (the node expression
 * `details`) gives: per choice field, the letter of its value, or the unknown mark without one.
 */
function codesOfDetails(details: string): string {
  return CODE_FIELDS.map((field) => {
    const value = `${details}.child('${field}').val()`;
    const letters = valuesOf(APP_FIELDS[field] as ChoiceRow).map(
      (v) => `${value} === '${v}' ? '${codeOf(v)}' : `,
    );
    return `(${letters.join('')}'${UNKNOWN_CODE}')`;
  }).join(' + ');
}

/** The rules, all of them or without one guard. */
export function databaseRules(without?: Guard | CheckGuard): { rules: RuleNode } {
  /** The condition, or nothing when it is the one left out. */
  const guard = (name: Guard | CheckGuard, condition: string): string[] =>
    name === without ? [] : [condition];

  /** Signed in with an account: the import's creator is none (imported toilets are its own). */
  const signedIn = and(
    'auth !== null',
    ...guard('importCreatorIsNoAccount', `auth.uid !== '${IMPORT_CREATOR}'`),
  );
  const isUser = (uid: string): string => and(signedIn, `auth.uid === ${uid}`);

  const VISIBLE = `/${visiblePattern(without === 'formatCharactersInvisible' ? [] : invisibleRanges)}/`;
  const DIRECTION_CONTROL = `/${bmpClass(directionControlRanges)}/`;

  const textRule = (limit: TextLimit): RuleNode => ({
    '.validate': and(
      'newData.isString()',
      `newData.val().length <= ${limit.maxLength}`,
      ...(limit.isName
        ? [
            `newData.val().matches(${VISIBLE})`,
            ...guard('noDirectionControls', `!newData.val().matches(${DIRECTION_CONTROL})`),
          ]
        : []),
    ),
  });

  // ---- toilets: COORDINATES/$key and TOILETS/$key, added and removed together ----

  const lastAddAfter = (name: string) => at(newRoot(2), 'USERS', 'auth.uid', 'LAST_ADD', name);

  /**
   * Neither path holds anything yet, both will, the new record names the writer, and the
   * writer's LAST_ADD mark, written in the same update, names this key.
   */
  const addsToilet = and(
    signedIn,
    `!${at('root', 'COORDINATES', '$key')}.exists()`,
    `!${at('root', 'TOILETS', '$key')}.exists()`,
    `${at(newRoot(2), 'COORDINATES', '$key')}.exists()`,
    `${at(newRoot(2), 'TOILETS', '$key', 'CREATOR')}.val() === auth.uid`,
    `${at(newRoot(2), 'TOILETS', '$key', 'RATINGS', 'AVERAGE')}.val() === 0`,
    `${at(newRoot(2), 'TOILETS', '$key', 'RATINGS', 'REVIEWS')}.val() === 0`,
    ...guard('oneToiletPerUpdate', `${lastAddAfter('KEY')}.val() === $key`),
    ...guard('markWrittenNow', `${lastAddAfter('TIME')}.val() === now`),
  );

  /**
   * The stored creator removes both paths and the details (a lone record, left from an older
   * app, alone).
   */
  const removesToilet = and(
    signedIn,
    `${at('root', 'TOILETS', '$key', 'CREATOR')}.val() === auth.uid`,
    `!${at(newRoot(2), 'COORDINATES', '$key')}.exists()`,
    `!${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
    ...guard('detailsWithTheirToilet', `!${at(newRoot(2), 'FACILITIES', '$key')}.exists()`),
    ...guard(
      'previousWithTheirToilet',
      `!${at(newRoot(2), 'FACILITIES_PREVIOUS', '$key')}.exists()`,
    ),
  );

  // ---- the region index: REGION_INDEX/CELLS, KEYS, SUMMARIES, VERSION ----

  const indexed = `${at('root', 'REGION_INDEX', 'VERSION')}.exists()`;
  /** The toilet's cell of a kind, as the KEYS record of the tree `tree` names it. */
  const named = (tree: string, name: 'CELL' | 'AREA' | 'REGION' | 'GROUP') =>
    `${at(tree, 'REGION_INDEX', 'KEYS', '$key', name)}.val()`;
  const lineBy = (tree: string, names: string) =>
    `${tree}.child('REGION_INDEX/CELLS/' + ${named(names, 'CELL')} + '/' + $key)`;
  const summaryBy = (tree: string, names: string, level: 0 | 1) =>
    `${tree}.child('REGION_INDEX/SUMMARIES/${level}/' + ${named(names, level === 1 ? 'AREA' : 'REGION')})`;
  /** Both summaries the KEYS record names now name this toilet, with another count. */
  const summariesChanged = (names: string) =>
    and(
      ...([1, 0] as const).flatMap((level) => [
        `${summaryBy(newRoot(2), names, level)}.child('KEY').val() === $key`,
        or(
          `!${summaryBy('root', names, level)}.exists()`,
          `${summaryBy(newRoot(2), names, level)}.child('COUNT').val() !== ${summaryBy('root', names, level)}.child('COUNT').val()`,
        ),
      ]),
    );
  /** The index's summaries are grouped too (its version 2 or later). */
  const grouped = `${at('root', 'REGION_INDEX', 'VERSION')}.val() >= ${GROUPED_INDEX_VERSION}`;
  /** The index's fine cells carry their versions (its version 3 or later). */
  const versioned = `${at('root', 'REGION_INDEX', 'VERSION')}.val() >= ${VERSIONED_INDEX_VERSION}`;
  const summaryFields = ['COUNT', 'LATITUDE_SUM', 'LONGITUDE_SUM', 'KEY'] as const;
  /** A summary's copy in its group, by the names of the KEYS record of the tree `names`. */
  const groupedBy = (names: string, level: 0 | 1) =>
    level === 1
      ? `${newRoot(2)}.child('REGION_INDEX/GROUPS/1/' + ${named(names, 'REGION')} + '/' + ${named(names, 'AREA')})`
      : `${newRoot(2)}.child('REGION_INDEX/GROUPS/0/' + ${named(names, 'GROUP')} + '/' + ${named(names, 'REGION')})`;
  /** On a grouped tree, both summaries after the change stand equal in their groups. */
  const groupsHeld = (names: string) =>
    guard(
      'summaryWithItsGroup',
      or(
        `!(${grouped})`,
        and(
          ...([1, 0] as const).flatMap((level) =>
            summaryFields.map(
              (field) =>
                `${groupedBy(names, level)}.child('${field}').val() === ${summaryBy(newRoot(2), names, level)}.child('${field}').val()`,
            ),
          ),
        ),
      ),
    );
  /** An add on an indexed tree writes the toilet's line, its cells' names and both summaries. */
  const addsIndexLine = or(
    `!${indexed}`,
    and(
      `${lineBy(newRoot(2), newRoot(2))}.exists()`,
      summariesChanged(newRoot(2)),
      ...groupsHeld(newRoot(2)),
    ),
  );
  /** A removal takes the line and the names with it, and changes both summaries. */
  const removesIndexLine = or(
    `!${indexed}`,
    `!${at('root', 'REGION_INDEX', 'KEYS', '$key')}.exists()`,
    and(
      `!${lineBy(newRoot(2), 'root')}.exists()`,
      `!${at(newRoot(2), 'REGION_INDEX', 'KEYS', '$key')}.exists()`,
      summariesChanged('root'),
      ...groupsHeld('root'),
    ),
  );

  /** A path under the index changes only with the add or the removal of its toilet. */
  const withItsToilet = (depth: number, k: string) =>
    or(
      and(
        'newData.exists()',
        `!${at('root', 'COORDINATES', k)}.exists()`,
        `${at(newRoot(depth), 'COORDINATES', k)}.exists()`,
      ),
      and(
        '!newData.exists()',
        `${at('root', 'COORDINATES', k)}.exists()`,
        `!${at(newRoot(depth), 'COORDINATES', k)}.exists()`,
      ),
    );

  /** An edit of details writes its toilet's line there is (the edit's mark names the key). */
  const editsLine = and(
    'data.exists()',
    'newData.exists()',
    `${at('root', 'COORDINATES', '$key')}.exists()`,
    `${at(newRoot(5), 'COORDINATES', '$key')}.exists()`,
    `${at(newRoot(5), 'USERS', 'auth.uid', 'LAST_EDIT', 'KEY')}.val() === $key`,
  );
  const detailsAfter = (depth: number) => at(newRoot(depth), 'FACILITIES', '$key');

  /**
   * On a versioned index, the cell (`cellAfter`, and `cellBefore` as stored) has its version moved
   * by this update: stamped now, and not stamped now before it.
   */
  const cellVersionMoved = (cellAfter: string, cellBefore: string) =>
    guard(
      'lineWithCellVersion',
      or(
        `!(${versioned})`,
        and(
          `${cellAfter}.child('VERSION').val() === now`,
          `${cellBefore}.child('VERSION').val() !== now`,
        ),
      ),
    );

  /** Both conditions hold, or neither. */
  const together = (a: string, b: string) => or(and(a, b), and(`!(${a})`, `!(${b})`));
  const saysClosed = (node: string) => `${node}.child('CLOSED').val() === true`;

  /**
   * An index line: its toilet's entry, in the cell its key names, named in KEYS, with the codes
   * and hours of its toilet's details (a line written before them, without, stays readable), and
   * CLOSED exactly while its toilet's summary says it is reported closed, moved only by an answer.
   */
  const lineRule = record(
    {
      LATITUDE: {
        '.validate': `newData.val() === ${at(newRoot(6), 'COORDINATES', '$key', 'LATITUDE')}.val()`,
      },
      LONGITUDE: {
        '.validate': `newData.val() === ${at(newRoot(6), 'COORDINATES', '$key', 'LONGITUDE')}.val()`,
      },
    },
    {
      CODES: {
        '.validate': and(
          'newData.isString()',
          ...guard('lineCodesAsItsDetails', `newData.val() === ${codesOfDetails(detailsAfter(6))}`),
        ),
      },
      HOURS: { '.validate': 'newData.isString()' },
      CLOSED: {
        '.validate': 'newData.val() === true',
        '.write': and(
          signedIn,
          ...guard(
            'lineClosedWithItsAnswer',
            and(
              `${at(newRoot(6), 'STATUS', '$key', 'LAST', 'BY')}.val() === auth.uid`,
              `${at(newRoot(6), 'STATUS', '$key', 'LAST', 'AT')}.val() === now`,
            ),
          ),
          ...cellVersionMoved('newData.parent().parent()', 'data.parent().parent()'),
        ),
      },
      '.write': and(
        signedIn,
        ...guard('lineWithItsToilet', or(withItsToilet(5, '$key'), editsLine)),
        ...cellVersionMoved('newData.parent()', 'data.parent()'),
      ),
      '.validate': and(
        "newData.child('CODES').exists()",
        ...guard(
          'lineCodesAsItsDetails',
          `newData.child('HOURS').val() === ${detailsAfter(5)}.child('OPENING_HOURS').val()`,
        ),
        ...guard(
          'lineClosedAsItsStatus',
          together(saysClosed('newData'), saysClosed(at(newRoot(5), 'STATUS', '$key'))),
        ),
        `$key.matches(${KEY})`,
        `$lat.matches(${cellPartPattern(CELL_DECIMALS)})`,
        `$lng.matches(${cellPartPattern(CELL_DECIMALS)})`,
        ...guard('lineInItsCell', keyInCell('$key', CELL_DECIMALS)),
        `${at(newRoot(5), 'REGION_INDEX', 'KEYS', '$key', 'CELL')}.val() === $lat + '/' + $lng`,
      ),
    },
  );

  /**
   * A fine cell's version: the server's time of the update that changes one of its lines, later
   * than the one stored, written with its equal copy under CELL_VERSIONS. The app never removes
   * one (a cell whose toilets have all gone keeps it).
   */
  const cellVersionRule: RuleNode = {
    '.write': and(
      signedIn,
      'newData.exists()',
      ...guard('cellVersionNow', 'newData.val() === now'),
      ...guard('cellVersionLater', or('!data.exists()', 'now > data.val()')),
      ...guard(
        'cellVersionWithItsCopy',
        `${newRoot(5)}.child('REGION_INDEX/CELL_VERSIONS/' + $lat + '/' + $lng).val() === newData.val()`,
      ),
    ),
    '.validate': and(
      'newData.isNumber()',
      `$lat.matches(${cellPartPattern(CELL_DECIMALS)})`,
      `$lng.matches(${cellPartPattern(CELL_DECIMALS)})`,
    ),
  };

  /** A cell's version's copy, beside the others of its row: always the cell's own. */
  const versionCopyRule: RuleNode = {
    '.write': and(
      signedIn,
      'newData.exists()',
      ...guard(
        'versionCopyIsCellVersion',
        `newData.val() === ${newRoot(4)}.child('REGION_INDEX/CELLS/' + $lat + '/' + $lng + '/VERSION').val()`,
      ),
    ),
    '.validate': and(
      'newData.isNumber()',
      `$lat.matches(${cellPartPattern(CELL_DECIMALS)})`,
      `$lng.matches(${cellPartPattern(CELL_DECIMALS)})`,
    ),
  };

  /**
   * The names of a toilet's cells, written and removed with it; GROUP, the region's block, where
   * the app writes it (a grouped tree's add needs it to find the region's group).
   */
  const keysRule = record(
    {
      CELL: { '.validate': 'newData.isString()' },
      AREA: { '.validate': 'newData.isString()' },
      REGION: { '.validate': 'newData.isString()' },
    },
    {
      '.write': and(signedIn, withItsToilet(3, '$key')),
      '.validate': `$key.matches(${KEY})`,
      GROUP: {
        '.validate': `newData.isString() && newData.val().matches(/^-?[0-9]+\\/-?[0-9]+$/)`,
      },
    },
  );

  /**
   * A part of a group's name (`g`) is the group's of a part of a cell's name (`c`): an area's
   * group is its region (the part without its decimals); a region's is its block of 10° (the
   * part without its last digit, or the zero block of its sign for a region of one digit).
   */
  const groupPartOf = (level: 0 | 1, g: string, c: string) =>
    level === 1
      ? and(`${c}.beginsWith(${g} + '_')`, `${c}.length === ${g}.length + 2`)
      : or(
          and(`${c}.matches(/^[0-9]$/)`, `${g} === '0'`),
          and(`${c}.matches(/^-[0-9]$/)`, `${g} === '-0'`),
          and(
            `${c}.matches(/^-?[1-9][0-9]+$/)`,
            `${c}.beginsWith(${g})`,
            `${c}.length === ${g}.length + 1`,
            `${g}.matches(/^-?[1-9][0-9]*$/)`,
          ),
        );

  /**
   * A summary's copy in its group: written only equal to the summary in the tree after the
   * update (whose own rule holds its change to its toilet's add or removal), in the group its
   * cell's name gives.
   */
  const groupRule = (level: 0 | 1): RuleNode => ({
    $glat: {
      $glng: {
        $lat: {
          $lng: record(
            {
              COUNT: { '.validate': 'newData.isNumber()' },
              LATITUDE_SUM: { '.validate': 'newData.isNumber()' },
              LONGITUDE_SUM: { '.validate': 'newData.isNumber()' },
              KEY: { '.validate': 'newData.isString()' },
            },
            {
              '.write': and(
                signedIn,
                'newData.exists()',
                ...guard(
                  'summaryWithItsGroup',
                  and(
                    ...summaryFields.map(
                      (field) =>
                        `newData.child('${field}').val() === ${newRoot(7)}.child('REGION_INDEX/SUMMARIES/${level}/' + $lat + '/' + $lng + '/${field}').val()`,
                    ),
                  ),
                ),
              ),
              '.validate': and(
                `$lat.matches(${cellPartPattern(level)})`,
                `$lng.matches(${cellPartPattern(level)})`,
                ...guard(
                  'summaryWithItsGroup',
                  and(groupPartOf(level, '$glat', '$lat'), groupPartOf(level, '$glng', '$lng')),
                ),
              ),
            },
          ),
        },
      },
    },
  });

  /**
   * A summary of `decimals` decimals, changed by exactly the toilet its KEY names, which lies in
   * it and is added (one more, its coordinates added to the sums) or removed (one less) in the
   * same update. The sums are held exactly: the new sum is the old one plus (or minus) the
   * toilet's coordinate, as the app computes it in doubles (`summaryAfter`), so no add and
   * removal can move them by more than their toilet. A summary goes down only for a toilet that
   * the index counts: one whose names stand in KEYS and go in the same update (a toilet added
   * before the index was built counts in no summary).
   */
  function summaryRule(decimals: number): RuleNode {
    const k = "newData.child('KEY').val()";
    const after = (name: string) => `newData.child('${name}').val()`;
    const before = (name: string) => `data.child('${name}').val()`;
    const entry = (tree: string, name: string) => `${at(tree, 'COORDINATES', k, name)}.val()`;
    const changedBy = (sign: 1 | -1, tree: string) => {
      const op = sign > 0 ? '+' : '-';
      const grown = and(
        'data.exists()',
        `${after('COUNT')} === ${before('COUNT')} ${op} 1`,
        `${after('LATITUDE_SUM')} === ${before('LATITUDE_SUM')} ${op} ${entry(tree, 'LATITUDE')}`,
        `${after('LONGITUDE_SUM')} === ${before('LONGITUDE_SUM')} ${op} ${entry(tree, 'LONGITUDE')}`,
      );
      if (sign < 0) return grown;
      return or(
        and(
          '!data.exists()',
          `${after('COUNT')} === 1`,
          `${after('LATITUDE_SUM')} === ${entry(tree, 'LATITUDE')}`,
          `${after('LONGITUDE_SUM')} === ${entry(tree, 'LONGITUDE')}`,
        ),
        grown,
      );
    };
    const names = (tree: string) => `${tree}.child('REGION_INDEX/KEYS/' + ${k})`;
    const adds = and(
      `!${at('root', 'COORDINATES', k)}.exists()`,
      `${at(newRoot(5), 'COORDINATES', k)}.exists()`,
      ...guard('summaryByThisToilet', changedBy(1, newRoot(5))),
    );
    const removes = and(
      `${at('root', 'COORDINATES', k)}.exists()`,
      `!${at(newRoot(5), 'COORDINATES', k)}.exists()`,
      ...guard(
        'summaryDownWithItsNames',
        and(`${names('root')}.exists()`, `!${names(newRoot(5))}.exists()`),
      ),
      ...guard('summaryByThisToilet', changedBy(-1, 'root')),
    );
    return {
      $lat: {
        $lng: record(
          {
            COUNT: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
            LATITUDE_SUM: { '.validate': 'newData.isNumber()' },
            LONGITUDE_SUM: { '.validate': 'newData.isNumber()' },
            KEY: { '.validate': `newData.isString() && newData.val().matches(${KEY})` },
          },
          {
            '.write': and(
              signedIn,
              'newData.exists()',
              `${k}.matches(${KEY})`,
              keyInCell(k, decimals),
              or(adds, removes),
            ),
            '.validate': and(
              `$lat.matches(${cellPartPattern(decimals)})`,
              `$lng.matches(${cellPartPattern(decimals)})`,
            ),
          },
        ),
      },
    };
  }

  // ---- the spacing marks: USERS/$uid/LAST_ADD and LAST_EDIT, { KEY, TIME } ----

  const markedKey = "newData.child('KEY').val()";
  const spaced = (ms: number) => `!data.exists() || data.child('TIME').val() <= now - ${ms}`;

  /**
   * The writer's mark, moved no sooner than the spacing after the last, with its add; or removed
   * (by a deletion of the user's data) no sooner than that either, as the next add would wait.
   */
  const writesLastAdd = and(
    isUser('$uid'),
    or(
      and(
        'newData.exists()',
        ...guard('addSpacing', spaced(addSpacingMs)),
        ...guard(
          'markWithItsAdd',
          and(
            `!${at('root', 'COORDINATES', markedKey)}.exists()`,
            `${at(newRoot(3), 'COORDINATES', markedKey)}.exists()`,
          ),
        ),
      ),
      and('!newData.exists()', ...guard('removalKeepsSpacing', spaced(addSpacingMs))),
    ),
  );

  /**
   * The same for an edit of details: the mark moves with the record it names, written by this
   * user at this moment, no sooner than the spacing after the last edit; it goes no sooner either.
   */
  const writesLastEdit = and(
    isUser('$uid'),
    or(
      and(
        'newData.exists()',
        ...guard('editSpacing', spaced(editSpacingMs)),
        ...guard(
          'editMarkWithItsEdit',
          and(
            `${at(newRoot(3), 'FACILITIES', markedKey, 'EDITOR')}.val() === auth.uid`,
            `${at(newRoot(3), 'FACILITIES', markedKey, 'UPDATED')}.val() === now`,
          ),
        ),
      ),
      and('!newData.exists()', ...guard('editRemovalKeepsSpacing', spaced(editSpacingMs))),
    ),
  );

  // ---- ratings: TOILETS/$key/RATINGS with USERS/$uid/REVIEWED/$key ----

  const ratingsBefore = (name: string): string => at('root', 'TOILETS', '$key', 'RATINGS', name);
  const ratingsAfter = (depth: number, name: string): string =>
    at(newRoot(depth), 'TOILETS', '$key', 'RATINGS', name);

  /** AVERAGE × REVIEWS grows by a whole mark, up to rounding. */
  function growsByAMark(depth: number): string {
    const grown =
      `(${ratingsAfter(depth, 'AVERAGE')}.val() * ${ratingsAfter(depth, 'REVIEWS')}.val()` +
      ` - ${ratingsBefore('AVERAGE')}.val() * ${ratingsBefore('REVIEWS')}.val())`;
    const near: string[] = [];
    for (let mark = marks.min; mark <= marks.max; mark += 1) {
      near.push(
        and(`${grown} >= ${mark - ratingTolerance}`, `${grown} <= ${mark + ratingTolerance}`),
      );
    }
    return or(...near);
  }

  const creator = `${at('root', 'TOILETS', '$key', 'CREATOR')}.val()`;

  /**
   * One review more, consistent with the old average, by a user who had not rated it yet and
   * between whom and the creator there is no block either way.
   */
  const ratesToilet = and(
    signedIn,
    `${ratingsAfter(3, 'REVIEWS')}.val() === ${ratingsBefore('REVIEWS')}.val() + 1`,
    growsByAMark(3),
    `!${at('root', 'USERS', 'auth.uid', 'REVIEWED', '$key')}.exists()`,
    `${at(newRoot(3), 'USERS', 'auth.uid', 'REVIEWED', '$key')}.exists()`,
    ...guard(
      'raterHasNotBlocked',
      `!${at('root', 'USERS', 'auth.uid', 'BLOCKED', creator)}.exists()`,
    ),
    ...guard(
      'creatorHasNotBlocked',
      `!${at('root', 'USERS', creator, 'BLOCKED', 'auth.uid')}.exists()`,
    ),
  );

  /**
   * The writer's first mark for the toilet, with a rating or alone (a mark alone only keeps its
   * own writer from rating). Marks are only ever added: nothing removes one, not even the
   * deletion of the user's data, so that no account rates a toilet twice.
   */
  const marksReviewed = and(isUser('$uid'), '!data.exists()');

  // ---- facilities: FACILITIES/$key, beside the toilet ----

  const lastEditAfter = (name: string) => at(newRoot(2), 'USERS', 'auth.uid', 'LAST_EDIT', name);

  /**
   * An edit by any signed-in user of an existing toilet, unless its creator has blocked them or
   * they have blocked its creator; never a removal (that goes with the toilet's). Every edit
   * names its writer and the server's time, also one that writes a single field (whose rules
   * alone would not look at the fields it leaves as they were), and carries the writer's
   * LAST_EDIT mark naming its key at the server's time: one record per update, and (by the
   * mark's rule) one update per spacing.
   */
  const recordFields = [
    ...Object.keys(facilityChoices),
    ...textFieldsOf(APP_FIELDS),
    'EDITOR',
    'UPDATED',
  ];
  /**
   * The record kept beside the edit is the one it replaced, field for field (an absent field
   * compares as null, so where there was no record none is kept).
   */
  const keepsReplaced = and(
    ...recordFields.map(
      (f) =>
        `${at(newRoot(2), 'FACILITIES_PREVIOUS', '$key', f)}.val() === ${at('root', 'FACILITIES', '$key', f)}.val()`,
    ),
  );

  const editsFacilities = and(
    signedIn,
    'newData.exists()',
    "newData.child('EDITOR').val() === auth.uid",
    "newData.child('UPDATED').val() === now",
    `${at('root', 'TOILETS', '$key')}.exists()`,
    `${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
    `!${at('root', 'USERS', creator, 'BLOCKED', 'auth.uid')}.exists()`,
    `!${at('root', 'USERS', 'auth.uid', 'BLOCKED', creator)}.exists()`,
    ...guard('oneEditPerUpdate', `${lastEditAfter('KEY')}.val() === $key`),
    ...guard('editMarkWrittenNow', `${lastEditAfter('TIME')}.val() === now`),
    ...guard('previousIsReplaced', keepsReplaced),
  );

  /**
   * `FACILITIES_PREVIOUS/$key`: the record the last edit replaced, for an undo. It changes only
   * with an edit (the record beside it written by this user at this moment, whose rule holds it
   * to what was replaced), and goes with an add or a removal of the toilet.
   */
  const keepsPrevious = or(
    and(
      signedIn,
      ...guard(
        'previousWithItsEdit',
        and(
          `${at(newRoot(2), 'FACILITIES', '$key', 'EDITOR')}.val() === auth.uid`,
          `${at(newRoot(2), 'FACILITIES', '$key', 'UPDATED')}.val() === now`,
        ),
      ),
    ),
    and('!newData.exists()', or(addsToilet, removesToilet)),
  );

  const choiceRule = (values: readonly string[]): RuleNode => ({
    '.validate': and('newData.isString()', or(...values.map((v) => `newData.val() === '${v}'`))),
  });

  /**
   * The record: known fields only, each one of its values; a charge only with a fee; hours of
   * the syntax's characters; the writer as editor and the server's time, so the card can say who
   * changed them last and when. It exists only beside its toilet, and is written in the add's
   * update or removed in the removal's.
   */
  const facilitiesRecord = (): RuleNode => {
    const choices: Record<string, RuleNode> = {};
    for (const [field, values] of Object.entries(facilityChoices)) {
      choices[field] = choiceRule(values);
    }
    // Each text: its limit, the value it goes with (a charge: with a fee), its characters.
    const texts: Record<string, RuleNode> = {};
    for (const field of textFieldsOf(APP_FIELDS)) {
      const row = APP_FIELDS[field] as TextRow;
      const limit = facilityTexts[field as keyof typeof facilityTexts];
      const beside = row.onlyWith;
      texts[field] = {
        '.validate': and(
          textRule(limit)['.validate'] as string,
          ...(beside
            ? [`newData.parent().child('${beside.field}').val() === '${beside.value}'`]
            : []),
          ...(row.pattern ? [`newData.val().matches(/${row.pattern}/)`] : []),
        ),
      };
    }
    return record(
      {
        EDITOR: { '.validate': 'newData.val() === auth.uid' },
        UPDATED: { '.validate': 'newData.val() === now' },
      },
      {
        '.write': or(editsFacilities, addsToilet, removesToilet),
        '.validate': and(
          `$key.matches(${KEY})`,
          `${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
          ...guard(
            'detailsWithTheirLine',
            or(
              `!${indexed}`,
              `!${at(newRoot(2), 'REGION_INDEX', 'KEYS', '$key')}.exists()`,
              and(
                `${lineBy(newRoot(2), newRoot(2))}.child('CODES').val() === ${codesOfDetails('newData')}`,
                `${lineBy(newRoot(2), newRoot(2))}.child('HOURS').val() === newData.child('OPENING_HOURS').val()`,
              ),
            ),
          ),
        ),
        ...choices,
        ...texts,
      },
    );
  };

  /** The record an edit replaced: a details record as it stood, beside its toilet. */
  const previousRecord = (): RuleNode => {
    const fields = facilitiesRecord();
    const kept: Record<string, RuleNode> = {};
    for (const f of recordFields) {
      kept[f] = {
        '.validate':
          f === 'EDITOR' ? 'newData.isString()' : ((fields[f] as RuleNode)['.validate'] as string),
      };
    }
    kept.UPDATED = { '.validate': 'newData.isNumber()' };
    return {
      '.write': keepsPrevious,
      '.validate': and(`$key.matches(${KEY})`, `${at(newRoot(2), 'TOILETS', '$key')}.exists()`),
      ...kept,
      $other: { '.validate': false },
    };
  };

  /** Where an imported toilet came from (src/data/sources.ts), beside its toilet. */
  const sourceRecord = (): RuleNode =>
    record(
      {
        ELEMENT: {
          '.validate': and(
            'newData.isString()',
            `newData.val().length <= ${osmElementMaxLength}`,
            `newData.val().matches(/${osmElementPattern}/)`,
          ),
        },
      },
      {
        '.validate': `$key.matches(${KEY})`,
        VERSION: { '.validate': 'newData.isNumber() && newData.val() >= 1' },
        IMPORTED: { '.validate': 'newData.isNumber()' },
        DIGEST: { '.validate': 'newData.isString() && newData.val().length <= 64' },
        ALSO: {
          $element: {
            '.validate': and(
              `$element.matches(/${osmElementPattern.replace('\\/', ':')}/)`,
              'newData.isString()',
              'newData.val().length <= 64',
            ),
          },
        },
        WRITTEN: {
          $field: {
            '.validate': and(
              `$field.matches(/^(TITLE|DESCRIPTION|${Object.keys(facilityChoices).join('|')}|${Object.keys(facilityTexts).join('|')})$/)`,
              'newData.isString()',
              'newData.val().length <= 84',
            ),
          },
        },
      },
    );

  // ---- "Still here?": CHECKS/$key/$uid and STATUS/$key, beside the toilet ----

  const toiletStays = and(
    `${at('root', 'TOILETS', '$key')}.exists()`,
    `${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
  );
  /** Removed with the toilet, or cleared by the add of a new toilet at the key. */
  const goesWithToilet = and('!newData.exists()', or(addsToilet, removesToilet));

  const answerChoice = choiceRule(checkAnswers);
  const lastAfter = (name: string) => `newData.child('LAST').child('${name}').val()`;

  /** The account's answer, at the server's time, no sooner than a day after its last. */
  const writesCheck = and(
    ...guard('answerByItsAccount', isUser('$uid')),
    'newData.exists()',
    "newData.child('AT').val() === now",
    `${at('root', 'TOILETS', '$key')}.exists()`,
    `${at(newRoot(3), 'TOILETS', '$key')}.exists()`,
    ...guard(
      'answerSpacing',
      `!data.exists() || data.child('AT').val() <= now - ${checkSpacingMs}`,
    ),
    ...guard(
      'answerWithItsStatus',
      and(
        `${at(newRoot(3), 'STATUS', '$key', 'LAST', 'BY')}.val() === auth.uid`,
        `${at(newRoot(3), 'STATUS', '$key', 'LAST', 'AT')}.val() === now`,
      ),
    ),
  );

  const checkAfter = (name: string) =>
    `${at(newRoot(2), 'CHECKS', '$key', 'auth.uid', name)}.val()`;
  const checkBefore = at('root', 'CHECKS', '$key', 'auth.uid');
  const closing = (answer: string) => or(...closingAnswers.map((a) => `${answer} === '${a}'`));
  const closedNow = and(
    closing(lastAfter('ANSWER')),
    closing("newData.child('BEFORE').child('ANSWER').val()"),
    `newData.child('BEFORE').child('BY').val() !== ${lastAfter('BY')}`,
  );
  /** A time kept as it was, or stamped now by the answer it records. */
  const timeMoved = (name: string, answer: string) =>
    or(
      and(`${lastAfter('ANSWER')} === '${answer}'`, `newData.child('${name}').val() === now`),
      and(
        `${lastAfter('ANSWER')} !== '${answer}'`,
        `newData.child('${name}').val() === data.child('${name}').val()`,
      ),
    );

  /** The summary moved by exactly the writer's answer, written in the same update. */
  const writesStatus = and(
    signedIn,
    'newData.exists()',
    toiletStays,
    ...guard(
      'statusByItsAnswer',
      and(
        `${lastAfter('BY')} === auth.uid`,
        `${lastAfter('AT')} === now`,
        `${lastAfter('ANSWER')} === ${checkAfter('ANSWER')}`,
        `${checkAfter('AT')} === now`,
        `!${checkBefore}.exists() || ${checkBefore}.child('AT').val() !== now`,
      ),
    ),
    ...guard(
      'statusKeepsBefore',
      or(
        and('!data.exists()', "!newData.child('BEFORE').exists()"),
        and(
          'data.exists()',
          ...['ANSWER', 'BY', 'AT'].map(
            (name) =>
              `newData.child('BEFORE').child('${name}').val() === data.child('LAST').child('${name}').val()`,
          ),
        ),
      ),
    ),
    ...guard(
      'statusTimes',
      and(timeMoved('HERE_AT', 'here'), timeMoved('OUT_OF_ORDER_AT', 'out_of_order')),
    ),
    ...guard(
      'closedByTwoAccounts',
      or(
        and("newData.child('CLOSED').val() === true", closedNow),
        and("newData.child('CLOSED').val() === false", `!(${closedNow})`),
      ),
    ),
    // The line there is (a toilet added before the index has none) carries the same state.
    ...guard(
      'statusWithItsLine',
      or(
        `!${indexed}`,
        `!${at(newRoot(2), 'REGION_INDEX', 'KEYS', '$key')}.exists()`,
        together(saysClosed(lineBy(newRoot(2), newRoot(2))), saysClosed('newData')),
      ),
    ),
  );

  const answerRecord = (): RuleNode =>
    record({
      ANSWER: answerChoice,
      BY: { '.validate': 'newData.isString()' },
      AT: { '.validate': 'newData.isNumber()' },
    });

  const statusRecord: RuleNode = {
    '.write': or(writesStatus, goesWithToilet),
    '.validate': and(`$key.matches(${KEY})`, "newData.hasChildren(['LAST', 'CLOSED'])"),
    LAST: answerRecord(),
    BEFORE: answerRecord(),
    HERE_AT: { '.validate': 'newData.isNumber()' },
    OUT_OF_ORDER_AT: { '.validate': 'newData.isNumber()' },
    CLOSED: { '.validate': 'newData.isBoolean()' },
    $other: { '.validate': false },
  };

  const checksOfToilet: RuleNode = {
    '.write': goesWithToilet,
    '.validate': `$key.matches(${KEY})`,
    $uid: record(
      { ANSWER: answerChoice, AT: { '.validate': 'newData.isNumber()' } },
      { '.read': isUser('$uid'), '.write': writesCheck },
    ),
  };

  const reviews = "newData.parent().child('REVIEWS').val()";
  const { AVERAGE, AVERAGE_WITHOUT_REVIEWS, REVIEWS } = ratingLimits;

  return {
    rules: {
      COORDINATES: {
        '.read': true,
        $key: record(
          {
            LATITUDE: numberRule(numberRanges.LATITUDE),
            LONGITUDE: numberRule(numberRanges.LONGITUDE),
          },
          {
            '.write': or(
              and(addsToilet, ...guard('toiletWithIndexLine', addsIndexLine)),
              and(removesToilet, ...guard('toiletWithIndexLine', removesIndexLine)),
            ),
            '.validate': `$key.matches(${KEY})`,
          },
        ),
      },
      REGION_INDEX: {
        '.read': true,
        CELLS: { $lat: { $lng: { VERSION: cellVersionRule, $key: lineRule } } },
        CELL_VERSIONS: { $lat: { $lng: versionCopyRule } },
        KEYS: { $key: keysRule },
        SUMMARIES: {
          [String(AREA_DECIMALS)]: summaryRule(AREA_DECIMALS),
          [String(REGION_DECIMALS)]: summaryRule(REGION_DECIMALS),
        },
        GROUPS: {
          [String(AREA_DECIMALS)]: groupRule(AREA_DECIMALS),
          [String(REGION_DECIMALS)]: groupRule(REGION_DECIMALS),
        },
      },
      TOILETS: {
        '.read': true,
        $key: record(
          {
            CREATOR: {
              '.validate': and(
                'newData.isString()',
                ...guard('creatorLength', `newData.val().length <= ${userIdMaxLength}`),
              ),
            },
            INFORMATIONS: record({
              TITLE: textRule(textLimits.TITLE),
              DESCRIPTION: textRule(textLimits.DESCRIPTION),
            }),
            RATINGS: record(
              {
                AVERAGE: {
                  '.validate': and(
                    'newData.isNumber()',
                    ...guard(
                      'averageInRange',
                      or(
                        and(`${reviews} === 0`, `newData.val() === ${AVERAGE_WITHOUT_REVIEWS}`),
                        and(
                          `${reviews} > 0`,
                          `newData.val() >= ${AVERAGE.min}`,
                          `newData.val() <= ${AVERAGE.max}`,
                        ),
                      ),
                    ),
                  ),
                },
                REVIEWS: {
                  '.validate': and(
                    'newData.isNumber()',
                    `newData.val() >= ${REVIEWS.min}`,
                    ...guard('reviewsCountable', `newData.val() <= ${REVIEWS.max}`),
                  ),
                },
              },
              { '.write': ratesToilet },
            ),
          },
          { '.write': or(addsToilet, removesToilet), '.validate': `$key.matches(${KEY})` },
        ),
      },
      FACILITIES: { '.read': true, $key: facilitiesRecord() },
      FACILITIES_PREVIOUS: { '.read': true, $key: previousRecord() },
      // Written by the import tool alone, over the admin side: no rule lets an app write it.
      SOURCES: { '.read': true, $key: sourceRecord() },
      CHECKS: { $key: checksOfToilet },
      STATUS: { '.read': true, $key: statusRecord },
      USERS: {
        // A deletion of the user's data removes the profile, the block list and the spacing
        // marks, each by its own rule, and leaves the review marks: no rule removes the node whole.
        $uid: {
          // The user reads all of it, to put it back after a refused deletion.
          '.read': isUser('$uid'),
          INFORMATIONS: record(
            {
              USERNAME: textRule(textLimits.USERNAME),
              BIOGRAPHY: textRule(textLimits.BIOGRAPHY),
            },
            { '.read': true, '.write': isUser('$uid') },
          ),
          BLOCKED: {
            '.write': and(isUser('$uid'), '!newData.exists()'),
            $otherUid: constantMark({
              '.read': and(signedIn, 'auth.uid === $uid || auth.uid === $otherUid'),
              '.write': isUser('$uid'),
            }),
          },
          REVIEWED: {
            $key: constantMark({
              '.read': isUser('$uid'),
              '.write': marksReviewed,
              '.validate': `$key.matches(${KEY})`,
            }),
          },
          LAST_ADD: record(
            {
              KEY: { '.validate': 'newData.isString()' },
              TIME: { '.validate': 'newData.isNumber()' },
            },
            { '.read': isUser('$uid'), '.write': writesLastAdd },
          ),
          LAST_EDIT: record(
            {
              KEY: { '.validate': 'newData.isString()' },
              TIME: { '.validate': 'newData.isNumber()' },
            },
            { '.read': isUser('$uid'), '.write': writesLastEdit },
          ),
        },
      },
    },
  };
}

/** The file's text: JSON in ASCII, every other character as a \u escape. */
export function rulesFileText(): string {
  const json = JSON.stringify(databaseRules(), null, 2);
  return `${json.replace(/[^\x20-\x7e\n]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}\n`;
}

if (require.main === module) {
  const text = rulesFileText();
  if (process.argv.includes('--check')) {
    if (readFileSync(RULES_FILE, 'utf8') !== text) {
      process.stderr.write(
        'database.rules.json is out of date: run npx tsx tools/databaseRules.ts\n',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(RULES_FILE, text);
    process.stdout.write(`wrote ${RULES_FILE}\n`);
  }
}

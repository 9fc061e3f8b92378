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
  facilityChoices,
  facilityTexts,
  marks,
  numberRanges,
  openingHoursPattern,
  ratingTolerance,
  textLimits,
  toiletKeyPattern,
  whitespaceCodePoints,
  type NumberRange,
  type TextLimit,
} from '../src/data/limits';

export const RULES_FILE = join(__dirname, '..', 'database.rules.json');

type Rule = string | boolean;
interface RuleNode {
  readonly [name: string]: Rule | RuleNode;
}

const and = (...parts: string[]): string =>
  parts.map((p) => (p.includes(' || ') ? `(${p})` : p)).join(' && ');
const or = (...parts: string[]): string =>
  parts.map((p) => (p.includes(' && ') || p.includes(' || ') ? `(${p})` : p)).join(' || ');

/** The tree after the write, seen from a node `depth` levels below the root. */
const newRoot = (depth: number): string => `newData${'.parent()'.repeat(depth)}`;
/** A child by path: node names (upper case) are quoted, anything else is an expression. */
const at = (from: string, ...names: string[]): string =>
  from + names.map((n) => (/^[A-Z_]+$/.test(n) ? `.child('${n}')` : `.child(${n})`)).join('');

/**
 * A character class of every UTF-16 code unit that is not whitespace, as ranges. The rules'
 * `\s` is not the app's whitespace (it leaves out the no-break and the wide spaces), and a line
 * terminator cannot stand in a pattern, so the class lists what may count instead; no range ends
 * on a whitespace character, so none of its ends is a line terminator.
 */
function visibleCharacterClass(): string {
  const whitespace = new Set(whitespaceCodePoints);
  const ranges: [number, number][] = [];
  let start: number | null = null;
  for (let unit = 0; unit <= 0x10000; unit += 1) {
    const visible = unit <= 0xffff && !whitespace.has(unit);
    if (visible && start === null) start = unit;
    if (!visible && start !== null) {
      ranges.push([start, unit - 1]);
      start = null;
    }
  }
  const char = (unit: number): string => {
    const c = String.fromCharCode(unit);
    return '\\]^-'.includes(c) ? `\\${c}` : c;
  };
  return `[${ranges.map(([a, b]) => (a === b ? char(a) : `${char(a)}-${char(b)}`)).join('')}]`;
}

const VISIBLE = `/${visibleCharacterClass()}/`;
const KEY = `/${toiletKeyPattern}/`;

const textRule = (limit: TextLimit): RuleNode => ({
  '.validate': and(
    'newData.isString()',
    `newData.val().length <= ${limit.maxLength}`,
    ...(limit.needsVisible ? [`newData.val().matches(${VISIBLE})`] : []),
  ),
});

const numberRule = (range: NumberRange): RuleNode => ({
  '.validate': and(
    'newData.isNumber()',
    `newData.val() >= ${range.min}`,
    `newData.val() <= ${range.max}`,
  ),
});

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

const signedIn = 'auth !== null';
const isUser = (uid: string): string => and(signedIn, `auth.uid === ${uid}`);

// ---- toilets: COORDINATES/$key and TOILETS/$key, added and removed together ----

/** Neither path holds anything yet, both will, and the new record names the writer. */
const addsToilet = and(
  signedIn,
  `!${at('root', 'COORDINATES', '$key')}.exists()`,
  `!${at('root', 'TOILETS', '$key')}.exists()`,
  `${at(newRoot(2), 'COORDINATES', '$key')}.exists()`,
  `${at(newRoot(2), 'TOILETS', '$key', 'CREATOR')}.val() === auth.uid`,
  `${at(newRoot(2), 'TOILETS', '$key', 'RATINGS', 'AVERAGE')}.val() === 0`,
  `${at(newRoot(2), 'TOILETS', '$key', 'RATINGS', 'REVIEWS')}.val() === 0`,
);

/** The stored creator removes both paths (a lone record, left from an older app, alone). */
const removesToilet = and(
  signedIn,
  `${at('root', 'TOILETS', '$key', 'CREATOR')}.val() === auth.uid`,
  `!${at(newRoot(2), 'COORDINATES', '$key')}.exists()`,
  `!${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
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

/** One review more, consistent with the old average, by a user who had not rated it yet. */
const ratesToilet = and(
  signedIn,
  `${ratingsAfter(3, 'REVIEWS')}.val() === ${ratingsBefore('REVIEWS')}.val() + 1`,
  growsByAMark(3),
  `!${at('root', 'USERS', 'auth.uid', 'REVIEWED', '$key')}.exists()`,
  `${at(newRoot(3), 'USERS', 'auth.uid', 'REVIEWED', '$key')}.exists()`,
);

/** The writer's first mark for the toilet, set together with one review more. */
const marksReviewed = and(
  isUser('$uid'),
  '!data.exists()',
  `${ratingsAfter(4, 'REVIEWS')}.val() === ${ratingsBefore('REVIEWS')}.val() + 1`,
);

// ---- facilities: FACILITIES/$key, beside the toilet ----

/** The toilet's creator, as stored; a path segment (the record's rules make it a string). */
const storedCreator = `${at('root', 'TOILETS', '$key', 'CREATOR')}.val()`;

/**
 * An edit by any signed-in user of an existing toilet, unless its creator has blocked them or
 * they have blocked its creator; never a removal (that goes with the toilet's). Every edit names
 * its writer and the server's time, also one that writes a single field (whose rules alone would
 * not look at the fields it leaves as they were).
 */
const editsFacilities = and(
  signedIn,
  'newData.exists()',
  "newData.child('EDITOR').val() === auth.uid",
  "newData.child('UPDATED').val() === now",
  `${at('root', 'TOILETS', '$key')}.exists()`,
  `${at(newRoot(2), 'TOILETS', '$key')}.exists()`,
  `!${at('root', 'USERS', storedCreator, 'BLOCKED', 'auth.uid')}.exists()`,
  `!${at('root', 'USERS', 'auth.uid', 'BLOCKED', storedCreator)}.exists()`,
);

const choiceRule = (values: readonly string[]): RuleNode => ({
  '.validate': and('newData.isString()', or(...values.map((v) => `newData.val() === '${v}'`))),
});

/**
 * The record: known fields only, each one of its values; a charge only with a fee; the writer
 * as editor and the server's time, so the card can say who changed them last and when. It
 * exists only beside its toilet.
 */
const facilitiesRecord = (): RuleNode => {
  const choices: Record<string, RuleNode> = {};
  for (const [field, values] of Object.entries(facilityChoices))
    choices[field] = choiceRule(values);
  const charge = textRule(facilityTexts.CHARGE)['.validate'] as string;
  const hours = textRule(facilityTexts.OPENING_HOURS)['.validate'] as string;
  return record(
    {
      EDITOR: { '.validate': 'newData.val() === auth.uid' },
      UPDATED: { '.validate': 'newData.val() === now' },
    },
    {
      '.write': or(editsFacilities, addsToilet, removesToilet),
      '.validate': and(`$key.matches(${KEY})`, `${at(newRoot(2), 'TOILETS', '$key')}.exists()`),
      ...choices,
      CHARGE: { '.validate': and(charge, "newData.parent().child('FEE').val() === 'yes'") },
      OPENING_HOURS: { '.validate': and(hours, `newData.val().matches(/${openingHoursPattern}/)`) },
    },
  );
};

function databaseRules(): { rules: RuleNode } {
  return {
    rules: {
      COORDINATES: {
        '.read': true,
        $key: record(
          {
            LATITUDE: numberRule(numberRanges.LATITUDE),
            LONGITUDE: numberRule(numberRanges.LONGITUDE),
          },
          { '.write': or(addsToilet, removesToilet), '.validate': `$key.matches(${KEY})` },
        ),
      },
      TOILETS: {
        '.read': true,
        $key: record(
          {
            CREATOR: { '.validate': 'newData.isString()' },
            INFORMATIONS: record({
              TITLE: textRule(textLimits.TITLE),
              DESCRIPTION: textRule(textLimits.DESCRIPTION),
            }),
            RATINGS: record(
              {
                AVERAGE: { '.validate': 'newData.isNumber()' },
                REVIEWS: { '.validate': and('newData.isNumber()', 'newData.val() >= 0') },
              },
              { '.write': ratesToilet },
            ),
          },
          { '.write': or(addsToilet, removesToilet), '.validate': `$key.matches(${KEY})` },
        ),
      },
      FACILITIES: { '.read': true, $key: facilitiesRecord() },
      USERS: {
        $uid: {
          INFORMATIONS: record(
            {
              USERNAME: textRule(textLimits.USERNAME),
              BIOGRAPHY: textRule(textLimits.BIOGRAPHY),
            },
            { '.read': true, '.write': and(isUser('$uid'), 'newData.exists()') },
          ),
          BLOCKED: {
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

/**
 * The rules and the record decoders against the one table of limits (src/data/limits.ts): the
 * rules file is the one the table builds, and at every limit the rules and the decoders agree,
 * so that what another copy of the app cannot write is never shown either.
 */
import { readFileSync } from 'node:fs';

import targaryen from 'targaryen';

import rules from '../../database.rules.json';
import {
  directionControlRanges,
  hasToiletKeyForm,
  invisibleRanges,
  hasVisibleCharacter,
  numberRanges,
  textLimits,
  whitespaceCodePoints,
  withoutWhitespace,
} from '../../src/data/limits';
import { SERVER_TIME } from '../../src/data/ports';
import {
  decodeCoordinateEntry,
  decodeCreator,
  decodeRatingSummary,
  decodeToiletInformation,
  decodeUserInformation,
} from '../../src/data/records';
import { toiletKey } from '../../src/data/toiletKey';
import { RULES_FILE, rulesFileText } from '../../tools/databaseRules';
import { addToilet, rate } from '../support/appWrites';

// The first check compares the text, so even a change of spacing in the JSON fails it. The second
// ties that text to the imported object, which is the one the other tests here hand to targaryen.
test('database.rules.json is what tools/databaseRules.ts builds from the table', () => {
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesFileText());
  expect(JSON.parse(rulesFileText())).toEqual(rules);
});

/**
 * This must stay the key of the point 13.7649, 100.5383 used below. With another key the lookup of
 * the toilet's record would give undefined, and the update would carry a second, broken toilet
 * that is refused whatever the case.
 */
const KEY = '13_7649x100_5383';
/**
 * A new empty database for each verdict, signed in as u. Writes judged through it must therefore
 * name u as the creator or lie under USERS/u.
 */
const db = () => targaryen.database(rules, {}).as({ uid: 'u' });

/** A new toilet with these informations, as the rules judge it. */
const rulesTakeToilet = (informations: Record<string, unknown>): boolean => {
  // A complete add is built first and only its INFORMATIONS are swapped, so the coordinates, the
  // creator and the ratings stay acceptable and the verdict depends on the texts.
  const add = addToilet({ lat: 13.7649, lng: 100.5383 }, 'u');
  const record = add[`TOILETS/${KEY}`] as Record<string, unknown>;
  return db().update('/', { ...add, [`TOILETS/${KEY}`]: { ...record, INFORMATIONS: informations } })
    .allowed;
};
/**
 * A profile needs no other path beside it, so a single write at the user's own place is enough.
 */
const rulesTakeProfile = (profile: Record<string, unknown>): boolean =>
  db().write('USERS/u/INFORMATIONS', profile).allowed;

const whitespace = String.fromCodePoint(...whitespaceCodePoints);
/**
 * Ranges reaching past U+FFFF are left out, because String.fromCharCode keeps only the low 16 bits
 * and would turn such a code point into some other character. Both ends of a range belong to it,
 * hence the + 1: 0x200b to 0x200f gives five units.
 */
const invisibleUnits = invisibleRanges
  .filter(([, last]) => last <= 0xffff)
  .flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i))
  .map((unit) => String.fromCharCode(unit))
  .join('');

/** Texts at and around a limit: whether each fits. */
function textCases(maxLength: number, isName: boolean): [string, string, boolean][] {
  // The emoji takes two UTF-16 units, so maxLength / 2 of them fill the limit exactly only while
  // maxLength is even; repeat drops a fraction. The long runs of whitespace and invisible
  // characters are cut to maxLength, so length cannot be what refuses them. A name must show
  // something and may hold no direction control, even beside letters, while the other texts may be
  // empty, blank or hold such controls.
  return [
    ['the longest', 'x'.repeat(maxLength), true],
    ['one too long', 'x'.repeat(maxLength + 1), false],
    ['the longest in emoji, counted in UTF-16 units', '🚻'.repeat(maxLength / 2), true],
    ['one unit too long in emoji', `${'🚻'.repeat(maxLength / 2)}x`, false],
    ['empty', '', !isName],
    ['every whitespace character', whitespace.slice(0, maxLength), !isName],
    ['a letter among whitespace', ` \u00a0x\u3000`, true],
    ['a control character, which is no whitespace', '\u0000', true],
    // Format characters and fillers display as nothing.
    ...(
      [
        ['a zero-width space', '\u200b'],
        ['a word joiner', '\u2060'],
        ['a soft hyphen', '\u00ad'],
        ['a Hangul filler', '\u3164'],
        ['a Mongolian vowel separator', '\u180e'],
        ['all five', '\u200b\u2060\u00ad\u3164\u180e'],
        ['tag characters, beyond U+FFFF', '\u{e0041}\u{e0042}'],
        ['every invisible character of the plain units', invisibleUnits.slice(0, maxLength)],
        ['a surrogate half alone', '\ud83d'],
      ] as const
    ).map(([what, text]): [string, string, boolean] => [`${what} only`, text, !isName]),
    ['a letter after format characters', '\u200b\u2060x', true],
    ['an emoji with a variation selector', '\u2764\ufe0f', true],
    ['a character beyond U+FFFF beside invisible ones', '\u200b\u{1d11e}\u{e0041}', true],
    // Direction controls that make a text display as another.
    ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map(
      (unit): [string, string, boolean] => [
        `U+${unit.toString(16).toUpperCase()} before a name`,
        `${String.fromCharCode(unit)}ecila`,
        !isName,
      ],
    ),
    ['a right-to-left mark, which reorders nothing', '\u200fbob', true],
  ];
}

// Each row pairs a field with the other text of its record and with the two judges of that record,
// so one body serves toilets and profiles alike.
describe.each([
  ['TITLE', 'DESCRIPTION', rulesTakeToilet, decodeToiletInformation],
  ['DESCRIPTION', 'TITLE', rulesTakeToilet, decodeToiletInformation],
  ['USERNAME', 'BIOGRAPHY', rulesTakeProfile, decodeUserInformation],
  ['BIOGRAPHY', 'USERNAME', rulesTakeProfile, decodeUserInformation],
] as const)('%s', (field, other, rulesTake, decode) => {
  const limit = textLimits[field];
  test.each(textCases(limit.maxLength, limit.isName))(
    '%s: the rules and the decoder agree',
    (_name, text, fits) => {
      // The other field always holds a harmless text, since its own rules would otherwise mix into
      // the verdict. Both judges get this same object, so a disagreement can only come from them.
      const value = { [field]: text, [other]: 'fine' };
      expect(rulesTake(value)).toBe(fits);
      expect(decode(value).ok).toBe(fits);
    },
  );
});

// The bounds themselves are allowed. A step of 1e-9 is small but still a different number: even
// near 180, neighbouring doubles lie only about 3e-14 apart.
describe.each([
  ['LATITUDE', numberRanges.LATITUDE],
  ['LONGITUDE', numberRanges.LONGITUDE],
] as const)('%s', (field, range) => {
  test.each([
    ['the lowest', range.min, true],
    ['the highest', range.max, true],
    ['zero', 0, true],
    ['just below', range.min - 1e-9, false],
    ['just above', range.max + 1e-9, false],
  ])('%s: the rules and the decoder agree', (_name, value, fits) => {
    // The computed property replaces one of the two zeros, and the other axis stays at 0, which is
    // within its range.
    const point = { lat: 0, lng: 0, [field === 'LATITUDE' ? 'lat' : 'lng']: value };
    expect(db().update('/', addToilet(point, 'u')).allowed).toBe(fits);
    const entry = { LATITUDE: point.lat, LONGITUDE: point.lng };
    expect(decodeCoordinateEntry(entry).ok).toBe(fits);
  });
});

describe('RatingSummary', () => {
  const K = KEY;
  /**
   * The rules' verdict on ratings that reach this summary: with reviews, a rating of 3 from the
   * summary before that it implies; without, a new toilet that starts with it.
   */
  const rulesTakeRatings = (AVERAGE: number, REVIEWS: number): boolean => {
    // No rating leads to a summary without reviews, so the only write that can bring one about is
    // the add of a toilet that starts with it.
    if (REVIEWS === 0) {
      const add = addToilet({ lat: 13.7649, lng: 100.5383 }, 'u');
      const record = add[`TOILETS/${K}`] as Record<string, unknown>;
      return db().update('/', {
        ...add,
        [`TOILETS/${K}`]: { ...record, RATINGS: { AVERAGE, REVIEWS } },
      }).allowed;
    }
    // This turns the running average around: take the mark 3 out of the sum and divide by one
    // review fewer. For 11/3 over 3 the sum is 11, so before it was (11 - 3) / 2 = 4 over 2, and
    // (8 + 3) / 3 gives 11/3 again. A first review needs its own branch, as REVIEWS - 1 would
    // divide by zero.
    const before =
      REVIEWS === 1
        ? { AVERAGE: 0, REVIEWS: 0 }
        : { AVERAGE: (AVERAGE * REVIEWS - 3) / (REVIEWS - 1), REVIEWS: REVIEWS - 1 };
    // Data given to targaryen as the starting tree is not judged by the rules. It may thus hold
    // the odd summaries that refused cases imply, such as 9 over 1 before an average of 6 over 2.
    const tree = {
      TOILETS: {
        [K]: {
          CREATOR: 'c',
          INFORMATIONS: { TITLE: 't', DESCRIPTION: '' },
          RATINGS: before,
        },
      },
    };
    return targaryen
      .database(rules, tree)
      .as({ uid: 'u' })
      .update('/', rate(K, 'u', { AVERAGE, REVIEWS })).allowed;
  };

  // Average and count are bound to each other: 0 goes only with no reviews, and 3 without reviews
  // is refused. The count ends at Number.MAX_SAFE_INTEGER, beyond which adding 1 to a double no
  // longer always gives a new number.
  test.each([
    ['no reviews', 0, 0, true],
    ['one mark 5', 5, 1, true],
    ['one mark 1', 1, 1, true],
    ['11/3 over 3', 11 / 3, 3, true],
    ['the most reviews a double counts', 4, Number.MAX_SAFE_INTEGER, true],
    ['an average of 6', 6, 2, false],
    ['an average of 0 with reviews', 0, 3, false],
    ['an average of -1', -1, 2, false],
    ['an average of 1e308', 1e308, 2, false],
    ['a first rating of 5.000001', 5.000001, 1, false],
    ['a first rating of 0.999999', 0.999999, 1, false],
    ['an average without reviews', 3, 0, false],
    ['one review past what a double counts', 4, Number.MAX_SAFE_INTEGER + 1, false],
  ])('%s: the rules and the decoder agree', (_name, AVERAGE, REVIEWS, fits) => {
    expect(rulesTakeRatings(AVERAGE, REVIEWS)).toBe(fits);
    expect(decodeRatingSummary({ AVERAGE, REVIEWS }).ok).toBe(fits);
  });
});

describe('CREATOR', () => {
  test.each([
    ['a user id of 128 characters', 128, true],
    ['a user id of 129 characters', 129, false],
  ])('%s: the rules and the decoder agree', (_name, length, fits) => {
    // The same long id signs in and stands as CREATOR, so the test opens its own database instead
    // of using db, which is always u.
    const uid = 'u'.repeat(length);
    const add = addToilet({ lat: 1, lng: 2 }, uid);
    expect(targaryen.database(rules, {}).as({ uid }).update('/', add).allowed).toBe(fits);
    expect(decodeCreator(add[`TOILETS/${toiletKey({ lat: 1, lng: 2 })}`]).ok).toBe(fits);
  });
});

describe('the ToiletKey form', () => {
  // The update is written out by hand because addToilet derives the key from a point and could not
  // produce a malformed one. The key appears in all the places an add names it, and the
  // coordinates stay 1 and 2 whatever the key, so the verdict turns on the key's form.
  const rulesTakeKey = (key: string): boolean =>
    db().update('/', {
      [`COORDINATES/${key}`]: { LATITUDE: 1, LONGITUDE: 2 },
      [`TOILETS/${key}`]: {
        CREATOR: 'u',
        INFORMATIONS: { TITLE: 't', DESCRIPTION: '' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
      'USERS/u/LAST_ADD': { KEY: key, TIME: SERVER_TIME },
    }).allowed;

  test('every key the app forms has the form, for the rules too', () => {
    // A fixed seed makes the points the same on every run, so a failure can be repeated. The
    // remainder keeps seed below 2 ** 31, and random therefore gives numbers from 0 up to but not
    // including 1.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // These are numbers whose text is awkward: JavaScript prints 1.5e-7 and 5e-324 with an
    // exponent but 0.000001 without, prints -0 as 0, and gives 13 + 2 ** -16 a long fraction.
    const points = [
      { lat: 13.7649, lng: 100.5383 },
      { lat: -33.5, lng: 151 },
      { lat: 1.5e-7, lng: 100.5 },
      { lat: 13 + 2 ** -16, lng: -0 },
      { lat: -90, lng: 180 },
      { lat: 5e-324, lng: -1e-7 },
      { lat: 0.000001, lng: -0.0000015 },
    ];
    for (let i = 0; i < 2000; i += 1) {
      // The scale runs from 1 down to 1e-11, so many points are small enough to be printed with an
      // exponent, and multiplying by it never leaves the coordinate ranges.
      const scale = 10 ** -Math.floor(random() * 12);
      points.push({ lat: (random() * 180 - 90) * scale, lng: (random() * 360 - 180) * scale });
    }
    for (const point of points) {
      const key = toiletKey(point);
      // The key is compared along with the answer so that a failure shows which key it was.
      expect([key, hasToiletKeyForm(key)]).toEqual([key, true]);
    }
    // The first 50 hold the seven points written by hand and 43 random ones.
    for (const point of points.slice(0, 50)) expect(rulesTakeKey(toiletKey(point))).toBe(true);
  });

  // A number has one spelling only, or one place could have two keys: 013, -0 and 1_50 are refused
  // as other spellings of 13, 0 and 1_5. The rest use a comma or an exponent, lack a part or have
  // one too many.
  test.each(['abc', '13,5x100', '013x100', '-0x5', '1_50x2', '1_x2', '1x2x3', '1e7x2', 'x', '1x'])(
    '"%s" has not: the rules refuse it too',
    (key) => {
      expect(hasToiletKeyForm(key)).toBe(false);
      expect(rulesTakeKey(key)).toBe(false);
    },
  );
});

describe('whitespace', () => {
  test("is JavaScript's own \\s, which holds every space separator of Unicode", () => {
    const spaceSeparators = /\p{Zs}/u;
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      const ch = String.fromCharCode(unit);
      // Both directions are checked: a unit missing from the table fails, and so does one too
      // many. The unit is in the pair to name itself in the failure.
      expect([unit, whitespaceCodePoints.includes(unit)]).toEqual([unit, /\s/.test(ch)]);
      if (spaceSeparators.test(ch)) expect(whitespaceCodePoints).toContain(unit);
    }
  });

  test('the invisible characters are the format and default-ignorable ones of Unicode', () => {
    // Every code point but the surrogates, in one text, and the ranges of those that match.
    const all: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      // Left in, the last high surrogate and the first low one would stand side by side in the
      // joined text and be read as one code point.
      if (codePoint < 0xd800 || codePoint > 0xdfff) all.push(String.fromCodePoint(codePoint));
    }
    const found: [number, number][] = [];
    // The u flag makes each match a whole code point, also beyond U+FFFF. The properties come from
    // the Unicode data of the JavaScript engine, so a runtime with newer data can find other
    // ranges than the table holds.
    for (const [ch] of all.join('').matchAll(/[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu)) {
      const codePoint = ch.codePointAt(0)!;
      // Matches come in ascending order, so only the newest range can grow. U+200B opens one,
      // U+200C to U+200F each move its end, and U+202A, which is not next to it, opens another.
      const last = found.at(-1);
      if (last && last[1] === codePoint - 1) last[1] = codePoint;
      else found.push([codePoint, codePoint]);
    }
    expect(found).toEqual(invisibleRanges);
    // Each direction control range must lie within a single invisible range, not merely be covered
    // by several.
    for (const [first, last] of directionControlRanges) {
      expect(invisibleRanges.some(([a, b]) => first >= a && last <= b)).toBe(true);
    }
  });

  test.each([
    ['three spaces', '   ', ''],
    ['a space, a letter and a space', ' a ', 'a'],
    ['a line break and a no-break space', 'a\n\u00a0b', 'ab'],
    ['an emoji', ' 🚻 ', '🚻'],
  ])('removing it from %s', (_name, text, left) => {
    // The two functions must tell the same story for these texts: three spaces leave nothing and
    // so show nothing, while ' a ' leaves a letter and does.
    expect(withoutWhitespace(text)).toBe(left);
    expect(hasVisibleCharacter(text)).toBe(left !== '');
  });
});

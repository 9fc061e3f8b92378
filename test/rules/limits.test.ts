/**
 * The rules and the record decoders against the one table of limits (src/data/limits.ts): the
 * rules file is the one the table builds, and at every limit the rules and the decoders agree,
 * so that what another copy of the app cannot write is never shown either.
 */
import { readFileSync } from 'node:fs';

import targaryen from 'targaryen';

import rules from '../../database.rules.json';
import {
  hasToiletKeyForm,
  hasVisibleCharacter,
  numberRanges,
  textLimits,
  whitespaceCodePoints,
  withoutWhitespace,
} from '../../src/data/limits';
import {
  decodeCoordinateEntry,
  decodeToiletInformation,
  decodeUserInformation,
} from '../../src/data/records';
import { toiletKey } from '../../src/data/toiletKey';
import { RULES_FILE, rulesFileText } from '../../tools/databaseRules';
import { addToilet } from '../support/appWrites';

test('database.rules.json is what tools/databaseRules.ts builds from the table', () => {
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesFileText());
  expect(JSON.parse(rulesFileText())).toEqual(rules);
});

const KEY = '13_7649x100_5383';
const db = () => targaryen.database(rules, {}).as({ uid: 'u' });

/** A new toilet with these informations, as the rules judge it. */
const rulesTakeToilet = (informations: Record<string, unknown>): boolean => {
  const add = addToilet({ lat: 13.7649, lng: 100.5383 }, 'u');
  const record = add[`TOILETS/${KEY}`] as Record<string, unknown>;
  return db().update('/', { ...add, [`TOILETS/${KEY}`]: { ...record, INFORMATIONS: informations } })
    .allowed;
};
const rulesTakeProfile = (profile: Record<string, unknown>): boolean =>
  db().write('USERS/u/INFORMATIONS', profile).allowed;

const whitespace = String.fromCodePoint(...whitespaceCodePoints);

/** Texts at and around a limit: whether each fits. */
function textCases(maxLength: number, needsVisible: boolean): [string, string, boolean][] {
  return [
    ['the longest', 'x'.repeat(maxLength), true],
    ['one too long', 'x'.repeat(maxLength + 1), false],
    ['the longest in emoji, counted in UTF-16 units', '🚻'.repeat(maxLength / 2), true],
    ['one unit too long in emoji', `${'🚻'.repeat(maxLength / 2)}x`, false],
    ['empty', '', !needsVisible],
    ['every whitespace character', whitespace.slice(0, maxLength), !needsVisible],
    ['a letter among whitespace', ` \u00a0x\u3000`, true],
    ['a zero-width space, which is no whitespace', '\u200b', true],
    ['a control character, which is no whitespace', '\u0000', true],
  ];
}

describe.each([
  ['TITLE', 'DESCRIPTION', rulesTakeToilet, decodeToiletInformation],
  ['DESCRIPTION', 'TITLE', rulesTakeToilet, decodeToiletInformation],
  ['USERNAME', 'BIOGRAPHY', rulesTakeProfile, decodeUserInformation],
  ['BIOGRAPHY', 'USERNAME', rulesTakeProfile, decodeUserInformation],
] as const)('%s', (field, other, rulesTake, decode) => {
  const limit = textLimits[field];
  test.each(textCases(limit.maxLength, limit.needsVisible))(
    '%s: the rules and the decoder agree',
    (_name, text, fits) => {
      const value = { [field]: text, [other]: 'fine' };
      expect(rulesTake(value)).toBe(fits);
      expect(decode(value).ok).toBe(fits);
    },
  );
});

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
    const point = { lat: 0, lng: 0, [field === 'LATITUDE' ? 'lat' : 'lng']: value };
    expect(db().update('/', addToilet(point, 'u')).allowed).toBe(fits);
    const entry = { LATITUDE: point.lat, LONGITUDE: point.lng };
    expect(decodeCoordinateEntry(entry).ok).toBe(fits);
  });
});

describe('the ToiletKey form', () => {
  const rulesTakeKey = (key: string): boolean =>
    db().update('/', {
      [`COORDINATES/${key}`]: { LATITUDE: 1, LONGITUDE: 2 },
      [`TOILETS/${key}`]: {
        CREATOR: 'u',
        INFORMATIONS: { TITLE: 't', DESCRIPTION: '' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
    }).allowed;

  test('every key the app forms has the form, for the rules too', () => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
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
      const scale = 10 ** -Math.floor(random() * 12);
      points.push({ lat: (random() * 180 - 90) * scale, lng: (random() * 360 - 180) * scale });
    }
    for (const point of points) {
      const key = toiletKey(point);
      expect([key, hasToiletKeyForm(key)]).toEqual([key, true]);
    }
    for (const point of points.slice(0, 50)) expect(rulesTakeKey(toiletKey(point))).toBe(true);
  });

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
      expect([unit, whitespaceCodePoints.includes(unit)]).toEqual([unit, /\s/.test(ch)]);
      if (spaceSeparators.test(ch)) expect(whitespaceCodePoints).toContain(unit);
    }
  });

  test.each([
    ['three spaces', '   ', ''],
    ['a space, a letter and a space', ' a ', 'a'],
    ['a line break and a no-break space', 'a\n\u00a0b', 'ab'],
    ['an emoji', ' 🚻 ', '🚻'],
  ])('removing it from %s', (_name, text, left) => {
    expect(withoutWhitespace(text)).toBe(left);
    expect(hasVisibleCharacter(text)).toBe(left !== '');
  });
});

/*
 * Runs the record decoders on values built in place, with no database and no state shared between
 * tests, and compares the outcome each returns. The tables pair a decoder with a value: an
 * accepted value must come back as it went in, a refused one must give `ok: false`, in some tables
 * with a text naming the bad part. A whole node of coordinates is judged by two lists together,
 * the entries kept and the texts for the children refused. Values whose fields are inherited
 * instead of own come from `withProtoChild`.
 */
import {
  decodeCoordinateEntries,
  decodeCoordinateEntry,
  decodeCreator,
  decodeRatingSummary,
  decodeToiletInformation,
  decodeToiletRecord,
  decodeUserInformation,
} from './records';

describe('record decoders accept what the app writes', () => {
  test.each([
    ['CoordinateEntry', decodeCoordinateEntry, { LATITUDE: 13.7649, LONGITUDE: -0.5 }],
    ['ToiletInformation', decodeToiletInformation, { TITLE: ' a ', DESCRIPTION: '' }],
    ['RatingSummary', decodeRatingSummary, { AVERAGE: 11 / 3, REVIEWS: 3 }],
    ['UserInformation', decodeUserInformation, { USERNAME: 'John', BIOGRAPHY: 'Doe' }],
  ] as const)('%s', (_name, decode, value) => {
    // The input is also the expected output, so a decoder that trimmed or rounded would fail here:
    // ' a ' keeps its spaces and 11 / 3 stays the same double.
    expect(decode(value)).toEqual({ ok: true, value });
  });

  test('a full toilet record, dropping unknown fields', () => {
    // EXTRA must vanish because a decoder copies the fields it has readers for into a new object,
    // so nothing unchecked travels on with the record.
    const record = {
      CREATOR: 'uid1',
      INFORMATIONS: { TITLE: 'T', DESCRIPTION: 'D', EXTRA: 1 },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    };
    expect(decodeToiletRecord(record)).toEqual({
      ok: true,
      value: {
        CREATOR: 'uid1',
        INFORMATIONS: { TITLE: 'T', DESCRIPTION: 'D' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
    });
  });
});

describe('record decoders refuse hostile or broken values with a clear text', () => {
  // Fields are checked in the order of their readers and the first bad one ends the decoding, so a
  // pattern can name just one: with TITLE 'x' accepted, the text is about DESCRIPTION. In the last
  // row the missing RATINGS reaches `decodeRatingSummary` as undefined, hence a text that starts
  // with RatingSummary and not ToiletRecord.
  test.each([
    ['absent', decodeCoordinateEntry, null, /expected a record, found absent/],
    ['a text', decodeToiletInformation, 'hello', /expected a record, found a string/],
    ['a list', decodeUserInformation, ['a'], /found a list/],
    ['a number as text', decodeCoordinateEntry, { LATITUDE: '13', LONGITUDE: 1 }, /LATITUDE/],
    ['a missing field', decodeToiletInformation, { TITLE: 'x' }, /DESCRIPTION should be a text/],
    ['a fractional count', decodeRatingSummary, { AVERAGE: 1, REVIEWS: 1.5 }, /REVIEWS/],
    ['a negative count', decodeRatingSummary, { AVERAGE: 1, REVIEWS: -1 }, /REVIEWS/],
    ['a creator id that is a path', decodeCreator, { CREATOR: '../COORDINATES' }, /CREATOR/],
    ['an empty creator id', decodeCreator, { CREATOR: '' }, /CREATOR/],
    ['a creator id that is a number', decodeCreator, { CREATOR: 7 }, /CREATOR/],
    [
      'a record without ratings',
      decodeToiletRecord,
      { CREATOR: 'u', INFORMATIONS: { TITLE: 'a', DESCRIPTION: '' } },
      /RatingSummary/,
    ],
  ] as const)('%s', (_name, decode, value, message) => {
    // The rows' decoders return different outcome types, and `error` exists on a failure alone;
    // the cast gives them one shape on which both can be read.
    const decoded = (decode as (v: unknown) => { ok: boolean; error?: string })(value);
    expect(decoded.ok).toBe(false);
    expect(decoded.error).toMatch(message);
  });
});

describe('record decoders accept values right at the limits', () => {
  // Limits are inclusive at both ends. The emoji takes two UTF-16 units, so twelve of them make a
  // string of length 24.
  test.each([
    ['the poles and the date line', decodeCoordinateEntry, { LATITUDE: -90, LONGITUDE: 180 }],
    ['the other ends', decodeCoordinateEntry, { LATITUDE: 90, LONGITUDE: -180 }],
    [
      'texts of 24 and 84 characters',
      decodeToiletInformation,
      { TITLE: 't'.repeat(24), DESCRIPTION: 'd'.repeat(84) },
    ],
    [
      'a title of one letter among spaces',
      decodeToiletInformation,
      { TITLE: ' a ', DESCRIPTION: '' },
    ],
    [
      'a username of 24 and a biography of 84',
      decodeUserInformation,
      { USERNAME: '🚻'.repeat(12), BIOGRAPHY: 'b'.repeat(84) },
    ],
  ] as const)('%s', (_name, decode, value) => {
    expect((decode as (v: unknown) => unknown)(value)).toEqual({ ok: true, value });
  });
});

describe('decodeCoordinateEntries', () => {
  test('takes the children of an object as a list and names each bad child', () => {
    const decoded = decodeCoordinateEntries({
      '13_7649x100_5383': { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
      broken: { LATITUDE: 'north' },
      text: 'x',
      '1x2': { LATITUDE: 1, LONGITUDE: 2, EXTRA: true },
      '91x2': { LATITUDE: 91, LONGITUDE: 2 },
      '1x200': { LATITUDE: 1, LONGITUDE: 200 },
    });
    expect(decoded.entries).toEqual([
      { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
      { LATITUDE: 1, LONGITUDE: 2 },
    ]);
    // The indexes below rely on the order of insertion, which `Object.entries` keeps here because
    // none of these keys looks like an integer.
    expect(decoded.rejected).toHaveLength(4);
    expect(decoded.rejected[0]).toMatch(/^COORDINATES\/broken: /);
    expect(decoded.rejected[1]).toMatch(/^COORDINATES\/text: /);
    // This key does match its coordinates; the range check runs before the key comparison, so the
    // text blames LATITUDE.
    expect(decoded.rejected[2]).toMatch(/^COORDINATES\/91x2: .*LATITUDE/);
    expect(decoded.rejected[3]).toMatch(/^COORDINATES\/1x200: .*LONGITUDE/);
  });

  test('refuses an entry stored under a key that its coordinates do not form', () => {
    // All three children hold the same valid coordinates, so the key comparison alone decides
    // which one is kept.
    const decoded = decodeCoordinateEntries({
      '13_7649x100_5383': { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
      // Another toilet's key, or a key rounded from the coordinates.
      '13_7649x100_5384': { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
      '13_76x100_53': { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
    });
    expect(decoded.entries).toEqual([{ LATITUDE: 13.7649, LONGITUDE: 100.5383 }]);
    expect(decoded.rejected).toEqual([
      'COORDINATES/13_7649x100_5384: its coordinates form the key 13_7649x100_5383',
      'COORDINATES/13_76x100_53: its coordinates form the key 13_7649x100_5383',
    ]);
  });

  // The numbers are the expected counts of entries and of rejected texts. In the list, the hole at
  // index 0 is skipped without a text, while index 1 decodes well but forms the key 1x2, not "1",
  // and is rejected. The number 5 gives one text for the whole value.
  test.each([
    ['absent', undefined, 0, 0],
    ['null', null, 0, 0],
    [
      'a list with holes, as the database returns integer keys: no key of a toilet',
      [null, { LATITUDE: 1, LONGITUDE: 2 }],
      0,
      1,
    ],
    ['a number instead of an object', 5, 0, 1],
  ])('%s', (_name, value, entries, rejected) => {
    const decoded = decodeCoordinateEntries(value);
    expect(decoded.entries).toHaveLength(entries);
    expect(decoded.rejected).toHaveLength(rejected);
  });
});

/** A value as the database SDK's `val()` builds it: a child named __proto__ becomes the prototype. */
function withProtoChild(child: object, own: object = {}): Record<string, unknown> {
  // The spread makes a fresh plain object, so the change of prototype below leaves the caller's
  // `own` untouched.
  const value: Record<string, unknown> = { ...own };
  // Assignment runs the setter inherited from Object.prototype, which swaps the prototype and
  // creates no own property. After it, `value.TITLE` can still find a text although
  // `hasOwnProperty` says false.
  value['__proto__'] = child;
  return value;
}

describe('hostile values from the tree', () => {
  // The first five rows pass the checks of the single fields, 1e308 being finite, and fail when
  // average and count are compared by `fitsRatings`. The last fails earlier, in `isCount`, since 2
  // ** 53 is one above the largest safe integer.
  test.each([
    ['an average of 6', 6, 2],
    ['an average of 0 with reviews', 0, 3],
    ['an average of -1', -1, 2],
    ['an average of 1e308', 1e308, 2],
    ['an average without reviews', 4, 0],
    ['one review past what a double counts', 4, 2 ** 53],
  ])('a RatingSummary with %s is refused', (_name, AVERAGE, REVIEWS) => {
    expect(decodeRatingSummary({ AVERAGE, REVIEWS }).ok).toBe(false);
  });

  // In the toilet record CREATOR and RATINGS are own and just INFORMATIONS is inherited, so the
  // nested reads of `decodeToiletRecord` have to go through `ownField` too.
  test.each([
    [
      'ToiletInformation',
      decodeToiletInformation,
      withProtoChild({ TITLE: 'T', DESCRIPTION: 'D' }),
    ],
    ['UserInformation', decodeUserInformation, withProtoChild({ USERNAME: 'U', BIOGRAPHY: 'B' })],
    ['a creator', decodeCreator, withProtoChild({ CREATOR: 'someone' })],
    ['CoordinateEntry', decodeCoordinateEntry, withProtoChild({ LATITUDE: 1, LONGITUDE: 2 })],
    [
      'a toilet record',
      decodeToiletRecord,
      withProtoChild(
        { INFORMATIONS: { TITLE: 'T', DESCRIPTION: 'D' } },
        { CREATOR: 'c', RATINGS: { AVERAGE: 0, REVIEWS: 0 } },
      ),
    ],
  ] as const)('%s read from a __proto__ child is refused', (_name, decode, value) => {
    expect((decode as (v: unknown) => { ok: boolean })(value).ok).toBe(false);
  });

  test('a pin under 1x2 whose fields sit under __proto__ is skipped', () => {
    // The inherited coordinates would form exactly this key, so the key comparison could not stop
    // the entry; reading own fields does.
    const decoded = decodeCoordinateEntries({
      '1x2': withProtoChild({ LATITUDE: 1, LONGITUDE: 2 }),
    });
    expect(decoded.entries).toEqual([]);
    expect(decoded.rejected).toHaveLength(1);
  });

  test.each([
    ['of 128 characters', 128, true],
    ['of 129 characters', 129, false],
    ['of 769 bytes', 769, false],
  ])('a CREATOR %s', (_name, length, ok) => {
    expect(decodeCreator({ CREATOR: 'c'.repeat(length) }).ok).toBe(ok);
  });

  // A name must hold a visible character and no direction control: the first row breaks the
  // former, the other two have visible letters and break the latter.
  test.each([
    ['zero-width and format characters', '\u200b\u2060\u00ad\u3164\u180e'],
    ['an override that makes "ecila" show as "alice"', '\u202eecila'],
    ['an isolate', 'bob\u2066'],
  ])('a title or username of %s is refused', (_name, text) => {
    expect(decodeToiletInformation({ TITLE: text, DESCRIPTION: '' }).ok).toBe(false);
    expect(decodeUserInformation({ USERNAME: text, BIOGRAPHY: '' }).ok).toBe(false);
  });
});

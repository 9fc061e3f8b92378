/*
 * Checks the pure functions that read and write a toilet's facility details, with no database
 * involved. The first group feeds raw tree values to the decoder and looks at both halves of its
 * result: the fields kept, and one text for each field refused. The second group compares whole
 * change maps, path by path, so a missing or extra path fails a test as surely as a wrong value.
 * In those maps null stands for a removal, and `SERVER_TIME` is compared as the placeholder
 * itself, not as a time.
 */
import {
  decodeFacilities,
  facilitiesEdit,
  facilitiesOfNewToilet,
  facilitiesOfRemovedToilet,
  SERVER_TIME,
} from './facilities';
import { toiletKey } from './toiletKey';

/**
 * Formed by `toiletKey` itself, so the expected paths below carry the same key text that the
 * functions receive.
 */
const K = toiletKey({ lat: 13.7649, lng: 100.5383 });

describe('decodeFacilities', () => {
  test('a full record keeps every field', () => {
    // The charge survives here only because FEE is "yes" in the same record; changing FEE would
    // also move CHARGE to `rejected`.
    const value = {
      WHEELCHAIR: 'limited',
      FEE: 'yes',
      CHARGE: '0.50 EUR',
      ACCESS: 'customers',
      CHANGING_TABLE: 'no',
      ALL_GENDER: 'yes',
      OPENING_HOURS: 'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
      EDITOR: 'uid-bob',
      UPDATED: 1798000000000,
    };
    expect(decodeFacilities(value)).toEqual({ record: value, rejected: [] });
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an empty record', {}],
  ])('%s: nothing known, nothing refused', (_name, value) => {
    expect(decodeFacilities(value)).toEqual({ record: {}, rejected: [] });
  });

  // A list needs its own case: `typeof` calls it an object, so only the separate `Array.isArray`
  // check refuses it.
  test.each<[string, unknown]>([
    ['a text', 'yes'],
    ['a number', 7],
    ['a list', ['yes']],
  ])('%s instead of a record holds nothing', (_name, value) => {
    expect(decodeFacilities(value)).toEqual({
      record: {},
      rejected: ['FACILITIES: expected a record'],
    });
  });

  // Each field on its own: a value outside the limits table counts as not known, the others stay;
  // a field the app does not know (SHOWER) is passed over.
  test.each<[string, unknown, boolean]>([
    ['WHEELCHAIR', 'yes', true],
    ['WHEELCHAIR', 'limited', true],
    ['WHEELCHAIR', 'no', true],
    ['WHEELCHAIR', 'Yes', false],
    ['WHEELCHAIR', true, false],
    ['FEE', 'no', true],
    ['FEE', 'free', false],
    ['ACCESS', 'public', true],
    ['ACCESS', 'customers', true],
    ['ACCESS', 'key', true],
    ['ACCESS', 'private', false],
    ['CHANGING_TABLE', 'yes', true],
    ['CHANGING_TABLE', 1, false],
    ['ALL_GENDER', 'no', true],
    ['ALL_GENDER', 'unisex', false],
    ['OPENING_HOURS', '24/7', true],
    ['OPENING_HOURS', 'x'.repeat(64), true],
    ['OPENING_HOURS', 'x'.repeat(65), false],
    ['OPENING_HOURS', 'Mo-Fr 08:00-20:00 <b>', false],
    ['OPENING_HOURS', '   ', false],
    ['OPENING_HOURS', { text: '24/7' }, false],
    ['EDITOR', 'uid-carol', true],
    ['EDITOR', 'a/b', false],
    ['EDITOR', '', false],
    ['UPDATED', 1798000000000, true],
    ['UPDATED', -1, false],
    ['UPDATED', '1798000000000', false],
    // A time beyond what a date holds ("NaN undefined NaN" on the card).
    ['UPDATED', 8.64e15, true],
    ['UPDATED', 8640000000000001, false],
    ['UPDATED', 2 ** 53, false],
    ['UPDATED', 1e308, false],
  ])('%s = %j: kept %s', (field, v, kept) => {
    // The computed field comes last, so in the FEE rows it replaces the valid "yes" set before it.
    // In the other rows that "yes" is the neighbour that must survive a refusal.
    const { record, rejected } = decodeFacilities({ FEE: 'yes', SHOWER: 'yes', [field]: v });
    expect(field in record).toBe(kept);
    expect(record.FEE).toBe(field === 'FEE' ? (kept ? v : undefined) : 'yes');
    // The exact list also proves that SHOWER is passed over silently: a text about it would fail
    // even the rows that are kept.
    expect(rejected).toEqual(kept ? [] : [`FACILITIES: ${field} is not a valid value`]);
  });

  // The texts are 10 + 1 + 9 = 20 and 10 + 1 + 10 = 21 characters, either side of the limit. The
  // last two rows hold a charge of valid length, refused for its fee alone.
  test.each<[string, unknown, unknown, boolean]>([
    ['of 20 with a fee', 'yes', '1234567890 123456789', true],
    ['of 21 with a fee', 'yes', '1234567890 1234567890', false],
    ['of spaces with a fee', 'yes', '  ', false],
    ['without a fee', 'no', '0.50 EUR', false],
    ['with the fee not known', undefined, '0.50 EUR', false],
  ])('a charge %s: kept %s', (_name, fee, charge, kept) => {
    expect('CHARGE' in decodeFacilities({ FEE: fee, CHARGE: charge }).record).toBe(kept);
  });

  test('only the record’s own fields count, never inherited ones', () => {
    // What the database SDK makes of a child named "__proto__".
    const hostile = Object.create({ WHEELCHAIR: 'yes', EDITOR: 'uid-mallory' }) as object;
    expect(decodeFacilities(hostile).record).toEqual({});
    // Unlike `Object.create`, `JSON.parse` makes "__proto__" an own property and leaves the
    // prototype alone, so this covers the other way such a child can arrive.
    const parsed = JSON.parse('{"__proto__": {"WHEELCHAIR": "yes"}, "FEE": "no"}') as object;
    expect(decodeFacilities(parsed).record).toEqual({ FEE: 'no' });
  });
});

describe('the writes of facilities', () => {
  test("an edit is the whole record in one change, with editor and server time, and the editor's mark", () => {
    // CHARGE is dropped because the new FEE is "no", while the replaced record keeps its charge,
    // having FEE "yes". Its UPDATED stays the number 5: only the new record and the mark take the
    // server's time. Without an index version, no region index path appears.
    expect(
      facilitiesEdit(
        K,
        { WHEELCHAIR: 'yes', FEE: 'no', CHARGE: 'ignored', OPENING_HOURS: '24/7' },
        'uid-bob',
        { FEE: 'yes', CHARGE: '1 EUR', EDITOR: 'uid-al', UPDATED: 5 },
      ),
    ).toEqual({
      [`FACILITIES/${K}`]: {
        WHEELCHAIR: 'yes',
        FEE: 'no',
        OPENING_HOURS: '24/7',
        EDITOR: 'uid-bob',
        UPDATED: SERVER_TIME,
      },
      // The record replaced, kept as it stood.
      [`FACILITIES_PREVIOUS/${K}`]: { FEE: 'yes', CHARGE: '1 EUR', EDITOR: 'uid-al', UPDATED: 5 },
      'USERS/uid-bob/LAST_EDIT': { KEY: K, TIME: SERVER_TIME },
    });
  });

  test('an edit that makes every field not known still names who and when', () => {
    expect(facilitiesEdit(K, {}, 'uid-bob', {})).toEqual({
      [`FACILITIES/${K}`]: { EDITOR: 'uid-bob', UPDATED: SERVER_TIME },
      // No record replaced: none kept (one left from before goes).
      [`FACILITIES_PREVIOUS/${K}`]: null,
      'USERS/uid-bob/LAST_EDIT': { KEY: K, TIME: SERVER_TIME },
    });
  });

  test('a new toilet writes its details, or clears what an older removal left', () => {
    expect(facilitiesOfNewToilet(K, { FEE: 'yes', CHARGE: '1 EUR' }, 'uid-a')).toEqual({
      [`FACILITIES/${K}`]: { FEE: 'yes', CHARGE: '1 EUR', EDITOR: 'uid-a', UPDATED: SERVER_TIME },
      [`FACILITIES_PREVIOUS/${K}`]: null,
    });
    // With no details known, an add writes the same two removals as removing a toilet, so one
    // expected value serves both.
    const none = { [`FACILITIES/${K}`]: null, [`FACILITIES_PREVIOUS/${K}`]: null };
    expect(facilitiesOfNewToilet(K, {}, 'uid-a')).toEqual(none);
    expect(facilitiesOfRemovedToilet(K)).toEqual(none);
  });
});

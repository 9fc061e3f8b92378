/*
 * Checks how facility records become per-pin codes and how a set of filters reads those codes at a
 * given moment. Six named toilets are turned into a pin list and into a reply keyed by
 * `toiletKey`; `facilityCodes` joins the two into `codes`, which the filter tests share. The mask
 * is indexed by pin, so pins, mask and expected lists must all follow the order of `NAMES`. The
 * last tests build their own codes from malformed or unrelated replies.
 */
import { applyFilters, facilityCodes, type Filter } from './facilityCodes';
import type { FacilitiesRecord } from './facilities';
import { pinList } from './pinList';
import { toiletKey } from './toiletKey';

/** Toilets by name, each at its own point; the tree's FACILITIES keyed as the app keys them. */
const POINTS = {
  ramp: { lat: 13.7649, lng: 100.5383 },
  steps: { lat: 13.765, lng: 100.5384 },
  paid: { lat: -33.5, lng: 151 },
  bare: { lat: 1.5e-7, lng: 100.5 },
  locked: { lat: 0, lng: -0.25 },
  night: { lat: 14, lng: 100.5001 },
} as const;
type Name = keyof typeof POINTS;
const NAMES = Object.keys(POINTS) as Name[];

const RECORDS: Partial<Record<Name, FacilitiesRecord>> = {
  ramp: {
    WHEELCHAIR: 'yes',
    FEE: 'no',
    ACCESS: 'public',
    CHANGING_TABLE: 'yes',
    ALL_GENDER: 'yes',
    OPENING_HOURS: '24/7',
  },
  steps: { WHEELCHAIR: 'no', FEE: 'no', ACCESS: 'customers', OPENING_HOURS: 'Mo-Fr 08:00-20:00' },
  paid: { WHEELCHAIR: 'limited', FEE: 'yes', CHARGE: '1 AUD', OPENING_HOURS: 'whenever' },
  locked: { WHEELCHAIR: 'yes', ACCESS: 'key', CHANGING_TABLE: 'no', ALL_GENDER: 'no' },
  night: { FEE: 'no', OPENING_HOURS: 'Mo-Su 20:00-06:00' },
  // bare: no record at all
};

const pins = pinList(NAMES.map((n) => ({ LATITUDE: POINTS[n].lat, LONGITUDE: POINTS[n].lng })));
/**
 * `bare` is dropped here, so the reply has no child for its pin and both its flags and its hours
 * stay 0.
 */
const tree = Object.fromEntries(
  NAMES.filter((n) => RECORDS[n]).map((n) => [toiletKey(POINTS[n]), RECORDS[n]]),
);
const codes = facilityCodes(pins, tree);

const MONDAY_NOON = { day: 0, minute: 12 * 60 };
/**
 * Minute 1380: `steps` closed at minute 1200, just when `night` opened for a span past midnight,
 * so these two swap places between the moments.
 */
const MONDAY_NIGHT = { day: 0, minute: 23 * 60 };

describe('which toilets the filters show, and how many they leave out for want of details', () => {
  // The number counts toilets with a missing field and no known mismatch. For "wheelchair",
  // `steps` (no) and `paid` (limited) are known mismatches, so only `bare` and `night` count: 2.
  // With all six filters `night` is closed at noon and `locked` needs a key, which leaves `bare`
  // alone: 1.
  test.each<[readonly Filter[], typeof MONDAY_NOON, readonly Name[], number]>([
    [[], MONDAY_NOON, NAMES, 0],
    [['wheelchair'], MONDAY_NOON, ['ramp', 'locked'], 2],
    [['free'], MONDAY_NOON, ['ramp', 'steps', 'night'], 2],
    [['noKey'], MONDAY_NOON, ['ramp', 'steps'], 3],
    [['babyChanging'], MONDAY_NOON, ['ramp'], 4],
    [['allGender'], MONDAY_NOON, ['ramp'], 4],
    // Unreadable hours ("whenever") are not known, never open or closed.
    [['openNow'], MONDAY_NOON, ['ramp', 'steps'], 3],
    [['openNow'], MONDAY_NIGHT, ['ramp', 'night'], 3],
    // AND: a toilet must match every filter; one known mismatch hides it without counting.
    [['wheelchair', 'free'], MONDAY_NOON, ['ramp'], 3],
    [['wheelchair', 'noKey'], MONDAY_NOON, ['ramp'], 2],
    [['free', 'openNow'], MONDAY_NIGHT, ['ramp', 'night'], 2],
    [['free', 'openNow'], MONDAY_NOON, ['ramp', 'steps'], 2],
    [
      ['wheelchair', 'free', 'openNow', 'babyChanging', 'allGender', 'noKey'],
      MONDAY_NOON,
      ['ramp'],
      1,
    ],
  ])('%j at %j: %j shown, %i left out as not known', (filters, at, expected, unknown) => {
    const result = applyFilters(codes, new Set(filters), at);
    // Without a mask every toilet is shown, so an undefined `shown` must not be read as an empty
    // one.
    const shown = NAMES.filter((_, i) => (result.shown ? result.shown[i] === 1 : true));
    expect(shown).toEqual(expected);
    expect(result.matching).toBe(expected.length);
    expect(result.unknown).toBe(unknown);
  });

  test('no filter on: every toilet, without a mask', () => {
    expect(applyFilters(codes, new Set(), MONDAY_NOON)).toEqual({
      shown: undefined,
      matching: NAMES.length,
      unknown: 0,
    });
  });

  test('distinct hours are read once and shared', () => {
    // Four records carry hours, but "whenever" gives no schedule and takes no place in the list,
    // hence 3.
    expect(codes.schedules).toHaveLength(3);
    expect(codes.flags.BYTES_PER_ELEMENT + codes.hours.BYTES_PER_ELEMENT).toBeLessThanOrEqual(10);
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'FACILITIES'],
    ['a list', [RECORDS.ramp]],
  ])('a reply %s: nothing known of any toilet', (_name, value) => {
    const none = facilityCodes(pins, value);
    expect(applyFilters(none, new Set(['wheelchair'] as const), MONDAY_NOON)).toMatchObject({
      matching: 0,
      unknown: NAMES.length,
    });
  });

  // The first key differs from that of `ramp` only by a trailing zero: keys are compared as text,
  // so 13.76490 does not find the pin at 13.7649.
  test('details under a key that no pin forms, or that is no key, describe no toilet', () => {
    const strays = facilityCodes(pins, {
      '13_76490x100_5383': RECORDS.ramp,
      __proto__x1: RECORDS.ramp,
      [toiletKey({ lat: 50, lng: 8 })]: RECORDS.ramp,
    });
    expect(applyFilters(strays, new Set(['wheelchair'] as const), MONDAY_NOON).matching).toBe(0);
  });

  // None of these fields is a string, so `bare` gets code 0 and the counts equal those of the
  // plain "wheelchair" case.
  test('a record of wrong types counts as nothing known, the rest of the reply stands', () => {
    const hostile = facilityCodes(pins, {
      ...tree,
      [toiletKey(POINTS.bare)]: { WHEELCHAIR: ['yes'], FEE: 0, OPENING_HOURS: 24 },
    });
    const result = applyFilters(hostile, new Set(['wheelchair'] as const), MONDAY_NOON);
    expect(result).toMatchObject({ matching: 2, unknown: 2 });
  });
});

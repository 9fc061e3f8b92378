/*
 * Checks the texts made from a toilet's facility details: the labels of the card's row, the marks
 * that mute an item, and the line naming who changed them last. The tables run their rows through
 * `labels`, which keeps only the label of each item. The moments are fixed with a +01:00 offset,
 * while the hours and the date follow the device's zone, so the expected texts hold only where
 * that zone is Europe/Berlin.
 */
import type { FacilityDetails } from '../../../data/facilities';
import { facilityItems, updatedText } from './facilityItems';

// In the tests' zone (Europe/Berlin): Monday 21 Dec 2026.
const MONDAY = (hhmm: string) => Date.parse(`2026-12-21T${hhmm}:00+01:00`);
const SUNDAY_NIGHT = Date.parse('2026-12-27T23:00:00+01:00');

const labels = (details: FacilityDetails, now = MONDAY('12:00')) =>
  facilityItems(details, now).map((i) => i.label);

describe('the card row: one label per known field, in a fixed order', () => {
  // The order is that of the field table, not of the object: `OPENING_HOURS` is written first in
  // the full row, yet its label comes last. A charge changes the fee's label in place and so never
  // adds an item.
  test.each<[string, FacilityDetails, string[]]>([
    ['nothing known', {}, []],
    [
      'everything known',
      {
        OPENING_HOURS: 'Mo-Fr 08:00-20:00',
        ALL_GENDER: 'yes',
        CHANGING_TABLE: 'yes',
        ACCESS: 'customers',
        FEE: 'yes',
        CHARGE: '0.50 EUR',
        WHEELCHAIR: 'limited',
      },
      [
        'Wheelchair: limited',
        'Paid (0.50 EUR)',
        'Customers only',
        'Baby changing',
        'All-gender',
        'Open now · until 20:00',
      ],
    ],
    ['free', { FEE: 'no' }, ['Free']],
    ['paid without a charge', { FEE: 'yes' }, ['Paid']],
    ['a charge without a fee is not shown', { FEE: 'no', CHARGE: '1 EUR' }, ['Free']],
    ['a key', { ACCESS: 'key', WHEELCHAIR: 'no' }, ['Wheelchair: no', 'Key needed']],
    ['public', { ACCESS: 'public' }, ['Public']],
    [
      'the noes',
      { CHANGING_TABLE: 'no', ALL_GENDER: 'no' },
      ['No baby changing', 'Not all-gender'],
    ],
    ['hours it cannot read are not known', { OPENING_HOURS: 'Mo-Fr 08:00-20:00; PH off' }, []],
  ])('%s', (_name, details, expected) => {
    expect(labels(details)).toEqual(expected);
  });
});

describe('the hours by the device clock', () => {
  // At Monday 21:00, Tuesday 08:00 is 660 minutes ahead, but an opening on another day is named. A
  // closing needs its day only from 1440 minutes on: from Monday 23:00 to 02:00 is 180, from
  // Monday 12:00 to Wednesday 00:00 is 2160.
  test.each<[string, number, string]>([
    ['Mo-Fr 08:00-20:00', MONDAY('07:00'), 'Closed · opens 08:00'],
    ['Mo-Fr 08:00-20:00', MONDAY('12:00'), 'Open now · until 20:00'],
    ['Mo-Fr 08:00-20:00', MONDAY('21:00'), 'Closed · opens Tue 08:00'],
    // Today's opening is over: the next one is a week on.
    ['Mo 08:00-09:00', MONDAY('10:00'), 'Closed · opens Mon 08:00'],
    ['Mo 08:00-09:00,11:00-12:00', MONDAY('10:00'), 'Closed · opens 11:00'],
    ['Mo-Fr 08:00-20:00; Sa 10:00-16:00', SUNDAY_NIGHT, 'Closed · opens Mon 08:00'],
    ['Mo 22:00-02:00', MONDAY('23:00'), 'Open now · until 02:00'],
    ['Mo 00:00-24:00; Tu 00:00-24:00', MONDAY('12:00'), 'Open now · until Wed 00:00'],
    ['24/7', MONDAY('03:00'), 'Open now · 24/7'],
    ['off', MONDAY('12:00'), 'Closed'],
  ])('%s at %s', (hours, now, expected) => {
    expect(labels({ OPENING_HOURS: hours }, now)).toEqual([expected]);
  });

  test('what tells against the toilet is marked', () => {
    const items = facilityItems(
      { WHEELCHAIR: 'no', ACCESS: 'key', FEE: 'no', OPENING_HOURS: 'off' },
      MONDAY('12:00'),
    );
    expect(items.map((i) => [i.picture, i.against])).toEqual([
      ['wheelchair', true],
      ['fee', false],
      ['access', true],
      ['hours', true],
    ]);
  });
});

test('who changed the details last, and the day in the device zone', () => {
  // 23:30 UTC is 00:30 the next day in Berlin, so a date taken in UTC would give the 24th.
  expect(updatedText('Alice', Date.parse('2026-12-24T23:30:00Z'))).toBe(
    'Updated by Alice, 25 Dec 2026',
  );
});

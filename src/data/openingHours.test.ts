import {
  openingState,
  readOpeningHours,
  weekTimeOf,
  type OpeningState,
  type WeekTime,
} from './openingHours';

// The tests run in the zone Europe/Berlin (jest.config.js), one with summer time: the week's
// moments are the device's own, not UTC's.

const open = (until?: string): OpeningState =>
  until === undefined ? { kind: 'open' } : { kind: 'open', until: at(until) };
const closed = (opens?: string): OpeningState =>
  opens === undefined ? { kind: 'closed' } : { kind: 'closed', opens: at(opens) };
const UNKNOWN: OpeningState = { kind: 'unknown' };

const DAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
/** "We 13:05" as a moment of the week. */
function at(text: string): WeekTime {
  const [day, time] = text.split(' ') as [string, string];
  const [h, m] = time.split(':').map(Number) as [number, number];
  return { day: DAYS.indexOf(day), minute: h * 60 + m };
}

describe('the moment of the week is taken in the device zone', () => {
  test('the zone is the one the tests fix', () => {
    expect(new Date(Date.parse('2026-07-01T06:00:00Z')).getTimezoneOffset()).toBe(-120);
  });
  test.each([
    // 2026-12-21 is a Monday; Berlin is UTC+1 in winter and UTC+2 in summer.
    ['2026-12-21T07:30:00Z', 'Mo 08:30'],
    ['2026-12-20T23:30:00Z', 'Mo 00:30'],
    ['2026-12-27T22:59:00Z', 'Su 23:59'],
    ['2026-07-01T06:00:00Z', 'We 08:00'],
  ])('%s is %s', (iso, moment) => {
    expect(weekTimeOf(Date.parse(iso))).toEqual(at(moment));
  });
});

describe('open or closed at a moment', () => {
  const WEEKDAYS_AND_SATURDAY = 'Mo-Fr 08:00-20:00; Sa 10:00-16:00';
  test.each<[string, string, OpeningState]>([
    // Every day of the week under one text.
    [WEEKDAYS_AND_SATURDAY, 'Mo 07:59', closed('Mo 08:00')],
    [WEEKDAYS_AND_SATURDAY, 'Mo 08:00', open('Mo 20:00')],
    [WEEKDAYS_AND_SATURDAY, 'Tu 12:00', open('Tu 20:00')],
    [WEEKDAYS_AND_SATURDAY, 'We 19:59', open('We 20:00')],
    [WEEKDAYS_AND_SATURDAY, 'Th 20:00', closed('Fr 08:00')],
    [WEEKDAYS_AND_SATURDAY, 'Fr 21:00', closed('Sa 10:00')],
    [WEEKDAYS_AND_SATURDAY, 'Sa 15:00', open('Sa 16:00')],
    [WEEKDAYS_AND_SATURDAY, 'Su 12:00', closed('Mo 08:00')],
    // Several ranges a day, and spaces around the separators.
    ['Mo-Fr 08:00-12:00,13:00-18:00', 'Tu 12:30', closed('Tu 13:00')],
    ['Mo-Fr 08:00 - 12:00 , 13:00 - 18:00', 'Tu 13:00', open('Tu 18:00')],
    ['Mo,We,Fr 09:00-17:00', 'Tu 10:00', closed('We 09:00')],
    // A range of days across the week's end.
    ['Fr-Mo 10:00-18:00', 'Su 11:00', open('Su 18:00')],
    ['Fr-Mo 10:00-18:00', 'Tu 11:00', closed('Fr 10:00')],
    // Past midnight: the range runs on into the next day, Sunday's into Monday.
    ['Fr 22:00-03:00', 'Sa 02:00', open('Sa 03:00')],
    ['Fr 22:00-03:00', 'Sa 03:00', closed('Fr 22:00')],
    ['Sa 20:00-26:00', 'Su 01:59', open('Su 02:00')],
    ['Su 22:00-02:00', 'Mo 01:00', open('Mo 02:00')],
    ['Su 22:00-02:00', 'Mo 02:00', closed('Su 22:00')],
    // Adjoining ranges join, also across midnight and the week's end.
    ['Mo-Su 00:00-24:00', 'We 23:59', open()],
    ['Mo 18:00-24:00; Tu 00:00-02:00', 'Mo 23:00', open('Tu 02:00')],
    ['Su 20:00-24:00; Mo 00:00-06:00', 'Su 21:00', open('Mo 06:00')],
    // No days: every day.
    ['08:00-20:00', 'Su 09:00', open('Su 20:00')],
    // "off" (or "closed") and a later rule replacing an earlier one for its days.
    ['Mo-Fr 08:00-20:00; We off', 'We 12:00', closed('Th 08:00')],
    ['Mo-Fr 08:00-20:00; We closed', 'We 12:00', closed('Th 08:00')],
    ['Mo-Fr 08:00-20:00; We 10:00-12:00', 'We 13:00', closed('Th 08:00')],
    ['off', 'Mo 12:00', closed()],
    // Always open.
    ['24/7', 'Th 03:00', open()],
    [' 24/7 ', 'Th 03:00', open()],
    ['Mo-Fr 08:00-20:00;', 'Mo 09:00', open('Mo 20:00')],
  ])('%s at %s', (text, moment, expected) => {
    expect(openingState(readOpeningHours(text), at(moment))).toEqual(expected);
  });
});

describe('text the reader does not understand is not known, never open or closed', () => {
  test.each([
    '',
    '   ',
    'sometimes',
    'Mo-Fr 08:00-20:00; PH off',
    'Jan-Mar Mo-Fr 08:00-12:00',
    'Mo-Fr 08:00+',
    'Mo-Fr 08:00-20:00 || "call ahead"',
    'Mo-Fr',
    'Mo-Fr 8:00-20:00',
    'Mo-Fr 08:00-25:60',
    'Mo-Fr 24:00-02:00',
    'Mo-Fr 08:00-08:00',
    'Mo-Xy 08:00-20:00',
    'Mo-Fr 08:00-20:00;; Sa off',
    'Mo-We-Fr 08:00-20:00',
    'Mo 08:00-12:00 13:00-18:00',
    'sunrise-sunset',
  ])('%j', (text) => {
    expect(readOpeningHours(text)).toBeUndefined();
    expect(openingState(readOpeningHours(text), at('Mo 12:00'))).toEqual(UNKNOWN);
  });
});

import { decodePinList, pinEntries, pinEntry, pinList } from './pinList';
import { decodeCoordinateEntries } from './records';

describe('the pin list of COORDINATES', () => {
  // Every kind of child the tree may hold, good and bad, under its key.
  const children: Record<string, unknown> = {
    plain: { LATITUDE: 13.7649, LONGITUDE: 100.5383 },
    halfway: { LATITUDE: 13 + 2 ** -16, LONGITUDE: 100.53981234567891 },
    tiny: { LATITUDE: 1.5e-7, LONGITUDE: -0 },
    extra: { LATITUDE: -33.5, LONGITUDE: 151, TITLE: 'ignored' },
    text: 'hello',
    number: 12,
    list: [1, 2],
    noLongitude: { LATITUDE: 1 },
    textLatitude: { LATITUDE: '13.7', LONGITUDE: 100.5 },
    booleanLongitude: { LATITUDE: 13.7, LONGITUDE: true },
    infinite: { LATITUDE: Infinity, LONGITUDE: 1 },
    notANumber: { LATITUDE: NaN, LONGITUDE: 1 },
    listEntry: Object.assign([1], { LATITUDE: 1, LONGITUDE: 2 }),
    empty: {},
    nothing: null,
  };

  test('keeps and refuses exactly what the entry decoder does, with its messages', () => {
    const expected = decodeCoordinateEntries(children);
    const { pins, rejected } = decodePinList(children);
    expect(pinEntries(pins)).toEqual(expected.entries);
    expect(rejected).toEqual(expected.rejected);
  });

  test('keeps every number exactly as read', () => {
    const { pins } = decodePinList(children);
    const halfway = pinEntry(pins, 1);
    expect(Object.is(halfway.LATITUDE, 13 + 2 ** -16)).toBe(true);
    expect(Object.is(halfway.LONGITUDE, 100.53981234567891)).toBe(true);
    expect(Object.is(pinEntry(pins, 2).LONGITUDE, -0)).toBe(true);
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a text', 'COORDINATES'],
    ['a number', 7],
  ])('%s gives no pins, with the entry decoder messages', (_what, value) => {
    const { pins, rejected } = decodePinList(value);
    expect(pins.count).toBe(0);
    expect(rejected).toEqual(decodeCoordinateEntries(value).rejected);
  });

  test('a list (as the database hands numbered children) reads like an object, holes skipped', () => {
    const value = [undefined, { LATITUDE: 1, LONGITUDE: 2 }, null, { LATITUDE: 3, LONGITUDE: 4 }];
    expect(pinEntries(decodePinList(value).pins)).toEqual([
      { LATITUDE: 1, LONGITUDE: 2 },
      { LATITUDE: 3, LONGITUDE: 4 },
    ]);
  });

  test('a list made from entries gives them back', () => {
    const entries = [
      { LATITUDE: 1, LONGITUDE: 2 },
      { LATITUDE: -3.25, LONGITUDE: 179.999 },
    ];
    expect(pinEntries(pinList(entries))).toEqual(entries);
    expect(pinList(entries).count).toBe(2);
  });
});

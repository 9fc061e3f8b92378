/*
 * Checks that the bulk decoding in `decodePinList` agrees with `decodeCoordinateEntries`, which
 * serves as the reference for both the kept entries and the refusal texts. One mixed set of
 * children, each good one stored under the key its own numbers form, feeds the comparison and the
 * exactness test. Further tests cover values that are no object, the round trip through `pinList`,
 * and inherited fields.
 */
import { decodePinList, pinEntries, pinEntry, pinList } from './pinList';
import { decodeCoordinateEntries } from './records';
import { toiletKey } from './toiletKey';

describe('the pin list of COORDINATES', () => {
  const entry = (lat: number, lng: number) => ({ LATITUDE: lat, LONGITUDE: lng });
  const under = (e: { LATITUDE: number; LONGITUDE: number }) =>
    toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });
  const plain = entry(13.7649, 100.5383);
  const halfway = entry(13 + 2 ** -16, 100.53981234567891);
  // Covers the exponent form and a negative zero: the key is "1_5e-7x0", so the sign survives in
  // the array alone.
  const tiny = entry(1.5e-7, -0);
  const extra = { ...entry(-33.5, 151), TITLE: 'ignored' };
  // Every kind of child the tree may hold, good and bad, under its key.
  const children: Record<string, unknown> = {
    [under(plain)]: plain,
    [under(halfway)]: halfway,
    [under(tiny)]: tiny,
    [under(extra)]: extra,
    '13_76490x100_5383': plain,
    '1x2': entry(2, 1),
    '13_7649x100_5383x1': plain,
    text: 'hello',
    number: 12,
    list: [1, 2],
    noLongitude: { LATITUDE: 1 },
    textLatitude: { LATITUDE: '13.7', LONGITUDE: 100.5 },
    booleanLongitude: { LATITUDE: 13.7, LONGITUDE: true },
    infinite: { LATITUDE: Infinity, LONGITUDE: 1 },
    notANumber: { LATITUDE: NaN, LONGITUDE: 1 },
    [under(entry(91, 0))]: entry(91, 0),
    [under(entry(0, -180.5))]: entry(0, -180.5),
    listEntry: Object.assign([1], { LATITUDE: 1, LONGITUDE: 2 }),
    empty: {},
    nothing: null,
  };

  // The two added keys make `wronglyKeyed` form each key singly. Compared in bulk,
  // "13.7649x100.5383" would equal the dotted text of its numbers and pass; the line break would
  // split one key into two.
  test.each<[string, Record<string, unknown>]>([
    ['keys as the database allows them', children],
    // The database refuses such keys; a reply holding one still decodes right.
    ['a key with a point', { ...children, '13.7649x100.5383': plain }],
    ['a key with a line break', { ...children, [`${under(plain)}\nx`]: plain }],
  ])('keeps and refuses exactly what the entry decoder does, with its messages: %s', (_, all) => {
    const expected = decodeCoordinateEntries(all);
    const { pins, rejected } = decodePinList(all);
    expect(pinEntries(pins)).toEqual(expected.entries);
    // Order counts: wrongly keyed children are gathered before those with bad fields, so the added
    // key, last in the object, comes out last only through the sort by place.
    expect(rejected).toEqual(expected.rejected);
    expect(pins.count).toBe(4);
  });

  test('keeps every number exactly as read', () => {
    const { pins } = decodePinList(children);
    // Pins follow the order of the keys, so 1 is `halfway` and 2 is `tiny`.
    const read = pinEntry(pins, 1);
    expect(Object.is(read.LATITUDE, halfway.LATITUDE)).toBe(true);
    expect(Object.is(read.LONGITUDE, halfway.LONGITUDE)).toBe(true);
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

  test('a list made from entries gives them back', () => {
    const entries = [
      { LATITUDE: 1, LONGITUDE: 2 },
      { LATITUDE: -3.25, LONGITUDE: 179.999 },
    ];
    expect(pinEntries(pinList(entries))).toEqual(entries);
    expect(pinList(entries).count).toBe(2);
  });
});

test('a pin under 1x2 whose fields sit under __proto__ (as the SDK reads it) is skipped', () => {
  const child: Record<string, unknown> = {};
  // This assignment sets the prototype, so both fields are inherited. The key 1x2 matches them,
  // which leaves the own-field check alone to refuse the child.
  child['__proto__'] = { LATITUDE: 1, LONGITUDE: 2 };
  const { pins, rejected } = decodePinList({ '1x2': child });
  expect(pins.count).toBe(0);
  expect(rejected).toHaveLength(1);
});

/*
 * Checks that the stored copy of the pins returns every double unchanged, and that any other text
 * comes back as a failed outcome, not an exception. The round trip goes through a pin list both
 * ways, so it covers the conversion to and from number lists too.
 */
import { decodeCoordinatesCopy, encodeCoordinatesCopy } from './coordinatesCopy';
import { pinEntries, pinList } from './pinList';

describe("the device's copy of the coordinates", () => {
  test('reads back every coordinate as exactly the stored double', () => {
    const entries = [
      { LATITUDE: 13.756432187654321, LONGITUDE: 100.50176543 },
      { LATITUDE: 13 + 2 ** -16, LONGITUDE: 0.1 + 0.2 },
      { LATITUDE: 1.5e-7, LONGITUDE: -180 },
      { LATITUDE: 0, LONGITUDE: 5e-324 },
    ];
    const copy = decodeCoordinatesCopy(
      encodeCoordinatesCopy({ at: 1766480700000, pins: pinList(entries) }),
    );
    if (!copy.ok) throw new Error(copy.error);
    expect(copy.value.at).toBe(1766480700000);
    expect(pinEntries(copy.value.pins)).toEqual(entries);
  });

  test.each([
    ['not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['another version', '{"v":2,"at":1,"lat":[],"lng":[]}'],
    ['no time', '{"v":1,"lat":[],"lng":[]}'],
    ['lists of other lengths', '{"v":1,"at":1,"lat":[1,2],"lng":[1]}'],
    ['a text for a number', '{"v":1,"at":1,"lat":["1"],"lng":[1]}'],
    ['a missing list', '{"v":1,"at":1,"lat":[1]}'],
  ])('refuses %s', (_name, text) => {
    expect(decodeCoordinatesCopy(text).ok).toBe(false);
  });
});

describe('a copy that something else left in the store', () => {
  // Turning the object version into text would throw, since its toString is not a function.
  // JSON.parse makes "__proto__" an ordinary own field, so the outer record has no version of its
  // own. The deep nesting may exhaust the parser's stack or parse as a list, and both must end in
  // a refusal.
  test.each([
    ['a version that cannot be made a text', '{"v":{"toString":1}}'],
    ['a time no date can hold', '{"v":1,"at":1e16,"lat":[],"lng":[]}'],
    ['a time before any date', '{"v":1,"at":-1e16,"lat":[],"lng":[]}'],
    ['its fields under __proto__', '{"__proto__":{"v":1,"at":1,"lat":[],"lng":[]}}'],
    ['deep nesting', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('is refused without throwing: %s', (_name, text) => {
    expect(decodeCoordinatesCopy(text)).toMatchObject({ ok: false });
  });

  // The bound is inclusive: 8.64e15 milliseconds passes, while 1e16 above is refused.
  test('the latest time a date holds is read', () => {
    const copy = decodeCoordinatesCopy('{"v":1,"at":8.64e15,"lat":[],"lng":[]}');
    expect(copy).toMatchObject({ ok: true, value: { at: 8.64e15 } });
  });
});

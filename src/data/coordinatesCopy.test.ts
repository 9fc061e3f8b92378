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

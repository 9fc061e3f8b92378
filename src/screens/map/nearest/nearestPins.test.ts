/*
 * Checks which pins `nearestPins` picks, in what order and at what distance, mostly by comparing
 * positions in the list. Hand-made pin sets cover ties, short lists, the antimeridian and a pole,
 * while a generated set is compared with a plain sort of every pin. The last group passes the
 * `shown` marks of the map filters.
 */
import type { GeoPoint } from '../../../data/geo';
import { pinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import { metresBetween } from '../../../data/distance';
import { nearestPins } from './nearestPins';

const pin = (lat: number, lng: number): CoordinateEntry => ({ LATITUDE: lat, LONGITUDE: lng });

/** The positions in the list of the pins found, nearest first. */
const found = (toilets: CoordinateEntry[], at: GeoPoint, count = 5) =>
  nearestPins(pinList(toilets), at, count).map((near) => near.index);

describe('the nearest pins', () => {
  const bangkok = { lat: 13.7649, lng: 100.5383 };
  const around = [
    pin(13.7749, 100.5383), // 0: ~1.1 km north
    pin(13.7659, 100.5383), // 1: ~110 m north
    pin(13.7649, 100.5483), // 2: ~1.08 km east
    pin(13.7549, 100.5383), // 3: ~1.1 km south (same as 0)
    pin(13.8649, 100.5383), // 4: ~11 km north
    pin(13.7651, 100.5383), // 5: ~22 m north
    pin(14.7649, 100.5383), // 6: ~111 km north
  ];

  // The search starts 250 m around the point and doubles, so the three-pin list ends only once the
  // bounds reach both poles. At the antimeridian, pin 1 is 0.04° of longitude away, pin 0 0.15°,
  // pin 3 9.95° and pin 2 10.05°, although plain subtraction would put pin 0 359.85° off.
  test.each<[string, CoordinateEntry[], GeoPoint, number[]]>([
    ['the five nearest of seven, nearest first', around, bangkok, [5, 1, 2, 0, 3]],
    ['fewer than five pins: all of them', around.slice(0, 3), bangkok, [1, 2, 0]],
    ['no pins: none', [], bangkok, []],
    [
      'ties in list order, also on the last place',
      [pin(0, 0.001), pin(0, -0.001), pin(0.001, 0), pin(-0.001, 0), pin(0, 0.0005), pin(0, 0.002)],
      { lat: 0, lng: 0 },
      [4, 0, 1, 2, 3],
    ],
    [
      'across the antimeridian, the near side is the far longitude',
      [pin(10, 179.9), pin(10, -179.99), pin(10, 170), pin(10, -170)],
      { lat: 10, lng: -179.95 },
      [1, 0, 3, 2],
    ],
    [
      'at a pole every longitude is near',
      [pin(89.99, 0), pin(89.98, 180), pin(89.999, -90), pin(80, 0)],
      { lat: 90, lng: 0 },
      [2, 0, 1, 3],
    ],
  ])('%s', (_name, toilets, at, expected) => {
    expect(found(toilets, at)).toEqual(expected);
  });

  test('a pin at the position itself is at 0 m', () => {
    const [near] = nearestPins(pinList([pin(1.5, 2.5)]), { lat: 1.5, lng: 2.5 }, 5);
    expect(near?.metres).toBe(0);
  });

  test('distances are great-circle metres', () => {
    // One degree of latitude on a sphere of 6371 km.
    const [near] = nearestPins(pinList([pin(1, 0)]), { lat: 0, lng: 0 }, 1);
    expect(near?.metres).toBeCloseTo((6371000 * Math.PI) / 180, 3);
  });

  // The grid the search reads is kept per pin list. With the first list's grid, pin 1 of the
  // second list, the nearer one at 2°, could not be found.
  test('a new list of pins gets its own index', () => {
    const at = { lat: 0, lng: 0 };
    expect(found([pin(0, 1)], at)).toEqual([0]);
    expect(found([pin(0, 3), pin(0, 2)], at)).toEqual([1, 0]);
  });

  test('the same pins as a search of every pin, over a crowded town and a sparse world', () => {
    // A small generator of its own, so that the case is the same on every run.
    let seed = 7;
    // Each call advances `seed` and scales it to 0 up to, but not including, 1: the first turns 7
    // into 1282168116, which gives about 0.597.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const toilets: CoordinateEntry[] = [];
    for (let i = 0; i < 1500; i++) {
      toilets.push(pin(13.75 + random() * 0.03, 100.52 + random() * 0.03));
    }
    for (let i = 0; i < 500; i++) toilets.push(pin(random() * 180 - 90, random() * 360 - 180));
    const pins = pinList(toilets);
    const points: GeoPoint[] = [
      bangkok,
      { lat: 13.9, lng: 100.7 },
      { lat: -45, lng: 179.99 },
      { lat: 89.9, lng: -30 },
      { lat: 0, lng: 0 },
    ];
    for (let i = 0; i < 20; i++)
      points.push({ lat: random() * 180 - 90, lng: random() * 360 - 180 });
    for (const at of points) {
      // The full sort uses the same `metresBetween` and the same tie order, so a mismatch points
      // to the choice of pins, not to the distance formula.
      const everyPin = toilets
        .map((entry, index) => ({
          index,
          metres: metresBetween(at, { lat: entry.LATITUDE, lng: entry.LONGITUDE }),
        }))
        .sort((x, y) => x.metres - y.metres || x.index - y.index)
        .slice(0, 5)
        .map((near) => near.index);
      expect(nearestPins(pins, at, 5).map((near) => near.index)).toEqual(everyPin);
    }
  });
});

describe('the nearest pins under the map filters', () => {
  const bangkok = { lat: 13.7649, lng: 100.5383 };
  const line = Array.from({ length: 8 }, (_, i) => pin(13.7649 + (i + 1) * 0.001, 100.5383));
  // Pin i lies about (i + 1) × 111 m north, so list order is also distance order. Hidden pins must
  // not count towards `count`: with only 6 and 7 shown, the search has to go on past the six
  // nearer ones.
  test.each<[string, number[], number, number[]]>([
    ['only the shown ones, nearest first', [0, 1, 0, 1, 0, 1, 1, 1], 3, [1, 3, 5]],
    ['the far shown ones when the near are hidden', [0, 0, 0, 0, 0, 0, 1, 1], 5, [6, 7]],
    ['none shown: none', [0, 0, 0, 0, 0, 0, 0, 0], 5, []],
    ['all shown: as without filters', [1, 1, 1, 1, 1, 1, 1, 1], 2, [0, 1]],
  ])('%s', (_name, shown, count, expected) => {
    const near = nearestPins(pinList(line), bangkok, count, Uint8Array.from(shown));
    expect(near.map((n) => n.index)).toEqual(expected);
  });
});

/*
 * Pins down how `mapPoint` treats longitudes: those within -180 to 180 pass through bit for bit,
 * others are brought back by whole turns.
 */
import { mapPoint } from './geo';

describe('a coordinate from the map', () => {
  // The wrapping sum passes near 640, where doubles lie eight times further apart than near 100,
  // so the last digits are lost.
  test("wrapping an in-range longitude, as Leaflet's LatLng.wrap() does, would round it", () => {
    const lng = 100.53427184425543;
    const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
    expect(wrapped).toBe(100.5342718442555);
    expect(mapPoint(13.7649, lng).lng).toBe(lng);
  });

  test.each([
    ['a longitude that wrapping would round', 13.7649, 100.53427184425543],
    ['the antimeridian, east', 1, 180],
    ['the antimeridian, west', 1, -180],
    ['a tiny longitude', 1, 5e-324],
  ])('%s stays exactly as delivered', (_name, lat, lng) => {
    expect(mapPoint(lat, lng)).toEqual({ lat, lng });
  });

  test.each([
    ['one turn east', 100.5 + 360, 100.5],
    ['one turn west', -100.5 - 360, -100.5],
    ['just past the antimeridian', 181, -179],
    ['just before it, from the west', -181, 179],
  ])('a longitude %s comes back into range', (_name, lng, expected) => {
    const point = mapPoint(13, lng);
    expect(point.lat).toBe(13);
    // Shifting by a turn may round, so closeness is enough here: 181 - 360 gives -179.
    expect(point.lng).toBeCloseTo(expected, 9);
  });
});

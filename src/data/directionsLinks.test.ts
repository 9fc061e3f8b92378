/*
 * Checks the text of the map links and the way back from a toilet key to its point. Links round to
 * six decimals, whereas a key must give back the exact doubles.
 */
import { geoLink, webDirectionsLink } from './directionsLinks';
import { keyPoint } from './keyPoint';
import { toiletKey } from './toiletKey';

describe('links to the way there', () => {
  // Rounding decides the edge cases: -0.0000001 becomes "-0.000000" and loses its sign, and
  // -179.9999996 becomes "-180.000000".
  test.each([
    [{ lat: 13.7649, lng: 100.5383 }, '13.764900,100.538300'],
    [{ lat: -33.865143, lng: 151.2099 }, '-33.865143,151.209900'],
    [{ lat: 51.5072178, lng: -0.1275862 }, '51.507218,-0.127586'],
    [{ lat: -0.0000001, lng: 0 }, '0.000000,0.000000'],
    [{ lat: 1.5e-7, lng: -179.9999996 }, '0.000000,-180.000000'],
    [{ lat: 90, lng: -180 }, '90.000000,-180.000000'],
  ])('%p is written as %s', (point, pair) => {
    expect(geoLink(point)).toBe(`geo:${pair}?q=${pair}`);
    expect(webDirectionsLink(point)).toBe(
      `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;${pair}`,
    );
  });

  test('a locale that writes a decimal comma changes nothing', () => {
    // Both locale-aware ways to format a number are replaced, so a link built through either would
    // show a comma.
    const toLocale = jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (
      this: number,
    ) {
      return String(this).replace('.', ',');
    });
    const format = jest.spyOn(Intl, 'NumberFormat').mockImplementation(
      () =>
        ({
          format: (n: number) => String(n).replace('.', ','),
        }) as Intl.NumberFormat,
    );
    // The mocks are restored even when the expectation throws, or later tests would format numbers
    // with commas.
    try {
      expect(geoLink({ lat: 48.137154, lng: 11.576124 })).toBe(
        'geo:48.137154,11.576124?q=48.137154,11.576124',
      );
    } finally {
      toLocale.mockRestore();
      format.mockRestore();
    }
  });
});

describe('the point of a toilet key', () => {
  // The negative small value puts a minus before each number and another inside the exponent.
  test.each([
    { lat: 13.7649, lng: 100.5383 },
    { lat: -33.5, lng: 151 },
    { lat: 1.5e-7, lng: 100.5 },
    { lat: -1.5e-7, lng: -100.5 },
    { lat: 13 + 2 ** -16, lng: 0.1 + 0.2 },
  ])('reads back %p exactly', (point) => {
    expect(keyPoint(toiletKey(point))).toEqual(point);
  });

  test.each(['', 'x', '1_5', '1x2x3', 'ax1', '1x'])('refuses %p', (key) => {
    expect(keyPoint(key as ReturnType<typeof toiletKey>)).toBeUndefined();
  });
});

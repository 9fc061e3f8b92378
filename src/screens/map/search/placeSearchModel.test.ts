/*
 * Checks both halves of a place lookup: picking a suggestion yields a details request and an ad,
 * and the reply either recentres the map or leaves it alone with a log entry. The functions under
 * test take a state and return the next one with their requests as data, so no network or runner
 * is needed. Replies are handed in directly as outcomes, in whatever order a case wants.
 */
import { failure, success, type Outcome } from '../../../data/outcome';
import { initialMapScreenCore, INITIAL_CENTRE } from '../mapScreen/mapScreenCoreModel';
import {
  handlePlaceSelect,
  placeDetailsReplied,
  placeDetailsUrl,
  webServiceBase,
} from './placeSearchModel';

const settings = {
  mapsApiKey: 'AIzaSyD-test-key-0123456789abcdefghijklm',
  mapsWebServiceHost: 'maps.googleapis.com',
};

describe('handlePlaceSelect', () => {
  test('issues the details request with the place id, then the key, and starts the interstitial', () => {
    const s = initialMapScreenCore();
    const selected = handlePlaceSelect(s, settings, 'ChIJ82ENKDJgHTERIEjiXbIAAQE');
    // The same object comes back: a selection records nothing about the pending lookup in the
    // state.
    expect(selected.state).toBe(s);
    expect(selected.requests).toEqual([
      {
        kind: 'getJson',
        url:
          'https://maps.googleapis.com/maps/api/place/details/json' +
          '?place_id=ChIJ82ENKDJgHTERIEjiXbIAAQE&key=AIzaSyD-test-key-0123456789abcdefghijklm',
        reply: { kind: 'placeDetails' },
      },
      { kind: 'ad', placement: 'interstitial' },
    ]);
  });

  // A bare host gains https, while a given scheme is kept. The trailing slash must go because the
  // appended path starts with one: "/google/" would otherwise give "/google//maps/api".
  test.each([
    ['maps.googleapis.com', 'https://maps.googleapis.com'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['https://proxy.example.org/google/', 'https://proxy.example.org/google'],
  ])('the web-service host %s is reached at %s', (host, base) => {
    expect(webServiceBase(host)).toBe(base);
  });

  test('a place id holding query characters, a slash and non-Latin letters stays inside place_id', () => {
    // Left unencoded, "&key=stolen" would add a second key parameter and "#frag" would turn the
    // rest, real key included, into a fragment.
    const placeId = 'a&key=stolen#frag/ถนน';
    const url = new URL(placeDetailsUrl(settings, placeId));
    expect(url.pathname).toBe('/maps/api/place/details/json');
    expect(url.hash).toBe('');
    // Repeated names would be listed too, so an injected key would show as an extra entry.
    expect([...url.searchParams.keys()]).toEqual(['place_id', 'key']);
    expect(url.searchParams.get('place_id')).toBe(placeId);
    expect(url.searchParams.get('key')).toBe(settings.mapsApiKey);
  });

  test.each(['ChIJN1t_tDeuEmsRUsoyG83frY4', 'EiBTdWtodW12aXQgUmQsIEJhbmdrb2sgLSBUaGFpbGFuZA'])(
    'a real place id %s goes into the query unchanged',
    (placeId) => {
      expect(placeDetailsUrl(settings, placeId)).toContain(`?place_id=${placeId}&key=`);
    },
  );
});

describe('place details reply', () => {
  const place = { result: { geometry: { location: { lat: 51.5007, lng: -0.1246 } } } };

  test('moves the centre to the place', () => {
    const { state, requests } = placeDetailsReplied(initialMapScreenCore(), success(place));
    expect(state.centre).toEqual({ lat: 51.5007, lng: -0.1246 });
    expect(requests).toEqual([]);
  });

  // The first two cases fail before any body exists; the others arrive as successes and are turned
  // down by the decoder.
  test.each<[string, Outcome<unknown>]>([
    ['no connection', failure('web request: Network request failed')],
    ['a body that is not JSON', failure('web request: Unexpected token < in JSON')],
    ['no result', success({ status: 'ZERO_RESULTS' })],
    ['a null body', success(null)],
    ['no location', success({ result: { geometry: {} } })],
    ['a text lat', success({ result: { geometry: { location: { lat: '51.5', lng: -0.12 } } } })],
    ['no lng', success({ result: { geometry: { location: { lat: 51.5 } } } })],
    ['a NaN-like lng', success({ result: { geometry: { location: { lat: 1, lng: null } } } })],
    ['an array body', success([place])],
  ])('%s: one error-log entry and the centre unchanged', (_case, outcome) => {
    const s = initialMapScreenCore();
    const { state, requests } = placeDetailsReplied(s, outcome);
    expect(state).toBe(s);
    expect(state.centre).toEqual(INITIAL_CENTRE);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ kind: 'log' });
  });

  test('two selections whose replies arrive in the opposite order: the later arrival wins', () => {
    const first = { result: { geometry: { location: { lat: 1, lng: 2 } } } };
    const second = { result: { geometry: { location: { lat: 3, lng: 4 } } } };
    let s = initialMapScreenCore();
    s = handlePlaceSelect(s, settings, 'first').state;
    s = handlePlaceSelect(s, settings, 'second').state;
    s = placeDetailsReplied(s, success(second)).state;
    // The centre goes to 3, 4 and then to 1, 2: the reply tag carries nothing that ties it to its
    // selection, so an overtaken reply still moves the map.
    s = placeDetailsReplied(s, success(first)).state;
    expect(s.centre).toEqual({ lat: 1, lng: 2 });
  });
});

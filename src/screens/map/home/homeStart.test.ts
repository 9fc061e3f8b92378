import { NO_USER } from '../../common/step';
import * as home from './homeModel';
import * as map from '../mapScreen/mapScreenModel';

describe('home start-up', () => {
  test('issues the position request, the permission request, the marker load and the app-open ad, in that order', () => {
    const { requests } = home.start(home.initialHome(), NO_USER);
    expect(requests.map((r) => r.kind)).toEqual([
      'position',
      'notificationPermission',
      // The region index's marker, whose reply starts the marker load.
      'readPublic',
      'ad',
      // The device's copies of the pins and of the index's cells, asked for beside the load, and
      // how long the load may take before the copy's pins count as offline.
      'storeGet',
      'storeGet',
      'timer',
      // The map's filters, the toilets reported closed and the cards' reads of what people
      // said, kept on the device.
      'storeGet',
      'storeGet',
      'storeGet',
    ]);
    expect(requests[3]).toEqual({ kind: 'ad', placement: 'appOpen' });
  });

  test('the app-open ad comes once per first display, not on a return to the screen', () => {
    const first = home.start(home.initialHome(), NO_USER);
    expect(home.start(first.state, NO_USER).requests).toEqual([]);
    // A new home screen (removed and entered again) is a first display of its own.
    expect(home.start(home.initialHome(), NO_USER).requests).toContainEqual({
      kind: 'ad',
      placement: 'appOpen',
    });
  });
});

describe('place search on the home map', () => {
  test('a picked place asks for its details, starts the interstitial, and its reply recentres the map', () => {
    const settings = { mapsApiKey: 'k', mapsWebServiceHost: 'maps.googleapis.com' };
    const started = home.start(home.initialHome(), NO_USER).state;
    const picked = map.placeSelected(settings, 'ChIJ82ENKDJgHTERIEjiXbIAAQE')(started, NO_USER);
    expect(picked.requests).toEqual([
      expect.objectContaining({ kind: 'getJson', reply: { kind: 'placeDetails' } }),
      { kind: 'ad', placement: 'interstitial' },
    ]);
    const body = { result: { geometry: { location: { lat: 35.68, lng: 139.76 } } } };
    const json = home.homeReplies.json;
    if (!json) throw new Error('the home map takes no JSON replies');
    const replied = json({ kind: 'placeDetails' }, { ok: true, value: body })(
      picked.state,
      NO_USER,
    );
    expect(replied.state.core.centre).toEqual({ lat: 35.68, lng: 139.76 });
  });
});

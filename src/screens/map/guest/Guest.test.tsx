/*
 * Renders the whole guest screen on fake services and drives it as a user would, by pin and button
 * presses and by a picked search suggestion. Each test gets its own in-memory tree, and what the
 * screen did is read back from the fakes: the reads, the log, the pending timers, the ads shown
 * and the camera moves of the mocked map. The reads answer asynchronously, so a test waits for a
 * pin or a log entry before it acts on it. Checks of a loading state come before the first wait,
 * while the answer is still out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { renderScreen } from '../../../../test/doubles/renderScreen';
import { fakeServices, MemoryTree } from '../../../../test/doubles/fakes';
import { failure, success } from '../../../data/outcome';
import { settle } from '../../../../test/doubles/settle';
import { Guest } from './Guest';
import { mapStyle } from '../view/mapStyle';

/**
 * The mocked maps module keeps this one array for every test of the file, so moves of one test
 * would be seen by the next.
 */
const cameraMoves = (): unknown[] => jest.requireMock('react-native-maps').moves;

// Emptied in place: the mock holds the same array, and a new one put here would not be the one it
// writes to.
beforeEach(() => cameraMoves().splice(0));

/**
 * All three lie within the first region, which is centred on A and 0.01 degrees wide: B is 0.0012
 * away and C 0.0012 the other way, both less than the half span of 0.005.
 */
const A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const B = { LATITUDE: 13.7661, LONGITUDE: 100.5371 };
const C = { LATITUDE: 13.7637, LONGITUDE: 100.5395 };

/**
 * The gaps are wanted: C has coordinates but no `TOILETS` record, `broken` has a latitude that is
 * no number, and B's creator `bob` has no `USERS` entry. The keys join the two lists and also end
 * the pins' test ids.
 */
function tree() {
  return new MemoryTree({
    COORDINATES: {
      '13_7649x100_5383': A,
      '13_7661x100_5371': B,
      '13_7637x100_5395': C,
      broken: { LATITUDE: 'north' },
    },
    TOILETS: {
      '13_7649x100_5383': {
        CREATOR: 'alice',
        INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
        RATINGS: { AVERAGE: 2.25, REVIEWS: 4 },
      },
      '13_7661x100_5371': {
        CREATOR: 'bob',
        INFORMATIONS: { TITLE: 'Bus stop café', DESCRIPTION: 'Free with a drink.' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
    },
    USERS: { alice: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps every toilet.' } } },
  });
}

/**
 * The default is made anew on each call, so no test sees another's tree or log. The services come
 * back so that a test can look into them after the render.
 */
function renderGuest(services = fakeServices({ tree: tree() })) {
  renderScreen(<Guest />, services);
  return services;
}

describe('guest screen', () => {
  test('renders a pin per toilet on the styled map once the markers are read', async () => {
    const services = renderGuest();
    // Must stay ahead of the first await: once the markers are read the overlay is gone.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await screen.findByTestId('pin-13_7649x100_5383');
    expect(screen.getByTestId('pin-13_7661x100_5371')).toBeTruthy();
    expect(screen.getByTestId('pin-13_7637x100_5395')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The entry that is not a CoordinateEntry is skipped and logged.
    expect(services.log.entries).toEqual(
      expect.arrayContaining([expect.stringContaining('COORDINATES/broken')]),
    );
    const map = screen.getByTestId('toilet-map');
    expect(map.props).toMatchObject({
      provider: 'google',
      customMapStyle: mapStyle,
      mapType: 'standard',
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsCompass: false,
    });
    // A tree without the region index's marker: all of COORDINATES, the old way.
    expect(services.tree.reads.slice(0, 2)).toEqual(['REGION_INDEX/VERSION', 'COORDINATES']);
    await settle();
  });

  test('a pin press opens "See info?", and the chain reads the toilet and its creator', async () => {
    renderGuest();
    fireEvent.press(await screen.findByTestId('pin-13_7649x100_5383'));
    expect(screen.getByTestId('info-prompt')).toBeTruthy();
    expect(screen.getByText('See info?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    expect(screen.queryByTestId('info-prompt')).toBeNull();
    // Read straight after the press, with no await between, so the toilet's read cannot have
    // answered yet and the card still shows its placeholder.
    expect(screen.getByTestId('toilet-card-description').props.children).toBe('⏳');
    await screen.findByText('Victory Monument');
    expect(screen.getByText('Under the footbridge.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('creator-button'));
    expect(screen.queryByTestId('toilet-card')).toBeNull();
    // The name comes through two reads: the toilet's `CREATOR` is `alice`, and `USERS/alice` gives
    // the username `Alice`.
    await screen.findByText('Alice');
    expect(screen.getByText('Maps every toilet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-card-close'));
    expect(screen.queryByTestId('user-card')).toBeNull();
    await settle();
  });

  test('the ratings card shows the average and count, and no marks', async () => {
    renderGuest();
    fireEvent.press(await screen.findByTestId('pin-13_7649x100_5383'));
    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    fireEvent.press(screen.getByTestId('ratings-button'));
    await screen.findByText('4 review(s)');
    // The stored average of 2.25 is shown with one decimal.
    expect(screen.getByTestId('ratings-card-average').props.children).toBe('2.3');
    // The text query matches a whole text, so the "1" of a mark would be found, while "4
    // review(s)" does not count.
    expect(screen.queryByText('1')).toBeNull();
    await settle();
  });

  test('a toilet without reviews shows only "0 review(s)"', async () => {
    renderGuest();
    fireEvent.press(await screen.findByTestId('pin-13_7661x100_5371'));
    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    fireEvent.press(screen.getByTestId('ratings-button'));
    await screen.findByText('0 review(s)');
    // With no reviews the average is left out altogether; the stored 0 must not appear as a
    // rating.
    expect(screen.queryByTestId('ratings-card-average')).toBeNull();
    await settle();
  });

  test('a pin whose toilet record is gone shows a clear text', async () => {
    renderGuest();
    fireEvent.press(await screen.findByTestId('pin-13_7637x100_5395'));
    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    await screen.findByText('This toilet is no longer in the map.');
    // The card stays usable without a record: the creator button still opens, and with no
    // `CREATOR` to follow the answer is a text of its own.
    fireEvent.press(screen.getByTestId('creator-button'));
    await screen.findByText('The creator of this toilet is not known.');
    await settle();
  });

  test('the map-type button switches to the hybrid map and back', async () => {
    renderGuest();
    await screen.findByTestId('pin-13_7649x100_5383');
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(screen.getByTestId('toilet-map').props.mapType).toBe('hybrid');
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(screen.getByTestId('toilet-map').props.mapType).toBe('standard');
    await settle();
  });

  test('the map moves to the delivered position', async () => {
    // The position is far from every pin of the tree, so a move there must also take the pins out
    // of view.
    const services = fakeServices({
      tree: tree(),
      position: { current: () => Promise.resolve(success({ lat: 48.2, lng: 16.37 })) },
    });
    renderGuest(services);
    // The initial region keeps the first centre even though a position is delivered; the map is
    // moved by a camera call instead, checked next.
    await waitFor(() =>
      expect(screen.getByTestId('toilet-map').props.initialRegion).toMatchObject({
        latitude: 13.7649,
        longitude: 100.5383,
        latitudeDelta: 0.01,
        longitudeDelta: 0.01,
      }),
    );
    // The whole list is compared, so a second move for the same position would fail here as well.
    await waitFor(() =>
      expect(cameraMoves()).toEqual([
        { latitude: 48.2, longitude: 16.37, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      ]),
    );
    // Pins near the initial centre are out of the new region.
    await waitFor(() => expect(screen.queryByTestId('pin-13_7649x100_5383')).toBeNull());
    await settle();
  });

  test('a refused position is logged and the map stays at the initial centre', async () => {
    const services = renderGuest();
    // The refusal has to be in the log before the camera is checked, or the empty list would only
    // mean that no answer had come yet.
    await waitFor(() => expect(services.log.entries).toContain('position: not available in tests'));
    await screen.findByTestId('pin-13_7649x100_5383');
    expect(cameraMoves()).toEqual([]);
    await settle();
  });

  describe('every control is wired to its own action', () => {
    const CARDS = ['info-prompt', 'toilet-card', 'user-card', 'ratings-card'];
    // Lists every card now open, in the order of `CARDS`, so comparing it with the expected list
    // also shows that the card before has closed.
    const shown = () => CARDS.filter((id) => screen.queryByTestId(id) !== null);
    const press = (id: string) => fireEvent.press(screen.getByTestId(id));
    const toToiletCard = ['pin-13_7649x100_5383', 'info-prompt-confirm'];

    // A row holds the test's name, the ids pressed in order, and the cards open at the end; an
    // empty list means the bare map.
    test.each<[string, string[], string[]]>([
      ['the pin opens the prompt', ['pin-13_7649x100_5383'], ['info-prompt']],
      ['the prompt closes', ['pin-13_7649x100_5383', 'info-prompt-close'], []],
      ['the prompt confirms into the toilet card', toToiletCard, ['toilet-card']],
      ['the toilet card closes', [...toToiletCard, 'toilet-card-close'], []],
      [
        'the creator button opens the user card',
        [...toToiletCard, 'creator-button'],
        ['user-card'],
      ],
      ['the user card closes', [...toToiletCard, 'creator-button', 'user-card-close'], []],
      [
        'the ratings button opens the ratings card',
        [...toToiletCard, 'ratings-button'],
        ['ratings-card'],
      ],
      ['the ratings card closes', [...toToiletCard, 'ratings-button', 'ratings-card-close'], []],
    ])('%s', async (_name, presses, expected) => {
      renderGuest();
      await screen.findByTestId('pin-13_7649x100_5383');
      // Nothing is awaited between presses, so each control must be there as soon as the one
      // before was pressed. The creator and ratings buttons are thus pressed before the toilet's
      // read has answered.
      for (const id of presses) press(id);
      expect(shown()).toEqual(expected);
      await settle();
    });
  });
});

describe('place search on the guest map', () => {
  /** Picks a suggestion as the search box hands it over. */
  function pick(placeId: string) {
    const box = screen.UNSAFE_getByType(GooglePlacesAutocomplete);
    // Calls the handler the screen gave the box, so no suggestion list has to be drawn. The second
    // argument, the place's details, is null: the screen has only the id and must look the
    // position up itself.
    act(() => box.props.onPress({ place_id: placeId, description: placeId }, null));
  }

  test('the search box asks in English with the key and shows "Search"', async () => {
    renderGuest();
    const box = screen.UNSAFE_getByType(GooglePlacesAutocomplete);
    expect(box.props).toMatchObject({
      placeholder: 'Search',
      query: { key: expect.any(String), language: 'en' },
    });
    await settle();
  });

  test('the anchored adaptive banner of the banner unit lies above the busy overlay', async () => {
    const services = renderGuest();
    const banner = screen.getByTestId('banner-ad');
    expect(banner.props).toMatchObject({
      unitId: services.settings.adUnits.banner,
      size: 'ANCHORED_ADAPTIVE_BANNER',
    });
    // Drawn after (above) the overlay, which is still up while the pins are read.
    const ids = screen.root
      .findAll(
        (node: { props: { testID?: unknown }; type: unknown }) =>
          typeof node.props.testID === 'string' && typeof node.type === 'string',
      )
      .map((node: { props: { testID?: unknown } }) => node.props.testID as string);
    // Siblings drawn later lie on top, so the order in the tree stands for the order on the
    // screen: search box, then overlay, then banner.
    expect(ids.indexOf('banner-ad')).toBeGreaterThan(ids.indexOf('busy-overlay'));
    expect(ids.indexOf('busy-overlay')).toBeGreaterThan(ids.indexOf('place-search'));
    await settle();
  });

  test('a picked place recentres the map; the interstitial shows 5000 ms later', async () => {
    const urls: string[] = [];
    const shown: string[] = [];
    const services = fakeServices({
      tree: tree(),
      web: {
        // Records each address asked for and answers with the nested form of a place's details;
        // its `location` is the centre expected of the camera below.
        getJson: (url) => {
          urls.push(url);
          return Promise.resolve(
            success({ result: { geometry: { location: { lat: 51.5, lng: -0.12 } } } }),
          );
        },
      },
      ads: {
        appOpen: () => ({ show: () => Promise.resolve(success(undefined)) }),
        // The unit is noted when the ad is shown, not when it is made, so an ad prepared early
        // does not count as shown.
        interstitial: (unit) => ({
          show: () => (shown.push(unit), Promise.resolve(success(undefined))),
        }),
      },
    });
    renderGuest(services);
    await screen.findByTestId('pin-13_7649x100_5383');
    pick('ChIJ82ENKDJgHTERIEjiXbIAAQE');
    await waitFor(() =>
      expect(cameraMoves()).toEqual([
        { latitude: 51.5, longitude: -0.12, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      ]),
    );
    expect(urls).toEqual([
      'https://maps.googleapis.com/maps/api/place/details/json?place_id=ChIJ82ENKDJgHTERIEjiXbIAAQE&key=',
    ]);
    // 8000: the start-up wait for the marker load, which has replied (its expiry does nothing);
    // 2000: the wait before the device's copy of the pins is written.
    expect(services.timers.pending.map((t) => t.ms)).toEqual([8000, 2000, 5000]);
    // The map has already moved by now, so the ad is shown to wait for its timer and not for the
    // place.
    expect(shown).toEqual([]);
    // Fires every pending timer, the 5000 ms one among them, without real waiting; `act` lets the
    // state changes that follow be applied.
    act(() => services.timers.fireAll());
    await waitFor(() => expect(shown).toEqual([services.settings.adUnits.interstitial]));
    await settle();
  });

  test('a failed show leaves one error-log entry and the screen as it was', async () => {
    const services = fakeServices({
      tree: tree(),
      ads: {
        appOpen: () => ({ show: () => Promise.resolve(success(undefined)) }),
        interstitial: () => ({ show: () => Promise.resolve(failure('ad show: no fill')) }),
      },
    });
    renderGuest(services);
    await screen.findByTestId('pin-13_7649x100_5383');
    // The default fake web service fails, so this place is never found. The interstitial's timer
    // is started all the same, which is what the test needs.
    pick('offline-place');
    // The failed lookup logs an entry of its own; it has to be in before the count is taken, or it
    // would be mistaken for the ad's.
    await waitFor(() => expect(services.log.entries).toContain('web: offline in tests'));
    const before = services.log.entries.length;
    const pins = screen.getAllByTestId(/^pin-/).length;
    act(() => services.timers.fireAll());
    // Exactly one more entry: the failed show is logged once, and the other timers fired with it
    // add none.
    await waitFor(() => expect(services.log.entries).toHaveLength(before + 1));
    expect(services.log.entries.at(-1)).toBe('ad show: no fill');
    expect(cameraMoves()).toEqual([]);
    expect(screen.getAllByTestId(/^pin-/)).toHaveLength(pins);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await settle();
  });
});

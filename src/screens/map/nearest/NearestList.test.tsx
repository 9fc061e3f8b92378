/*
 * Renders the guest map with test doubles for its services and works the nearest list as a user
 * would, by test IDs and visible text. The in-memory tree supplies two pins, a replaced position
 * call supplies the user's place, and the opened links record what Directions did. The other cases
 * cover no position, a failed load answered from the device's copy, and the writing of that copy.
 * Each test waits for a pin before going on, because loading is asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServices, MemoryStore, MemoryTree } from '../../../../test/doubles/fakes';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { encodeCoordinatesCopy } from '../../../data/coordinatesCopy';
import { success } from '../../../data/outcome';
import { pinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { Guest } from '../guest/Guest';

const A = { LATITUDE: 13.7651, LONGITUDE: 100.5383 };
const B = { LATITUDE: 13.7749, LONGITUDE: 100.5383 };

/**
 * Builds a new tree on each call, so a test that replaces its read methods leaves the others
 * untouched.
 */
const tree = () =>
  new MemoryTree({
    COORDINATES: { '13_7651x100_5383': A, '13_7749x100_5383': B },
    TOILETS: {
      '13_7651x100_5383': { CREATOR: 'a', INFORMATIONS: { TITLE: 'Near', DESCRIPTION: '' } },
      '13_7749x100_5383': { CREATOR: 'b', INFORMATIONS: { TITLE: 'Far', DESCRIPTION: '' } },
    },
  });

describe('the guest map beyond its pins', () => {
  test('the round button lists the nearest toilets; a row opens its prompt', async () => {
    const services = fakeServices({ tree: tree() });
    // The position lies 0.0002 degrees of latitude south of A and 0.01 south of B. At about 111.2
    // km per degree that is 22 m and 1.1 km, the two texts expected below.
    services.position.current = () => Promise.resolve(success({ lat: 13.7649, lng: 100.5383 }));
    renderScreen(<Guest />, services);
    await screen.findByTestId('pin-13_7651x100_5383');
    fireEvent.press(screen.getByTestId('nearest-button'));
    await screen.findByText('Near');
    expect(screen.getByText('22 m')).toBeTruthy();
    expect(screen.getByText('Far')).toBeTruthy();
    expect(screen.getByText('1.1 km')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nearest-directions-0'));
    expect(services.openedLinks).toEqual(['geo:13.765100,100.538300?q=13.765100,100.538300']);
    // The list is still open after Directions, so the second row can be pressed next.
    fireEvent.press(screen.getByTestId('nearest-row-1'));
    expect(screen.queryByTestId('nearest-list')).toBeNull();
    expect(screen.getByTestId('info-prompt')).toBeTruthy();
    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    await screen.findByText('Far');
    fireEvent.press(screen.getByTestId('directions-button'));
    // The links accumulate, so the first one is expected again ahead of the one from the card.
    expect(services.openedLinks).toEqual([
      'geo:13.765100,100.538300?q=13.765100,100.538300',
      'geo:13.774900,100.538300?q=13.774900,100.538300',
    ]);
  });

  test('without a position the list says so', async () => {
    const services = fakeServices({ tree: tree() });
    renderScreen(<Guest />, services);
    await screen.findByTestId('pin-13_7651x100_5383');
    fireEvent.press(screen.getByTestId('nearest-button'));
    await screen.findByText(/Your position is not available/);
    expect(screen.queryByTestId('nearest-row-0')).toBeNull();
  });

  test('a failed load with a copy on the device shows its pins and the notice', async () => {
    // Month 11 is December, as months count from 0. The date is built from local parts, so the
    // expected text holds in any time zone.
    const at = new Date(2026, 11, 22, 9, 5).getTime();
    const store = new MemoryStore({
      coordinatesCopy: encodeCoordinatesCopy({ at, pins: pinList([A]) }),
    });
    const offline = tree();
    // Both ways of reading fail, so the pin awaited below can come only from the stored copy,
    // which holds A alone.
    offline.read = offline.readPublic = (): Promise<TreeRead> =>
      Promise.resolve({ kind: 'failed', error: 'read: offline' });
    const services = fakeServices({ tree: offline, store });
    renderScreen(<Guest />, services);
    await screen.findByTestId('pin-13_7651x100_5383');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('Offline: toilets as of 22 Dec 2026, 09:05')).toBeTruthy();
  });

  test('a successful load is kept on the device', async () => {
    const services = fakeServices({ tree: tree() });
    renderScreen(<Guest />, services);
    await screen.findByTestId('pin-13_7651x100_5383');
    // The copy is written in pieces, each on a timer of its own.
    await waitFor(() => {
      // Firing the timers inside the retried callback matters: one piece may set the timer for the
      // next, so a single round may not finish the copy.
      act(() => services.timers.fireAll());
      expect(services.store.values.get('coordinatesCopy')).toContain('"v":1');
    });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});

import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ClusterItem, MapItem, PinItem } from './clustering';
import {
  markersOf,
  pinTestId,
  shownCluster,
  type ClusterMarkerProps,
  type PinMarkerProps,
} from './Markers';

/** Every marker mounted, in order, as "kind:what it shows"; a marker mounted again shows twice. */
let mounted: string[] = [];

function StandInPin({ latitude, longitude }: PinMarkerProps) {
  // The empty dependency list ties the push to mounting. With the coordinates as dependencies, a
  // kept marker given new props would be recorded like a new one.
  useEffect(() => {
    mounted.push(`pin:${pinTestId(latitude, longitude)}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts, not prop changes
  return null;
}

function StandInCluster({ id, count }: ClusterMarkerProps) {
  useEffect(() => {
    mounted.push(`cluster:${id}:${count}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts, not prop changes
  return null;
}

/**
 * Made once for the module, so both renders use the same component type; a type made anew for the
 * second render would remount all the markers.
 */
const Markers = markersOf(StandInPin, StandInCluster);

const pin = (index: number, lat: number, lng: number): PinItem => ({
  kind: 'pin',
  index,
  entry: { LATITUDE: lat, LONGITUDE: lng },
});

const cluster = (id: string, count: number): ClusterItem => ({
  kind: 'cluster',
  id,
  point: { lat: 1, lng: 2 },
  count,
  runs: [[0, count]],
});

const none = () => {};

describe('the markers of both map views', () => {
  beforeEach(() => {
    mounted = [];
  });

  test.each<[string, MapItem[], MapItem[], string[]]>([
    [
      'a cluster whose count changes is a new marker (its picture is taken once)',
      [cluster('c7', 3)],
      [cluster('c7', 4)],
      ['cluster:c7:3', 'cluster:c7:4'],
    ],
    [
      'a cluster that stays as it was keeps its marker',
      [cluster('c7', 3), cluster('c8', 5)],
      [cluster('c8', 5), cluster('c7', 3)],
      ['cluster:c7:3', 'cluster:c8:5'],
    ],
    [
      'a pin keeps its marker while it stays in the region',
      [pin(4, 13.75, 100.5)],
      [pin(9, 13.7, 100.4), pin(4, 13.75, 100.5)],
      ['pin:pin-13_75x100_5', 'pin:pin-13_7x100_4'],
    ],
  ])('%s', (_what, before, after, mounts) => {
    const shown = render(<Markers items={before} onPin={none} onCluster={none} />);
    // `rerender` updates the same tree, which lets React keep matching markers. In the pin case,
    // pin 9 comes first in the new list but is recorded second, because pin 4 was already mounted.
    shown.rerender(<Markers items={after} onPin={none} onCluster={none} />);
    expect(mounted).toEqual(mounts);
  });

  test('a tapped cluster is found among the items shown, and only there', () => {
    const items = [pin(0, 1, 2), cluster('c7', 3)];
    expect(shownCluster(items, 'c7')).toBe(items[1]);
    expect(shownCluster(items, 'c8')).toBeUndefined();
  });
});

import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ClusterItem, MapItem, PinItem } from './clustering';
import {
  isBubble,
  markersOf,
  pinTestId,
  shownCluster,
  MOST_MARKERS,
  withBubbles,
  type ClusterMarkerProps,
  type PinMarkerProps,
} from './Markers';

/** Every marker mounted, in order, as "kind:what it shows"; a marker mounted again shows twice. */
let mounted: string[] = [];

/**
 * The empty dependency list runs the effect once per mount, so a rerender under the same key adds
 * nothing to the log.
 */
function StandInPin({ latitude, longitude }: PinMarkerProps) {
  useEffect(() => {
    mounted.push(`pin:${pinTestId(latitude, longitude)}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts, not prop changes
  return null;
}

/**
 * The count is logged as it was at mount, which tells a replaced cluster marker from one that was
 * kept.
 */
function StandInCluster({ id, count }: ClusterMarkerProps) {
  useEffect(() => {
    mounted.push(`cluster:${id}:${count}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts, not prop changes
  return null;
}

/**
 * Built once for all the tests: a new component type between two renders would remount every
 * marker, whatever its key.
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

  // Columns: name, items before, items after, expected mounts over both renders. In the pin case,
  // list position 4 keeps the key "pin-4" although it moves to second place, so only the pin at
  // position 9 mounts anew.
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
    // Both renders go into the same tree; a second `render` would mount everything again and hide
    // what the keys do.
    const shown = render(<Markers items={before} onPin={none} onCluster={none} />);
    shown.rerender(<Markers items={after} onPin={none} onCluster={none} />);
    expect(mounted).toEqual(mounts);
  });

  test('a tapped cluster is found among the items shown, and only there', () => {
    const items = [pin(0, 1, 2), cluster('c7', 3)];
    expect(shownCluster(items, 'c7')).toBe(items[1]);
    expect(shownCluster(items, 'c8')).toBeUndefined();
  });
});

describe('the bubbles of a low zoom', () => {
  const bubbles = [
    { lat: 13.5, lng: 100.5, count: 4 },
    { lat: 13.6, lng: 100.6, count: 1 },
    { lat: 40.5, lng: -3.5, count: 2 },
  ];

  // At zoom 4 a square is 64 * 360 / (256 * 16) = 5.625 degrees, so 13.5 and 13.6 both fall in row
  // 2 and 100.5 and 100.6 in column 17. At zoom 12 it is about 0.022 degrees, and all three stay
  // apart.
  test('those that would overlap join at their toilets’ mean; apart they stay apart', () => {
    const far = withBubbles([], bubbles, 4);
    expect(far.map((b) => (b.kind === 'cluster' ? b.count : 0)).sort()).toEqual([2, 5]);
    const joined = far.find((b) => b.kind === 'cluster' && b.count === 5);
    // Weighted by toilets, not by bubbles: (54 + 13.6) / 5 = 13.52.
    expect(joined?.kind === 'cluster' && joined.point.lat).toBeCloseTo((13.5 * 4 + 13.6) / 5, 9);
    expect(withBubbles([], bubbles, 12)).toHaveLength(3);
    expect(withBubbles([], bubbles, 12).every((b) => b.kind === 'cluster' && isBubble(b))).toBe(
      true,
    );
  });

  // The bubbles lie one degree apart, so seven doublings are needed: squares of 1.40625 degrees
  // still give 14 * 15 = 210 bubbles, squares of 2.8125 give 8 * 8 = 64. With the 60 other items
  // that makes 124.
  test('never more markers than MOST_MARKERS, the pins and clusters included; every toilet counted', () => {
    // 400 regions of a country, each its own bubble at the zoom.
    const many = Array.from({ length: 400 }, (_, i) => ({
      lat: 30 + Math.floor(i / 20),
      lng: -10 + (i % 20),
      count: 1 + (i % 3),
    }));
    // Other items of the region (here clusters far away) take their room first.
    const others = withBubbles([], many.slice(0, 60), 20);
    for (const items of [[], others]) {
      const shown = withBubbles(items, many, 12);
      expect(shown.length).toBeLessThanOrEqual(MOST_MARKERS);
      // `withBubbles` puts the items it was given first, so the slice leaves just the joined
      // bubbles to count.
      const counted = shown
        .slice(items.length)
        .reduce((n, b) => n + (b.kind === 'cluster' ? b.count : 0), 0);
      expect(counted).toBe(many.reduce((n, b) => n + b.count, 0));
    }
  });
});

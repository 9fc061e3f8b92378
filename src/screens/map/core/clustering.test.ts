/*
 * Checks the pin index and the conversions between regions, spans and zooms that feed it. The
 * index tests build `PinClusters` from small lists, mostly one tight grid of 100 pins, and query
 * it at zooms where the pins must merge or stand apart. They rely on list positions and on the
 * total number of pins, not on exact cluster positions. The conversion tests use plain numbers
 * that can be worked out by hand.
 */
import type { CoordinateEntry } from '../../../data/records';
import {
  CLUSTER_MAX_ZOOM,
  PinClusters,
  regionBounds,
  spanForZoom,
  zoomForSpan,
  type MapItem,
} from './clustering';

const at = (lat: number, lng: number): CoordinateEntry => ({ LATITUDE: lat, LONGITUDE: lng });

/** A grid of n × n pins, `step` degrees apart, from (lat, lng). */
function grid(n: number, lat: number, lng: number, step: number): CoordinateEntry[] {
  const out: CoordinateEntry[] = [];
  // Filled row by row, so the pin at (i, j) has list position i * n + j.
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) out.push(at(lat + i * step, lng + j * step));
  return out;
}

const WORLD = { west: -180, south: -90, east: 180, north: 90 };

/**
 * A pin counts as one and a cluster as its `count`, so the sum shows whether pins were lost or
 * counted twice, however they are grouped.
 */
const count = (items: MapItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'pin' ? 1 : item.count), 0);

describe('pin clusters', () => {
  // Neighbours are 0.0005 degrees apart: about 0.4 points at zoom 10, where they must merge, and
  // over 700 points at zoom 21, where they must not.
  const toilets = grid(10, 13.76, 100.53, 0.0005);

  test('zoomed far in, every pin stands alone and keeps its list position', () => {
    const items = new PinClusters(toilets).query(WORLD, CLUSTER_MAX_ZOOM + 1);
    expect(items).toHaveLength(100);
    for (const item of items) {
      expect(item.kind).toBe('pin');
      // `toBe` compares identity, so `index` must be the position in the original list even if the
      // index reorders the pins inside.
      if (item.kind === 'pin') expect(toilets[item.index]).toBe(item.entry);
    }
  });

  test('zoomed out, nearby pins group into clusters that count every pin once', () => {
    const items = new PinClusters(toilets).query(WORLD, 10);
    expect(items.length).toBeLessThan(10);
    expect(items.some((i) => i.kind === 'cluster')).toBe(true);
    expect(count(items)).toBe(100);
  });

  test('only what lies within the bounds is returned', () => {
    // The far pin is appended after the 100 grid pins, hence index 100 in the expected result.
    const far = [...toilets, at(-33.5, 151)];
    const bounds = regionBounds({ lat: -33.5, lng: 151 }, 0.01, 0.01);
    const items = new PinClusters(far).query(bounds, 15);
    expect(items).toEqual([{ kind: 'pin', index: 100, entry: far[100] }]);
  });

  test('bounds across the antimeridian find pins on both sides', () => {
    const pins = [at(0, 179.999), at(0, -179.999), at(0, 0)];
    // The east edge, 180.005, wraps to -179.995 while the west edge stays at 179.995, so west
    // exceeds east. A plain west-to-east comparison would then find neither pin.
    const bounds = regionBounds({ lat: 0, lng: 180 }, 0.01, 0.01);
    expect(bounds.west).toBeGreaterThan(bounds.east);
    const items = new PinClusters(pins).query(bounds, CLUSTER_MAX_ZOOM + 1);
    expect(items.map((i) => (i.kind === 'pin' ? i.index : -1)).sort()).toEqual([0, 1]);
  });

  test("a cluster's expansion zoom splits it", () => {
    const clusters = new PinClusters(toilets);
    const cluster = clusters.query(WORLD, 12).find((i) => i.kind === 'cluster');
    // Fails with a clear message if zoom 12 yields no cluster, and narrows the type so that `id`
    // and `point` can be read below.
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 12');
    const zoom = clusters.expansionZoom(cluster.id);
    expect(zoom).toBeGreaterThan(12);
    // One degree each way easily holds the whole grid, which is 0.0045 degrees wide, so the split
    // parts cannot fall outside the bounds.
    const around = regionBounds(cluster.point, 1, 1);
    expect(clusters.query(around, zoom).length).toBeGreaterThan(1);
  });

  test('an unknown cluster id expands to the zoom where every pin stands alone', () => {
    expect(new PinClusters(toilets).expansionZoom(123456789)).toBe(CLUSTER_MAX_ZOOM + 1);
  });

  test('no toilets, or toilets at odd coordinates, give no error', () => {
    expect(new PinClusters([]).query(WORLD, 3)).toEqual([]);
    const odd = [at(91, 0), at(-1000, 500), at(0, 0)];
    expect(count(new PinClusters(odd).query(WORLD, 0))).toBeGreaterThan(0);
  });
});

describe('regions and zooms', () => {
  test('a region is its centre plus and minus half its spans, widened by the margin', () => {
    expect(regionBounds({ lat: 10, lng: 20 }, 0.01, 0.02)).toEqual({
      west: expect.closeTo(19.99, 10),
      south: expect.closeTo(9.995, 10),
      east: expect.closeTo(20.01, 10),
      north: expect.closeTo(10.005, 10),
    });
    // Half the span plus the margin is 0.02 * (0.5 + 0.5) = 0.02 on each side, so the width
    // doubles to 0.04.
    const wide = regionBounds({ lat: 10, lng: 20 }, 0.01, 0.02, 0.5);
    expect(wide.east - wide.west).toBeCloseTo(0.04, 10);
  });

  test('a span wider than the world covers every longitude', () => {
    // Half of 400 is 200 degrees. Wrapped like a narrower region, the edges would become 160 and
    // -160, a strip of only 40 degrees.
    expect(regionBounds({ lat: 0, lng: 0 }, 10, 400)).toMatchObject({ west: -180, east: 180 });
  });

  test('zoom and span are inverse', () => {
    expect(zoomForSpan(spanForZoom(15, 412), 412)).toBeCloseTo(15, 10);
    // 0.01 degrees across a 412-point-wide phone: a little under zoom 16.
    expect(zoomForSpan(0.01, 412)).toBeCloseTo(15.82, 2);
    // A zero span would divide by zero and give an infinite zoom, so the guard returns the zoom
    // just past clustering.
    expect(zoomForSpan(0, 412)).toBe(CLUSTER_MAX_ZOOM + 1);
  });
});

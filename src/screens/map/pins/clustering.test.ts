/*
 * Checks the pin index by what its queries return: the tests build it from lists of coordinates,
 * ask for the markers of a viewport at a zoom, and compare counts, ids, positions and distances on
 * the screen. Most viewports come from `phone`, which turns a centre and a zoom into a query.
 * `count` adds up toilets rather than markers, so a lost or doubled toilet shows even when the
 * grouping changes. Several tests share one index per describe block, so a query must leave the
 * index as it was.
 */
import { pinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import {
  buildPinGrid,
  CLUSTER_MAX_ZOOM,
  FINEST_LEVEL,
  MARKER_REACH,
  MAX_MARKERS,
  regionBounds,
  regionViewport,
  spanForZoom,
  zoomForSpan,
  type Bounds,
  type MapItem,
} from './clustering';

const at = (lat: number, lng: number): CoordinateEntry => ({ LATITUDE: lat, LONGITUDE: lng });

/** A grid of n × n pins, `step` degrees apart, from (lat, lng). */
function grid(n: number, lat: number, lng: number, step: number): CoordinateEntry[] {
  // Filled row by row from the south, so the pin in row i and column j has list position i * n +
  // j.
  const out: CoordinateEntry[] = [];
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) out.push(at(lat + i * step, lng + j * step));
  return out;
}

/** A fixed-seed scatter of `n` pins in a box. */
function scatter(n: number, south: number, west: number, size: number): CoordinateEntry[] {
  // The seed restarts at each call, so the data is the same in every run, and two scatters follow
  // the same pattern at different scales.
  let seed = 12345;
  const next = () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the division by 2^32
    // gives a number from 0 up to, but not including, 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  // Latitude is drawn before longitude; swapping the two would give other test data.
  return Array.from({ length: n }, () => at(south + next() * size, west + next() * size));
}

const WORLD: Bounds = { west: -180, south: -85, east: 180, north: 85 };

/**
 * A pin counts as 1 and a cluster as its count: a pin and a cluster of 3 give 4.
 */
const count = (items: MapItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'pin' ? 1 : item.count), 0);

/**
 * The result is still typed as `MapItem[]`, so callers have to check `kind` again before they read
 * a pin's fields.
 */
const pinsOf = (items: MapItem[]) => items.filter((i) => i.kind === 'pin');

/** The smallest distance between two markers on the screen at the zoom, in points. */
function closestMarkers(items: MapItem[], zoom: number): number {
  // Web Mercator: the world is 256 points wide at zoom 0 and doubles with each level, so at zoom 1
  // longitude 90 lies at 270 / 360 * 512 = 384 points.
  const scale = 256 * 2 ** zoom;
  const points = items.map((item) => {
    const { lat, lng } =
      item.kind === 'pin' ? { lat: item.entry.LATITUDE, lng: item.entry.LONGITUDE } : item.point;
    // The latitude formula grows without bound towards the poles, so this suits markers away from
    // them.
    const sin = Math.sin((lat * Math.PI) / 180);
    return [
      ((lng + 180) / 360) * scale,
      (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    ];
  });
  // Stays infinite with fewer than two markers, so a view with a single cluster passes any check
  // for a least distance.
  let closest = Infinity;
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[j]!;
      closest = Math.min(closest, Math.hypot(ax! - bx!, ay! - by!));
    }
  return closest;
}

/** The viewport of a 412 × 860-point phone centred on the point at the zoom. */
function phone(lat: number, lng: number, zoom: number) {
  // The span is for the phone's width. The height is taken as twice that, since 860 / 412 is about
  // 2.1.
  const span = spanForZoom(zoom, 412);
  return regionViewport(
    { latitude: lat, longitude: lng, latitudeDelta: span * 2, longitudeDelta: span },
    412,
  );
}

describe('pin clusters', () => {
  // A hundred toilets from 13.76 to 13.7645 north and 100.53 to 100.5345 east; the views below are
  // centred close to their middle.
  const toilets = grid(10, 13.76, 100.53, 0.0005);
  const index = buildPinGrid(pinList(toilets));

  test('zoomed in past the finest level, every pin stands alone with its list position', () => {
    const items = index.query({ bounds: WORLD, zoom: CLUSTER_MAX_ZOOM + 1 });
    expect(items).toHaveLength(100);
    for (const item of items) {
      if (item.kind !== 'pin') throw new Error('a cluster at the deepest zoom');
      // `index` is the position in the list the index was built from, so it must lead back to the
      // same entry.
      expect(item.entry).toEqual(toilets[item.index]);
    }
  });

  test('zoomed out, nearby pins group into clusters that count every pin once', () => {
    // At zoom 10 the whole grid is about 3 points wide on the screen. The test asks for fewer than
    // ten items rather than exactly one, so it doesn't depend on how the toilets are grouped.
    const items = index.query({ bounds: WORLD, zoom: 10 });
    expect(items.length).toBeLessThan(10);
    expect(items.some((i) => i.kind === 'cluster')).toBe(true);
    expect(count(items)).toBe(100);
  });

  test('only what lies within the bounds is returned', () => {
    const far = [...toilets, at(-33.5, 151)];
    const bounds = regionBounds({ lat: -33.5, lng: 151 }, 0.01, 0.01);
    const items = buildPinGrid(pinList(far)).query({ bounds, zoom: 15 });
    // The added pin comes after the hundred others, hence position 100.
    expect(items).toEqual([{ kind: 'pin', index: 100, entry: far[100] }]);
  });

  test('bounds across the antimeridian find pins on both sides', () => {
    const pins = [at(0, 179.999), at(0, -179.999), at(0, 0)];
    // Half a span either side of 180 runs from 179.995 to -179.995, so west is greater than east.
    // Bounds with the two simply swapped would take in the pin at longitude 0 and miss the other
    // two.
    const bounds = regionBounds({ lat: 0, lng: 180 }, 0.01, 0.01);
    expect(bounds.west).toBeGreaterThan(bounds.east);
    const items = buildPinGrid(pinList(pins)).query({ bounds, zoom: CLUSTER_MAX_ZOOM + 1 });
    // The order of the two pins is left open; the length check below rules out the third.
    expect(pinsOf(items).map((i) => (i.kind === 'pin' ? i.index : -1))).toEqual(
      expect.arrayContaining([0, 1]),
    );
    expect(items).toHaveLength(2);
  });

  test('the same cluster keeps its id and count when the map pans a little', () => {
    const before = index.query(phone(13.7625, 100.5325, 14));
    const after = index.query(phone(13.7626, 100.5327, 14));
    const cluster = before.find((i) => i.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 14');
    // Compares the whole item, point and runs included. Marker keys are made of id and count, so a
    // cluster that changed with each small pan would be mounted again.
    expect(after).toContainEqual(cluster);
  });

  test("at a cluster's expansion zoom, around its point, it falls apart", () => {
    // Whole and fractional zooms, since a map can rest between two levels.
    for (const zoom of [8, 12, 15, 16.5]) {
      const cluster = index.query(phone(13.7625, 100.5325, zoom)).find((i) => i.kind === 'cluster');
      if (cluster?.kind !== 'cluster') throw new Error(`no cluster at zoom ${zoom}`);
      const expansion = index.expansionZoom(cluster, zoom);
      // Must be strictly greater, or a tap that zooms to this level would leave the map where it
      // is.
      expect(expansion).toBeGreaterThan(zoom);
      const around = index.query(phone(cluster.point.lat, cluster.point.lng, expansion));
      expect(around.length).toBeGreaterThan(1);
      // The new view may also take in neighbours, so the count can exceed the cluster's, but none
      // of its toilets may be missing.
      expect(count(around)).toBeGreaterThanOrEqual(cluster.count);
    }
  });

  test('two toilets a hand apart stay one cluster to the finest level, then stand alone', () => {
    // The twins are 0.0000001 degrees apart, about a centimetre, so no level that still clusters
    // can part them.
    const twins = [at(13.7649, 100.5383), at(13.7649001, 100.5383001)];
    const twinIndex = buildPinGrid(pinList(twins));
    const [cluster] = twinIndex.query(phone(13.7649, 100.5383, FINEST_LEVEL));
    if (cluster?.kind !== 'cluster') throw new Error('the twins do not cluster');
    expect(cluster.count).toBe(2);
    // One level past the finest is where clustering ends, so even toilets this close can be
    // reached by zooming in.
    expect(twinIndex.expansionZoom(cluster, FINEST_LEVEL)).toBe(FINEST_LEVEL + 1);
    const alone = twinIndex.query(phone(13.7649, 100.5383, FINEST_LEVEL + 1));
    expect(alone.map((i) => i.kind)).toEqual(['pin', 'pin']);
  });

  test('toilets a few metres apart across a cell border make one marker, not two on top', () => {
    // Longitude 90 is a cell border at every level: one toilet either side.
    const across = [at(10, 89.99999), at(10, 90.00001)];
    // At zoom 17 the two are less than 2 points apart on the screen, so separate pins would cover
    // each other.
    const acrossIndex = buildPinGrid(pinList(across));
    for (const zoom of [10, 14, 17]) {
      expect(acrossIndex.query(phone(10, 90, zoom))).toEqual([
        expect.objectContaining({ kind: 'cluster', count: 2 }),
      ]);
    }
  });

  test('no toilets, or toilets at odd coordinates, give no error', () => {
    expect(buildPinGrid(pinList([])).query({ bounds: WORLD, zoom: 3 })).toEqual([]);
    // Latitudes beyond the poles, a longitude beyond 180 and both ends of the longitude range. All
    // six must be counted, even those outside the latitudes of `WORLD`.
    const odd = [at(91, 0), at(-90, 0), at(-1000, 500), at(0, -180), at(0, 180), at(0, 0)];
    expect(count(buildPinGrid(pinList(odd)).query({ bounds: WORLD, zoom: 0 }))).toBe(6);
  });
});

describe('markers a region mounts', () => {
  // Five thousand toilets in a town of 2 km by 2 km, and a few thousand more around it.
  const town = [...scatter(5000, 13.75, 100.52, 0.02), ...scatter(3000, 13, 100, 2)];
  // The wider scatter covers the town as well, so dense and sparse cells meet in one index.
  const index = buildPinGrid(pinList(town));

  test.each([0, 3, 6, 9, 11, 12.5, 13, 14, 15, 15.5, 16, 17, 18, 19, 20, 21, 22])(
    'never more than the most at zoom %s, and every toilet in view counted once',
    (zoom) => {
      // Centred on the middle of the town, where the toilets are densest.
      const view = phone(13.76, 100.53, zoom);
      const items = index.query(view);
      expect(items.length).toBeLessThanOrEqual(MAX_MARKERS);
      const { west, east, south, north } = view.bounds;
      // Plain comparisons are enough because these views don't cross the antimeridian; with west
      // greater than east nothing would count as inside.
      const inside = town.filter(
        (t) =>
          t.LATITUDE >= south && t.LATITUDE <= north && t.LONGITUDE >= west && t.LONGITUDE <= east,
      ).length;
      // The cells the region touches reach a little beyond it, never into another count.
      expect(count(items)).toBeGreaterThanOrEqual(inside);
      // A toilet counted in two markers could push the sum past the list's length, most readily at
      // the low zooms that show them all.
      expect(count(items)).toBeLessThanOrEqual(town.length);
      // No two markers on top of each other (until every toilet stands alone).
      if (zoom <= FINEST_LEVEL)
        expect(closestMarkers(items, zoom)).toBeGreaterThanOrEqual(MARKER_REACH);
    },
  );

  test('a screen much larger than a phone clusters coarser rather than mount more', () => {
    // At the same zoom this view is about six times as wide as the phone's, so it covers far more
    // cells.
    const span = spanForZoom(17, 2560);
    const items = index.query(
      regionViewport(
        { latitude: 13.76, longitude: 100.53, latitudeDelta: span, longitudeDelta: span },
        2560,
      ),
    );
    expect(items.length).toBeLessThanOrEqual(MAX_MARKERS);
  });

  test('a pin keeps the exact numbers of its entry', () => {
    const tapped = at(13.766357673609342, 100.53981234567891);
    const items = buildPinGrid(pinList([tapped])).query(
      phone(tapped.LATITUDE, tapped.LONGITUDE, 16),
    );
    expect(items).toEqual([{ kind: 'pin', index: 0, entry: tapped }]);
    const [pin] = items;
    // `Object.is` allows no rounding at all. The markers make a toilet's key from these numbers,
    // so they have to come back just as they went in.
    expect(pin?.kind === 'pin' && Object.is(pin.entry.LATITUDE, tapped.LATITUDE)).toBe(true);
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
    // The margin is a share of the span added on each side: 0.02 * (1 + 2 * 0.5) = 0.04.
    const wide = regionBounds({ lat: 10, lng: 20 }, 0.01, 0.02, 0.5);
    expect(wide.east - wide.west).toBeCloseTo(0.04, 10);
  });

  test('a span wider than the world covers every longitude', () => {
    // Taken literally, 400 degrees around 0 would run from -200 to 200, past both ends of the
    // longitude range.
    expect(regionBounds({ lat: 0, lng: 0 }, 10, 400)).toMatchObject({ west: -180, east: 180 });
  });

  test('zoom and span are inverse', () => {
    expect(zoomForSpan(spanForZoom(15, 412), 412)).toBeCloseTo(15, 10);
    // 0.01 degrees across a 412-point-wide phone: a little under zoom 16.
    expect(zoomForSpan(0.01, 412)).toBeCloseTo(15.82, 2);
    // A span of zero has no finite zoom, so it gets the zoom at which every pin stands alone.
    expect(zoomForSpan(0, 412)).toBe(CLUSTER_MAX_ZOOM + 1);
  });
});

describe('a filtered index shows only the toilets its filter marks', () => {
  const all = [...scatter(3000, 13.5, 100.3, 0.6), ...grid(12, 13.76, 100.53, 0.0001)];
  // One byte per toilet, in list order, 1 for shown. Multiples of 3 or 7 leave uneven gaps and
  // keep about three in seven.
  const shown = Uint8Array.from(all, (_, i) => (i % 3 === 0 || i % 7 === 0 ? 1 : 0));
  const kept = all.filter((_, i) => shown[i]);
  // `keptIndex[k]` is the position in `all` of the toilet at `kept[k]`. It begins 0, 3, 6, 7, so
  // `indexOf(7)` gives 3, that toilet's position in the kept list.
  const keptIndex = all.map((_, i) => i).filter((i) => shown[i]);
  const filtered = buildPinGrid(pinList(all)).filtered(shown);
  const alone = buildPinGrid(pinList(kept));

  /** Items with the filtered index's pins named as the index of the kept list names them. */
  const comparable = (items: MapItem[], toKept: (index: number) => number) =>
    items.map((item) =>
      item.kind === 'pin'
        ? { pin: toKept(item.index), entry: item.entry }
        : { id: item.id, count: item.count, lat: item.point.lat, lng: item.point.lng },
    );

  test.each([4, 9, 12, 14.5, 16, 18, 19.5, 21])(
    'at zoom %s: the same markers as an index of the shown toilets alone',
    (zoom) => {
      const span = spanForZoom(zoom, 412);
      const view = regionViewport(
        { latitude: 13.765, longitude: 100.535, latitudeDelta: span * 2, longitudeDelta: span },
        412,
      );
      const got = comparable(filtered.query(view), (i) => keptIndex.indexOf(i));
      const want = comparable(alone.query(view), (i) => i);
      expect(got.length).toBe(want.length);
      // Items are compared pairwise, so both indexes must also return them in the same order.
      got.forEach((item, k) => {
        const w = want[k]!;
        // Pins must match exactly, as must a cluster's id and count; its position gets a tolerance
        // of nine decimals, because floating-point results can differ in their last digits.
        if ('pin' in item) return expect(item).toEqual(w);
        expect(item).toMatchObject({ id: (w as typeof item).id, count: (w as typeof item).count });
        expect(item.lat).toBeCloseTo((w as typeof item).lat, 9);
        expect(item.lng).toBeCloseTo((w as typeof item).lng, 9);
      });
    },
  );

  test('counts add up to the shown toilets over the world, and a cluster expands as alone', () => {
    const view = { bounds: WORLD, zoom: 3 };
    expect(count(filtered.query(view))).toBe(kept.length);
    const cluster = filtered.query({ bounds: WORLD, zoom: 8 }).find((i) => i.kind === 'cluster');
    const twin = alone.query({ bounds: WORLD, zoom: 8 }).find((i) => i.kind === 'cluster');
    if (cluster?.kind !== 'cluster' || twin?.kind !== 'cluster') throw new Error('no cluster');
    // Each index is asked about its own cluster. Taking the first cluster from both works because
    // they return the same markers in the same order.
    expect(filtered.expansionZoom(cluster, 8)).toBe(alone.expansionZoom(twin, 8));
  });

  test('nothing shown: no markers; a filter of a filtered index starts from the whole', () => {
    // A new `Uint8Array` is all zeros, so this filter shows nothing.
    const none = filtered.filtered(new Uint8Array(all.length));
    expect(none.query({ bounds: WORLD, zoom: 3 })).toEqual([]);
    // Were filters applied on top of each other, nothing could come back from `none`; all 3000 +
    // 144 = 3144 toilets must.
    const every = none.filtered(new Uint8Array(all.length).fill(1));
    expect(count(every.query({ bounds: WORLD, zoom: 3 }))).toBe(all.length);
  });
});

import type { GeoPoint } from '../../../data/geo';
import { pinEntry, type PinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';

/**
 * Groups nearby pins into clusters on a grid of square cells, `CELL` points wide at the zoom of
 * their level: level z has twice as many cells each way as level z − 1, each cell split in four.
 * A cell holding one toilet shows its pin; a cell holding more shows one cluster at their mean
 * position; markers of neighbouring cells that would overlap on the screen join into one. A zoom
 * shows the cells of its level that the region touches, so what the map mounts never exceeds
 * `MAX_MARKERS`, however many toilets crowd the region.
 *
 * The index is built once per pin list, in time linear in the number of toilets: every toilet gets
 * the code of its cell at the finest level (the two cell numbers with their bits interleaved, a
 * Z-order), and the toilets are sorted by it. The toilets of any cell at any level then form one
 * run of that order, found by two binary searches, and running sums of the projected positions
 * give each run's mean at once. Nothing is kept per zoom and nothing is built when the region
 * changes: a query costs about `MAX_MARKERS` binary searches, whatever the number of toilets.
 */

/** A single toilet's pin; `index` is its position in the pin list. */
export interface PinItem {
  readonly kind: 'pin';
  readonly index: number;
  readonly entry: CoordinateEntry;
}

export interface ClusterItem {
  readonly kind: 'cluster';
  /** The cell: stable while the zoom's level stays, so a pan does not redraw the clusters. */
  readonly id: string;
  readonly point: GeoPoint;
  readonly count: number;
  /** The runs of the index's order that it stands for (see `PinGrid.expansionZoom`). */
  readonly runs: readonly Run[];
}

/** Positions `[first, end)` of the index's sorted order: the toilets of one cell. */
export type Run = readonly [number, number];

export type MapItem = PinItem | ClusterItem;

/** The visible part of the map, in degrees. `west` may exceed `east` across the antimeridian. */
export interface Bounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** What the map shows: its bounds and its zoom (256-point tiles, fractional). */
export interface Viewport {
  readonly bounds: Bounds;
  readonly zoom: number;
}

/** Width of a cell, in points, at the zoom of its level. */
export const CELL = 32;
/** The finest level (cells of about 10 m); zoomed in further, the cells stay those of this level. */
export const FINEST_LEVEL = 19;
/** Above this zoom the toilets of a region stand alone as long as no more than the most fit. */
export const CLUSTER_MAX_ZOOM = FINEST_LEVEL;
/** The most markers a region shows (the home map adds its new-toilet marker to these). */
export const MAX_MARKERS = 140;
/**
 * The most cells a query looks at: a level whose cells in the region exceed it gives way to a
 * coarser one (a quarter as many cells), so that a phone's cells are 45 to 90 points wide. A
 * level whose markers, once joined, still exceed the most gives way in the same way; at level 0
 * the whole world is 64 cells.
 */
const MAX_CELLS = 2 * MAX_MARKERS;
/** Markers closer than this, in points, would overlap (a cluster disc is up to 54 wide). */
export const MARKER_REACH = 52;
/** More rows of reach-wide squares than the world has at any zoom (a key is column × this + row). */
const SQUARE_ROWS = 2 ** 26;

/** Cells per side at level 0: the 256-point world holds 256 / CELL of them. */
const LEVEL0_BITS = Math.log2(256 / CELL);
const FINEST_BITS = FINEST_LEVEL + LEVEL0_BITS;
const HALF_BITS = FINEST_BITS / 2;
const HALF = 2 ** HALF_BITS;

/** Web Mercator, the world as the unit square: x eastwards from the antimeridian, y southwards. */
function projectX(lng: number): number {
  const x = (lng + 180) / 360;
  return x - Math.floor(x);
}

function projectY(lat: number): number {
  const sin = Math.sin((Math.max(-90, Math.min(90, lat)) * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  return y < 0 ? 0 : y >= 1 ? 1 - 2 ** -40 : Number.isNaN(y) ? 0.5 : y;
}

function longitudeOf(x: number): number {
  return x * 360 - 180;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** `SPREAD[v]`: the 11 bits of v spread to the even places (bit k to bit 2k). */
const SPREAD = new Uint32Array(1 << HALF_BITS);
for (let v = 0; v < SPREAD.length; v++) {
  let x = v;
  x = (x | (x << 8)) & 0x00ff00ff;
  x = (x | (x << 4)) & 0x0f0f0f0f;
  x = (x | (x << 2)) & 0x33333333;
  SPREAD[v] = (x | (x << 1)) & 0x55555555;
}
const HALF_MASK = HALF - 1;

/** The upper and lower 22 bits of the Z-order code of a cell (column and row below 2^22). */
const codeHigh = (column: number, row: number) =>
  (SPREAD[column >>> HALF_BITS] as number) | ((SPREAD[row >>> HALF_BITS] as number) << 1);
const codeLow = (column: number, row: number) =>
  (SPREAD[column & HALF_MASK] as number) | ((SPREAD[row & HALF_MASK] as number) << 1);

/** The Z-order code of a cell: exact in a double (44 bits). */
function cellCode(column: number, row: number): number {
  return codeHigh(column, row) * HALF * HALF + codeLow(column, row);
}

/** The first position in the sorted codes holding a code of at least `code`. */
function lowerBound(codes: Float64Array, code: number, from: number): number {
  let lo = from;
  let hi = codes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((codes[mid] as number) < code) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A radix-sort digit of a 44-bit code (upper and lower 22 bits apart): 15, 15 and 14 bits. */
function digit(pass: number, high: number, low: number): number {
  if (pass === 0) return low & 0x7fff;
  if (pass === 1) return (low >>> 15) | ((high & 0xff) << 7);
  return high >>> 8;
}

/**
 * The positions 0 … n − 1 ordered by their 44-bit codes: a radix sort in three stable passes,
 * with the counts of all three made in one sweep. (The digits are written out in the loops: the
 * engine on the phone does not inline small functions, and these loops run for every toilet.)
 */
function zOrder(high: Uint32Array, low: Uint32Array): Uint32Array {
  const n = high.length;
  const buckets = 1 << 15;
  const counts = [new Uint32Array(buckets), new Uint32Array(buckets), new Uint32Array(buckets)];
  const [c0, c1, c2] = counts as [Uint32Array, Uint32Array, Uint32Array];
  for (let i = 0; i < n; i++) {
    const h = high[i] as number;
    const l = low[i] as number;
    const d0 = l & 0x7fff;
    const d1 = (l >>> 15) | ((h & 0xff) << 7);
    const d2 = h >>> 8;
    c0[d0] = (c0[d0] as number) + 1;
    c1[d1] = (c1[d1] as number) + 1;
    c2[d2] = (c2[d2] as number) + 1;
  }
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let next = new Uint32Array(n);
  for (let pass = 0; pass < 3; pass++) {
    const count = counts[pass] as Uint32Array;
    // A pass where every toilet has the same digit changes nothing.
    if (n === 0 || count[digit(pass, high[0] as number, low[0] as number)] === n) continue;
    let sum = 0;
    for (let d = 0; d < buckets; d++) {
      const c = count[d] as number;
      count[d] = sum;
      sum += c;
    }
    for (let j = 0; j < n; j++) {
      const i = order[j] as number;
      const h = high[i] as number;
      const l = low[i] as number;
      const d = pass === 0 ? l & 0x7fff : pass === 1 ? (l >>> 15) | ((h & 0xff) << 7) : h >>> 8;
      const at = count[d] as number;
      count[d] = at + 1;
      next[at] = i;
    }
    [order, next] = [next, order];
  }
  return order;
}

/** The toilets of one or more cells that one marker stands for (mutable while groups join). */
interface Group {
  runs: Run[];
  count: number;
  x: number;
  y: number;
  /** Taken in by another group. */
  taken: boolean;
  /** The square it is filed in (see `joinOverlapping`). */
  square: number;
}

interface CellRange {
  readonly first: number;
  readonly last: number;
}

/** The cell columns (one or two ranges, across the antimeridian) and rows the bounds touch. */
function cellsOf(bounds: Bounds, level: number): { columns: CellRange[]; rows: CellRange } {
  const side = 2 ** (level + LEVEL0_BITS);
  const cell = (v: number) => Math.min(side - 1, Math.max(0, Math.floor(v * side)));
  const rows = { first: cell(projectY(bounds.north)), last: cell(projectY(bounds.south)) };
  if (bounds.east - bounds.west >= 360) return { columns: [{ first: 0, last: side - 1 }], rows };
  const west = cell(projectX(bounds.west));
  const east = cell(projectX(bounds.east));
  const columns =
    west <= east
      ? [{ first: west, last: east }]
      : [
          { first: west, last: side - 1 },
          { first: 0, last: east },
        ];
  return { columns, rows };
}

const cellCount = ({ columns, rows }: ReturnType<typeof cellsOf>) =>
  columns.reduce((sum, c) => sum + c.last - c.first + 1, 0) * (rows.last - rows.first + 1);

/** The clustering index of one pin list. */
export class PinGrid {
  /** Cell codes at the finest level, ascending. */
  private readonly codes: Float64Array;
  /** `order[j]`: the pin-list position of the toilet at sorted position j. */
  private readonly order: Uint32Array;
  /** Running sums of the projected positions in sorted order (length count + 1), shown only. */
  private readonly sumX: Float64Array;
  private readonly sumY: Float64Array;
  /**
   * Under a filter, `shownBefore[j]`: how many of the toilets at sorted positions below j are
   * shown (length count + 1); without one, undefined: every toilet is shown.
   */
  private readonly shownBefore: Uint32Array | undefined;
  /** The index without a filter that a filtered one shares its order with. */
  private readonly source: PinGrid | undefined;

  constructor(
    private readonly pins: PinList,
    filtered?: {
      readonly of: PinGrid;
      readonly sumX: Float64Array;
      readonly sumY: Float64Array;
      readonly shownBefore: Uint32Array;
    },
  ) {
    if (filtered) {
      this.codes = filtered.of.codes;
      this.order = filtered.of.order;
      this.sumX = filtered.sumX;
      this.sumY = filtered.sumY;
      this.shownBefore = filtered.shownBefore;
      this.source = filtered.of;
      return;
    }
    this.shownBefore = undefined;
    this.source = undefined;
    const n = pins.count;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    const high = new Uint32Array(n);
    const low = new Uint32Array(n);
    const side = 2 ** FINEST_BITS;
    // projectX, projectY, codeHigh and codeLow, written out (see zOrder).
    const toRadians = Math.PI / 180;
    const yScale = 1 / (4 * Math.PI);
    for (let i = 0; i < n; i++) {
      let x = ((pins.longitudes[i] as number) + 180) / 360;
      if (!(x >= 0 && x < 1)) x = projectX(pins.longitudes[i] as number);
      const lat = pins.latitudes[i] as number;
      let y: number;
      if (lat > -85 && lat < 85) {
        const sin = Math.sin(lat * toRadians);
        y = 0.5 - Math.log((1 + sin) / (1 - sin)) * yScale;
      } else {
        y = projectY(lat);
      }
      xs[i] = x;
      ys[i] = y;
      const column = Math.min(side - 1, Math.floor(x * side));
      const row = Math.min(side - 1, Math.floor(y * side));
      high[i] =
        (SPREAD[column >>> HALF_BITS] as number) | ((SPREAD[row >>> HALF_BITS] as number) << 1);
      low[i] = (SPREAD[column & HALF_MASK] as number) | ((SPREAD[row & HALF_MASK] as number) << 1);
    }
    const order = zOrder(high, low);
    const codes = new Float64Array(n);
    const sumX = new Float64Array(n + 1);
    const sumY = new Float64Array(n + 1);
    let totalX = 0;
    let totalY = 0;
    for (let j = 0; j < n; j++) {
      const i = order[j] as number;
      codes[j] = (high[i] as number) * HALF * HALF + (low[i] as number);
      totalX += xs[i] as number;
      totalY += ys[i] as number;
      sumX[j + 1] = totalX;
      sumY[j + 1] = totalY;
    }
    this.codes = codes;
    this.order = order;
    this.sumX = sumX;
    this.sumY = sumY;
  }

  /**
   * The clusters and single pins of the cells that the viewport touches. The zoom's level is its
   * whole part; on a screen so large that its cells would exceed `MAX_MARKERS`, a coarser one.
   */
  query(view: Viewport): MapItem[] {
    const wanted = Math.max(0, Math.min(FINEST_LEVEL, Math.floor(view.zoom)));
    let level = wanted;
    while (level > 0 && cellCount(cellsOf(view.bounds, level)) > MAX_CELLS) level -= 1;
    for (;;) {
      const { runs, shown } = this.runsOf(cellsOf(view.bounds, level), level);
      // Zoomed in past the finest level, every toilet stands alone while they fit.
      if (view.zoom >= FINEST_LEVEL + 1 && shown <= MAX_MARKERS) {
        const pins: MapItem[] = [];
        for (const [first, end] of runs) {
          for (let j = first; j < end; j++) if (this.isShown(j)) pins.push(this.pin(j));
        }
        return pins;
      }
      const groups = this.joinOverlapping(runs, view.zoom);
      // Too many even where none overlaps: the next coarser level, with a quarter of the cells.
      if (groups.length > MAX_MARKERS && level > 0) {
        level -= 1;
        continue;
      }
      const span = 4 ** (FINEST_LEVEL - level);
      return groups.map((g): MapItem => {
        const [first] = g.runs[0] as Run;
        if (g.count === 1) return this.pin(this.firstShown(first));
        return {
          kind: 'cluster',
          id: `${level}/${Math.floor((this.codes[first] as number) / span)}`,
          point: { lat: latitudeOf(g.y), lng: longitudeOf(g.x) },
          count: g.count,
          runs: g.runs,
        };
      });
    }
  }

  /** The runs of the cells, at the level, that hold toilets; and how many toilets they hold. */
  private runsOf(cells: ReturnType<typeof cellsOf>, level: number) {
    const span = 4 ** (FINEST_LEVEL - level);
    const runs: Run[] = [];
    let shown = 0;
    for (const columns of cells.columns) {
      for (let row = cells.rows.first; row <= cells.rows.last; row++) {
        for (let column = columns.first; column <= columns.last; column++) {
          const code = cellCode(column, row);
          const first = lowerBound(this.codes, code * span, 0);
          const end = lowerBound(this.codes, (code + 1) * span, first);
          const count = this.shownIn(first, end);
          if (count > 0) {
            runs.push([first, end]);
            shown += count;
          }
        }
      }
    }
    return { runs, shown };
  }

  /**
   * The zoom at which the cluster, seen from `zoom`, falls apart into several markers: the first
   * whole zoom at which its toilets lie in several cells whose markers do not overlap. Past the
   * finest level, the zoom where its toilets stand alone.
   */
  expansionZoom(cluster: ClusterItem, zoom: number): number {
    for (let level = Math.max(0, Math.floor(zoom) + 1); level <= FINEST_LEVEL; level++) {
      const span = 4 ** (FINEST_LEVEL - level);
      const runs: Run[] = [];
      for (const [first, end] of cluster.runs) {
        // A run's toilets are sorted by cell, so each finer cell is a piece of the run.
        for (let start = first; start < end;) {
          const cell = Math.floor((this.codes[start] as number) / span);
          const stop = Math.min(end, lowerBound(this.codes, (cell + 1) * span, start));
          if (this.shownIn(start, stop) > 0) runs.push([start, stop]);
          start = stop;
        }
      }
      if (runs.length > 1 && this.joinOverlapping(runs, level).length > 1) return level;
    }
    return FINEST_LEVEL + 1;
  }

  /**
   * One group per run of toilets (a cell), at their mean position; then, largest first, each group
   * takes in every other whose marker would overlap its own at the zoom, so that no two markers
   * sit on top of each other where toilets straddle a cell border. The groups are filed in
   * squares as wide as that reach, so each one looks only at its own square and the eight around.
   */
  private joinOverlapping(runs: readonly Run[], zoom: number): Group[] {
    const reach = MARKER_REACH / (256 * 2 ** zoom);
    const reach2 = reach * reach;
    // Each square lists the groups filed in it; a group that moves is filed again, and an entry
    // for a square it has left (or for a group taken in) is passed over.
    const squares = new Map<number, Group[]>();
    const file = (g: Group) => {
      g.square = Math.floor(g.x / reach) * SQUARE_ROWS + Math.floor(g.y / reach);
      const square = squares.get(g.square);
      if (square) square.push(g);
      else squares.set(g.square, [g]);
    };
    const groups: Group[] = [];
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r] as Run;
      const [first, end] = run;
      const count = this.shownIn(first, end);
      const g: Group = {
        runs: [run],
        count,
        x: ((this.sumX[end] as number) - (this.sumX[first] as number)) / count,
        y: ((this.sumY[end] as number) - (this.sumY[first] as number)) / count,
        taken: false,
        square: 0,
      };
      file(g);
      groups.push(g);
    }
    const neighbourOf = (g: Group): Group | undefined => {
      const column = Math.floor(g.x / reach);
      const row = Math.floor(g.y / reach);
      for (let dc = -1; dc <= 1; dc++) {
        for (let dr = -1; dr <= 1; dr++) {
          const key = (column + dc) * SQUARE_ROWS + row + dr;
          const square = squares.get(key);
          if (!square) continue;
          for (let k = 0; k < square.length; k++) {
            const h = square[k] as Group;
            if (h === g || h.taken || h.square !== key) continue;
            const dx = h.x - g.x;
            const dy = h.y - g.y;
            if (dx * dx + dy * dy < reach2) return h;
          }
        }
      }
      return undefined;
    };
    // Stable: equal counts keep their order along the cells.
    const bySize = [...groups].sort((a, b) => b.count - a.count);
    for (let i = 0; i < bySize.length; i++) {
      const g = bySize[i] as Group;
      if (g.taken) continue;
      // Each join moves the group, so it looks again from where it now stands.
      for (let h = neighbourOf(g); h; h = neighbourOf(g)) {
        const count = g.count + h.count;
        g.x = (g.x * g.count + h.x * h.count) / count;
        g.y = (g.y * g.count + h.y * h.count) / count;
        g.count = count;
        for (const run of h.runs) g.runs.push(run);
        h.taken = true;
        file(g);
      }
    }
    return groups.filter((g) => !g.taken);
  }

  /**
   * The same index showing only the toilets that `shown` marks (one element per pin, non-zero:
   * shown), as a filter does: clusters count only those, single pins are only those. It shares
   * this index's order and codes and costs one pass over the toilets, nothing per zoom.
   */
  filtered(shown: Uint8Array): PinGrid {
    const n = this.order.length;
    const sumX = new Float64Array(n + 1);
    const sumY = new Float64Array(n + 1);
    const shownBefore = new Uint32Array(n + 1);
    const allX = this.unfiltered().sumX;
    const allY = this.unfiltered().sumY;
    let x = 0;
    let y = 0;
    let count = 0;
    for (let j = 0; j < n; j++) {
      if (shown[this.order[j] as number]) {
        x += (allX[j + 1] as number) - (allX[j] as number);
        y += (allY[j + 1] as number) - (allY[j] as number);
        count += 1;
      }
      sumX[j + 1] = x;
      sumY[j + 1] = y;
      shownBefore[j + 1] = count;
    }
    return new PinGrid(this.pins, { of: this.unfiltered(), sumX, sumY, shownBefore });
  }

  /** The index without a filter that this one was made from (itself when it has none). */
  private unfiltered(): PinGrid {
    return this.source ?? this;
  }

  /** How many toilets at sorted positions [first, end) are shown. */
  private shownIn(first: number, end: number): number {
    const before = this.shownBefore;
    return before ? (before[end] as number) - (before[first] as number) : end - first;
  }

  private isShown(j: number): boolean {
    return this.shownIn(j, j + 1) === 1;
  }

  /** The first sorted position from `from` on whose toilet is shown. */
  private firstShown(from: number): number {
    const before = this.shownBefore;
    if (!before) return from;
    const target = (before[from] as number) + 1;
    let lo = from;
    let hi = this.order.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((before[mid + 1] as number) < target) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * The pin-list positions of the toilets in the cells that the bounds touch, at the finest level
   * where those cells number at most `maxCells`: every toilet inside the bounds, and some around
   * (under a filter, the shown ones).
   */
  pinsIn(bounds: Bounds, maxCells = 64): number[] {
    let level = FINEST_LEVEL;
    while (level > 0 && cellCount(cellsOf(bounds, level)) > maxCells) level -= 1;
    const found: number[] = [];
    for (const [first, end] of this.runsOf(cellsOf(bounds, level), level).runs) {
      for (let j = first; j < end; j++) if (this.isShown(j)) found.push(this.order[j] as number);
    }
    return found;
  }

  private pin(j: number): PinItem {
    const index = this.order[j] as number;
    return { kind: 'pin', index, entry: pinEntry(this.pins, index) };
  }
}

/** The clustering index of a pin list: built once per marker load, queried per region. */
export function buildPinGrid(pins: PinList): PinGrid {
  return new PinGrid(pins);
}

/** The bounds of a region given by its centre and spans, widened by `margin` spans on each side. */
export function regionBounds(
  centre: GeoPoint,
  latitudeDelta: number,
  longitudeDelta: number,
  margin = 0,
): Bounds {
  const halfLat = latitudeDelta * (0.5 + margin);
  const halfLng = longitudeDelta * (0.5 + margin);
  if (halfLng >= 180)
    return { west: -180, south: centre.lat - halfLat, east: 180, north: centre.lat + halfLat };
  return {
    west: wrapLongitude(centre.lng - halfLng),
    south: centre.lat - halfLat,
    east: wrapLongitude(centre.lng + halfLng),
    north: centre.lat + halfLat,
  };
}

function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** Web-map zoom (256-point tiles) at which `longitudeDelta` degrees fill `widthPoints`. */
export function zoomForSpan(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return CLUSTER_MAX_ZOOM + 1;
  return Math.log2((360 * widthPoints) / (256 * longitudeDelta));
}

/** The longitude span that `widthPoints` show at `zoom`: the inverse of `zoomForSpan`. */
export function spanForZoom(zoom: number, widthPoints: number): number {
  return (360 * widthPoints) / (256 * 2 ** zoom);
}

/** A map kit's region (centre and spans) on a map `width` points wide, as a viewport. */
export function regionViewport(
  region: {
    readonly latitude: number;
    readonly longitude: number;
    readonly latitudeDelta: number;
    readonly longitudeDelta: number;
  },
  width: number,
): Viewport {
  return {
    bounds: regionBounds(
      { lat: region.latitude, lng: region.longitude },
      region.latitudeDelta,
      region.longitudeDelta,
    ),
    zoom: zoomForSpan(region.longitudeDelta, width),
  };
}

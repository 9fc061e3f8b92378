import type { GeoPoint } from '../../../data/geo';
import { pinEntry, type PinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';

/**
 * Groups nearby pins into clusters on a grid of square cells, `CELL` points wide at the zoom of
 * their level: level z has twice as many cells each way as level z − 1, each cell split in four.
 * A cell holding one toilet shows its pin; a cell holding more shows one cluster at their mean
 * position. A zoom shows the cells of its level that the region touches, so what the map mounts
 * never exceeds `MAX_MARKERS`, however many toilets crowd the region.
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
  /** The zoom at which the cluster falls apart into several markers. */
  readonly expansionZoom: number;
}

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
export const CELL = 64;
/** The finest level; zoomed in further, the cells stay those of this level. */
export const FINEST_LEVEL = 20;
/** Above this zoom the toilets of a region stand alone as long as no more than the most fit. */
export const CLUSTER_MAX_ZOOM = FINEST_LEVEL;
/** The most markers a region shows (the home map adds its new-toilet marker to these). */
export const MAX_MARKERS = 140;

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
  /** Running sums of the projected positions in sorted order (length count + 1). */
  private readonly sumX: Float64Array;
  private readonly sumY: Float64Array;

  constructor(private readonly pins: PinList) {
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
    let cells = cellsOf(view.bounds, level);
    while (level > 0 && cellCount(cells) > MAX_MARKERS) {
      level -= 1;
      cells = cellsOf(view.bounds, level);
    }
    const span = 4 ** (FINEST_LEVEL - level);
    const items: MapItem[] = [];
    const runs: [number, number][] = [];
    let shown = 0;
    for (const columns of cells.columns) {
      for (let row = cells.rows.first; row <= cells.rows.last; row++) {
        for (let column = columns.first; column <= columns.last; column++) {
          const code = cellCode(column, row);
          const first = lowerBound(this.codes, code * span, 0);
          const end = lowerBound(this.codes, (code + 1) * span, first);
          if (end > first) {
            runs.push([first, end]);
            shown += end - first;
          }
        }
      }
    }
    // Zoomed in past the finest level, every toilet stands alone while they fit.
    const alone = view.zoom >= FINEST_LEVEL + 1 && shown <= MAX_MARKERS;
    for (const [first, end] of runs) {
      if (alone || end - first === 1) {
        for (let j = first; j < end; j++) items.push(this.pin(j));
      } else {
        items.push(this.cluster(level, wanted - level, first, end));
      }
    }
    return items;
  }

  private pin(j: number): PinItem {
    const index = this.order[j] as number;
    return { kind: 'pin', index, entry: pinEntry(this.pins, index) };
  }

  private cluster(level: number, coarser: number, first: number, end: number): ClusterItem {
    const count = end - first;
    const x = ((this.sumX[end] as number) - (this.sumX[first] as number)) / count;
    const y = ((this.sumY[end] as number) - (this.sumY[first] as number)) / count;
    const cellCodeAt = (j: number, at: number) =>
      Math.floor((this.codes[j] as number) / 4 ** (FINEST_LEVEL - at));
    // The first finer level at which the first and the last toilet of the run part.
    let split = level + 1;
    while (split <= FINEST_LEVEL && cellCodeAt(first, split) === cellCodeAt(end - 1, split)) {
      split += 1;
    }
    return {
      kind: 'cluster',
      id: `${level}/${cellCodeAt(first, level)}`,
      point: { lat: latitudeOf(y), lng: longitudeOf(x) },
      count,
      expansionZoom: split + coarser,
    };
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

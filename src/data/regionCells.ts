import { geohashForLocation } from 'geofire-common';

import type { GeoPoint } from './geo';
import { keyPoint } from './keyPoint';
import type { ToiletKey } from './toiletKey';

/**
 * The region index's cells: geohash prefixes, as the database vendor's location library forms
 * them. A fine cell (`FINE_PRECISION` characters, about 1.2 × 0.6 km at the equator) holds the
 * compact entries of its toilets; a coarse cell (`COARSE_PRECISION` characters, about 39 × 20 km)
 * holds the count of its toilets and the sums of their coordinates, so that a low zoom draws one
 * bubble per coarse cell at its toilets' mean position without reading a pin. A fine cell's name
 * begins with its coarse cell's name.
 *
 * Every point lies in exactly one cell of each precision: the library takes the halves of each
 * step with the upper bound inside, so a point on a border lies in the cell south or west of it
 * (the equator with the south, longitude 0 with the west, -0 with 0), and -90 and -180 lie in the
 * first cells. Longitude 180 and -180 are the same meridian but different keys, and each lies in
 * the cell its number gives (the last and the first column).
 */
export const FINE_PRECISION = 6;
export const COARSE_PRECISION = 4;

/** The cell of a point, at a precision (characters of its geohash). */
export function cellOf(point: GeoPoint, precision: number = FINE_PRECISION): string {
  // The library refuses -0 as it refuses nothing else; it lies with 0 in any case.
  return geohashForLocation([point.lat + 0, point.lng + 0], precision);
}

/** The coarse cell that a fine cell lies in. */
export function coarseCellOf(fineCell: string): string {
  return fineCell.slice(0, COARSE_PRECISION);
}

/**
 * The fine cell of the point a toilet key was formed from; undefined for a text that is not the
 * form of a key. The rules cannot compute it (they cannot turn numbers into a geohash), so a
 * reader checks it: an index line under a cell its key does not belong to is skipped.
 */
export function cellOfKey(key: ToiletKey): string | undefined {
  const point = keyPoint(key);
  if (!point || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return undefined;
  return cellOf(point);
}

/** Bits of a geohash of `precision` characters given to longitude and to latitude. */
function bitsOf(precision: number): { lngBits: number; latBits: number } {
  const bits = 5 * precision;
  return { lngBits: Math.ceil(bits / 2), latBits: Math.floor(bits / 2) };
}

/** The size of a cell of a precision, in degrees. */
export function cellSize(precision: number): { lat: number; lng: number } {
  const { lngBits, latBits } = bitsOf(precision);
  return { lat: 180 / 2 ** latBits, lng: 360 / 2 ** lngBits };
}

/** A region in degrees; `west` greater than `east` crosses the antimeridian. */
export interface CellBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/**
 * The cells of a precision that a region touches, each once, in rows from south to north; at
 * most `most` of them (more: undefined, and the caller takes a coarser precision).
 */
export function cellsCovering(
  bounds: CellBounds,
  precision: number,
  most = 400,
): string[] | undefined {
  const size = cellSize(precision);
  const { lngBits, latBits } = bitsOf(precision);
  const columns = 2 ** lngBits;
  const rows = 2 ** latBits;
  // A border lies in the cell south or west of it, as `cellOf` places it.
  const clamp = (v: number, n: number) => Math.max(0, Math.min(n - 1, v));
  const row = (lat: number) => clamp(Math.ceil((lat + 90) / size.lat) - 1, rows);
  const column = (lng: number) => clamp(Math.ceil((lng + 180) / size.lng) - 1, columns);
  const south = row(Math.max(-90, bounds.south));
  const north = row(Math.min(90, bounds.north));
  const spans: [number, number][] = [];
  if (bounds.east - bounds.west >= 360) spans.push([0, columns - 1]);
  else if (bounds.west <= bounds.east) spans.push([column(bounds.west), column(bounds.east)]);
  else spans.push([column(bounds.west), columns - 1], [0, column(bounds.east)]);
  let count = 0;
  for (const [first, last] of spans) count += (last - first + 1) * (north - south + 1);
  if (count > most) return undefined;
  const cells: string[] = [];
  for (let r = south; r <= north; r++) {
    for (const [first, last] of spans) {
      for (let c = first; c <= last; c++) {
        cells.push(
          cellOf({ lat: -90 + (r + 0.5) * size.lat, lng: -180 + (c + 0.5) * size.lng }, precision),
        );
      }
    }
  }
  return cells;
}

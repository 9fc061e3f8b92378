import { around } from 'geokdbush';

import { metresBetween } from '../../../data/distance';
import type { GeoPoint } from '../../../data/geo';
import { pinEntry, type PinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import { pinIndex } from './pinIndex';

export interface NearPin {
  /** Position of the pin in the list. */
  readonly index: number;
  readonly entry: CoordinateEntry;
  /** Great-circle distance from the point, in metres. */
  readonly metres: number;
}

/**
 * The `count` pins nearest to a point by great-circle distance, nearest first; pins at the same
 * distance in list order, also where the tie falls on the last place. The antimeridian and the
 * poles are no edge for the search. Under the map's filters, `shown` marks the pins they show
 * (non-zero, one element per pin), and only those are listed.
 */
export function nearestPins(
  toilets: PinList,
  point: GeoPoint,
  count: number,
  shown?: Uint8Array,
): NearPin[] {
  const index = pinIndex(toilets);
  if (!index || count <= 0) return [];
  const nearPin = (i: number): NearPin => {
    const entry = pinEntry(toilets, i);
    return {
      index: i,
      entry,
      metres: metresBetween(point, { lat: entry.LATITUDE, lng: entry.LONGITUDE }),
    };
  };
  const listed = shown ? (i: number) => shown[i] !== 0 : undefined;
  const first = around(index, point.lng, point.lat, count, Infinity, listed).map(nearPin);
  const last = first[first.length - 1];
  if (!last || first.length < count) return first.sort(byDistanceThenOrder);
  // Every pin as far as the last one found (ties with it), so the order does not depend on the
  // index's inner layout. The margin covers the rounding between the search's and our distance.
  const reach = (last.metres * (1 + 1e-9) + 1e-6) / 1000;
  return around(index, point.lng, point.lat, Infinity, reach, listed)
    .map(nearPin)
    .sort(byDistanceThenOrder)
    .slice(0, count);
}

function byDistanceThenOrder(a: NearPin, b: NearPin): number {
  return a.metres - b.metres || a.index - b.index;
}

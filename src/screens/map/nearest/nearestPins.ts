import { metresBetween } from '../../../data/distance';
import type { GeoPoint } from '../../../data/geo';
import { pinEntry, type PinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import type { Bounds } from '../pins/clustering';
import { pinGridOf } from '../pins/pinGridOf';

export interface NearPin {
  /** Position of the pin in the list. */
  readonly index: number;
  readonly entry: CoordinateEntry;
  /** Great-circle distance from the point, in metres. */
  readonly metres: number;
}

/** The earth's mean radius, as `metresBetween` takes it. */
const EARTH_RADIUS = 6371e3;
/** The first search reaches this far; each round that finds too few reaches twice as far. */
const FIRST_REACH = 250;

const toDegrees = 180 / Math.PI;

/**
 * The bounds of every point within `metres` of `point` by great-circle distance: the latitude
 * band, and the widest longitude the circle reaches (the whole circle of longitude where the
 * circle holds a pole).
 */
function boundsAround(point: GeoPoint, metres: number): Bounds {
  const angle = metres / EARTH_RADIUS;
  const south = Math.max(-90, point.lat - angle * toDegrees);
  const north = Math.min(90, point.lat + angle * toDegrees);
  const whole = { west: -180, south, east: 180, north };
  if (north >= 90 || south <= -90 || angle >= Math.PI / 2) return whole;
  const spread = Math.sin(angle) / Math.cos((point.lat * Math.PI) / 180);
  if (!(spread < 1)) return whole;
  const lng = Math.asin(spread) * toDegrees;
  return { west: point.lng - lng, south, east: point.lng + lng, north };
}

const isWholeEarth = (b: Bounds) => b.south <= -90 && b.north >= 90;

/**
 * The `count` pins nearest to a point by great-circle distance, nearest first; pins at the same
 * distance in list order, also where the tie falls on the last place. The antimeridian and the
 * poles are no edge for the search. Under the map's filters, `shown` marks the pins they show
 * (non-zero, one element per pin), and only those are listed.
 *
 * It reads the map's own pin grid (built once per pin list, shared with the markers), so the
 * first search after a load builds nothing of its own: it takes the toilets of the cells around
 * the point, reaching twice as far each round until it holds `count` of them, then once more all
 * toilets of the cells within the distance of the last one found, so that none nearer is missed.
 */
export function nearestPins(
  toilets: PinList,
  point: GeoPoint,
  count: number,
  shown?: Uint8Array,
): NearPin[] {
  if (toilets.count === 0 || count <= 0) return [];
  const grid = pinGridOf(toilets);
  const listed = (indexes: number[]) => (shown ? indexes.filter((i) => shown[i] !== 0) : indexes);
  const nearPin = (i: number): NearPin => {
    const entry = pinEntry(toilets, i);
    return {
      index: i,
      entry,
      metres: metresBetween(point, { lat: entry.LATITUDE, lng: entry.LONGITUDE }),
    };
  };
  let found: NearPin[] = [];
  let everything = false;
  for (let reach = FIRST_REACH; ; reach *= 2) {
    const bounds = boundsAround(point, reach);
    const indexes = listed(grid.pinsIn(bounds));
    everything = isWholeEarth(bounds);
    if (indexes.length >= count || everything) {
      found = indexes.map(nearPin).sort(byDistanceThenOrder);
      break;
    }
  }
  const last = found[Math.min(count, found.length) - 1];
  if (!last || everything) return found.slice(0, count);
  // Every pin as far as the last one found (ties with it). The margin covers the rounding between
  // the bounds and the distance.
  const reach = last.metres * (1 + 1e-9) + 1e-6;
  return listed(grid.pinsIn(boundsAround(point, reach * (1 + 1e-6) + 1)))
    .map(nearPin)
    .filter((near) => near.metres <= reach)
    .sort(byDistanceThenOrder)
    .slice(0, count);
}

function byDistanceThenOrder(a: NearPin, b: NearPin): number {
  return a.metres - b.metres || a.index - b.index;
}

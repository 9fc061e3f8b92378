import { toiletKey } from '../src/data/toiletKey';
import { crowdCities, crowdCoordinates, SEED_CENTRE, type CrowdCity } from '../tools/seedData.mjs';

/**
 * Seeded toilets for the benchmarks: the seed tools' crowd (most toilets around 36 cities of a
 * country-sized area, the rest spread over it), keyed by the app's own `toiletKey`. The same count
 * always gives the same toilets.
 */

/** The largest city, where the user stands. */
export const CAPITAL = SEED_CENTRE;

export function cities(): CrowdCity[] {
  return crowdCities();
}

/** The `COORDINATES` node for `count` toilets: `{ [ToiletKey]: { LATITUDE, LONGITUDE } }`. */
export function coordinatesNode(count: number) {
  return crowdCoordinates(count, { keyOf: (lat, lng) => toiletKey({ lat, lng }) });
}

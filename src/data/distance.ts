import { distance } from 'geokdbush';

import type { GeoPoint } from './geo';

/** Great-circle distance between two points in metres (on a sphere of the earth's mean radius). */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  return distance(a.lng, a.lat, b.lng, b.lat) * 1000;
}

/** A distance at walking scale, in the current language's forms ("120 m", "1.4 km"). */
export { walkingDistanceText } from '../i18n/formats';

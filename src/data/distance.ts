import { distance } from 'geokdbush';

import type { GeoPoint } from './geo';

/** Great-circle distance between two points in metres (on a sphere of the earth's mean radius). */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  return distance(a.lng, a.lat, b.lng, b.lat) * 1000;
}

/**
 * A distance at walking scale: whole metres below a kilometre ("120 m"), then kilometres with one
 * decimal ("1.4 km") and whole kilometres from 100 km on. The point is always a dot.
 */
export function walkingDistanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `${m} m`;
  const km = metres / 1000;
  if (km < 99.95) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

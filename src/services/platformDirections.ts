import { geoLink } from '../data/directionsLinks';
import type { GeoPoint } from '../data/geo';

/** On the phone the way to a point opens in its maps app, through a `geo:` link. */
export function directionsLink(to: GeoPoint): string {
  return geoLink(to);
}

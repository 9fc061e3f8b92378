import { webDirectionsLink } from '../data/directionsLinks';
import type { GeoPoint } from '../data/geo';

/** In the browser the way to a point opens on the web map's directions page (in a new tab). */
export function directionsLink(to: GeoPoint): string {
  return webDirectionsLink(to);
}

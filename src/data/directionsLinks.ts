import type { GeoPoint } from './geo';

/**
 * Links that open the way to a point. Coordinates are written with a dot and six decimals (about
 * 0.1 m), whatever the device's locale: `toFixed` never uses the locale's decimal comma.
 */
function coordinatePair(point: GeoPoint): string {
  return `${fixed(point.lat)},${fixed(point.lng)}`;
}

function fixed(value: number): string {
  const text = value.toFixed(6);
  // A tiny negative value rounds to "-0.000000"; the point is the same as at "0.000000".
  return /^-0\.0*$/.test(text) ? text.slice(1) : text;
}

/** The phone's maps app, with the point as the query so that it is marked and can be routed to. */
export function geoLink(point: GeoPoint): string {
  const pair = coordinatePair(point);
  return `geo:${pair}?q=${pair}`;
}

/** The web map's directions page, on foot, from wherever the user is to the point. */
export function webDirectionsLink(point: GeoPoint): string {
  return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;${coordinatePair(point)}`;
}

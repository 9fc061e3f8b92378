export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A coordinate as a map delivered it, with the longitude brought into -180..180 only when it lies
 * outside (a map scrolled past the antimeridian): a longitude in range stays exactly the double
 * that was delivered, since a toilet's key is formed from it. Wrapping in doubles rounds, so an
 * in-range longitude is never wrapped.
 */
export function mapPoint(lat: number, lng: number): GeoPoint {
  if (lng >= -180 && lng <= 180) return { lat, lng };
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng: wrapped };
}

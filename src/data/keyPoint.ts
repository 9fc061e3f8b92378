import type { GeoPoint } from './geo';
import type { ToiletKey } from './toiletKey';

/**
 * The point a toilet key was formed from. The key holds each coordinate's shortest round-trip
 * text (with "_" for the point), so reading the two parts back gives exactly the stored doubles.
 */
export function keyPoint(key: ToiletKey): GeoPoint | undefined {
  const parts = key.split('x');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => (part === '' ? NaN : Number(part.replace('_', '.'))));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat: lat as number, lng: lng as number };
}

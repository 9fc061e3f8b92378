import { CAPITAL, cities } from './generator';

/**
 * The phone's map: 412 × 860 points (the browser tests' window), and the regions the benchmarks
 * show on it. A region is given as the map kits give it: a centre and the spans in degrees.
 */
export const SCREEN = { width: 412, height: 860 } as const;

export interface Region {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

const TILE = 256;

function mercatorY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The region that the screen shows around the centre at a zoom (256-point tiles). */
export function regionAt(latitude: number, longitude: number, zoom: number): Region {
  const world = TILE * 2 ** zoom;
  const y = mercatorY(latitude);
  const halfHeight = SCREEN.height / 2 / world;
  return {
    latitude,
    longitude,
    latitudeDelta: latitudeOf(y - halfHeight) - latitudeOf(y + halfHeight),
    longitudeDelta: (360 * SCREEN.width) / world,
  };
}

/** The map's first region: 0.01 degrees around the user, who stands in the largest city. */
export const FIRST: Region = {
  latitude: CAPITAL.lat,
  longitude: CAPITAL.lng,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
};

/** One gesture from the first region: half a screen to the north-east, one zoom level out. */
export const CHANGED: Region = {
  latitude: CAPITAL.lat + 0.0025,
  longitude: CAPITAL.lng + 0.0025,
  latitudeDelta: 0.02,
  longitudeDelta: 0.02,
};

/**
 * Regions a user passes through around each of these points: every whole and half zoom from 3 to
 * 20, and at each of them four pans by half a screen.
 */
export function sweepAround(centres: readonly { lat: number; lng: number }[]): Region[] {
  const out: Region[] = [];
  for (const centre of centres) {
    for (let zoom = 3; zoom <= 20; zoom += 0.5) {
      const base = regionAt(centre.lat, centre.lng, zoom);
      out.push(base);
      for (const [dx, dy] of [
        [0.5, 0],
        [0, 0.5],
        [-0.5, 0],
        [0, -0.5],
      ] as const) {
        out.push({
          ...base,
          latitude: base.latitude + dy * base.latitudeDelta,
          longitude: base.longitude + dx * base.longitudeDelta,
        });
      }
    }
  }
  return out;
}

/** The sweep over the centres of the six largest cities. */
export function sweep(): Region[] {
  return sweepAround(cities().slice(0, 6));
}

import { toiletKey } from '../src/data/toiletKey';

/**
 * Seeded toilets for the benchmarks: most of them around a few dozen cities of a country-sized
 * area, the rest spread over it. The same seed and count always give the same toilets, keyed as
 * the app keys them.
 */

export interface City {
  readonly lat: number;
  readonly lng: number;
  /** Share of the clustered toilets that lie around this city. */
  readonly weight: number;
  /** Standard deviation of the toilets' distance from the centre, in degrees. */
  readonly spread: number;
}

/** The area the toilets lie in: about 1100 km by 1100 km. */
export const AREA = { south: 6, north: 16, west: 96, east: 106 } as const;

/** The largest city, where the user stands; its centre is the seed data's centre. */
export const CAPITAL = { lat: 13.7649, lng: 100.5383 } as const;

const CITY_COUNT = 36;
/** Share of the toilets that lie around a city. */
const CLUSTERED = 0.85;

/** mulberry32: a small, fast, fixed-seed generator. */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function cities(seed = 7): City[] {
  const next = generator(seed);
  const out: City[] = [{ ...CAPITAL, weight: 1, spread: 0.06 }];
  for (let i = 1; i < CITY_COUNT; i++) {
    out.push({
      lat: AREA.south + 0.5 + next() * (AREA.north - AREA.south - 1),
      lng: AREA.west + 0.5 + next() * (AREA.east - AREA.west - 1),
      // Zipf-like sizes: the second city holds half of the first, and so on.
      weight: 1 / (i + 1),
      spread: 0.015 + next() * 0.03,
    });
  }
  return out;
}

/** Seven decimals, as a position service typically delivers them (about 1 cm). */
const rounded = (value: number) => Math.round(value * 1e7) / 1e7;

/** The `COORDINATES` node for `count` toilets: `{ [ToiletKey]: { LATITUDE, LONGITUDE } }`. */
export function coordinatesNode(
  count: number,
  seed = 20240501,
): Record<string, { LATITUDE: number; LONGITUDE: number }> {
  const next = generator(seed);
  const all = cities();
  const total = all.reduce((sum, city) => sum + city.weight, 0);
  const gaussian = () => {
    // Box–Muller; 1 - next() keeps the logarithm finite.
    const r = Math.sqrt(-2 * Math.log(1 - next()));
    return r * Math.cos(2 * Math.PI * next());
  };
  const pickCity = () => {
    let x = next() * total;
    for (const city of all) {
      x -= city.weight;
      if (x < 0) return city;
    }
    return all[all.length - 1] as City;
  };
  const node: Record<string, { LATITUDE: number; LONGITUDE: number }> = {};
  let made = 0;
  while (made < count) {
    let lat: number;
    let lng: number;
    if (next() < CLUSTERED) {
      const city = pickCity();
      lat = rounded(city.lat + gaussian() * city.spread);
      lng = rounded(city.lng + gaussian() * city.spread);
    } else {
      lat = rounded(AREA.south + next() * (AREA.north - AREA.south));
      lng = rounded(AREA.west + next() * (AREA.east - AREA.west));
    }
    const key = toiletKey({ lat, lng });
    if (node[key]) continue;
    node[key] = { LATITUDE: lat, LONGITUDE: lng };
    made += 1;
  }
  return node;
}

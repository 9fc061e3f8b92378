import { toiletKey } from '../src/data/toiletKey';
import { coordinatesNode } from './generator';

/**
 * A world of toilets for the region index's benchmark: a dense city (`DENSE_CITY`, 60,000
 * toilets normally spread 0.15° around its centre, a metropolis about 35 km across), five
 * countries with their cities, and the rest sparse over the inhabited latitudes. Coordinates
 * have seven decimals, keys the app's own; the same count always gives the same toilets.
 */
export const DENSE_CITY = { lat: 51.5074, lng: -0.1278 };
const DENSE_COUNT = 60_000;
const DENSE_SPREAD = 0.15;

/** A country: a box, its share of the toilets, and its cities (centre, share, spread). */
const COUNTRIES = [
  { south: 42, north: 51, west: -5, east: 8, share: 0.18, cities: 12 },
  { south: 36, north: 44, west: -9, east: 3, share: 0.12, cities: 10 },
  { south: 25, north: 48, west: -124, east: -70, share: 0.22, cities: 30 },
  { south: 31, north: 45, west: 130, east: 145, share: 0.14, cities: 14 },
  { south: -38, north: -12, west: 115, east: 153, share: 0.06, cities: 8 },
];

function generator(seed: number) {
  let x = seed >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round7 = (v: number) => Math.round(v * 1e7) / 1e7;

export function worldNode(count: number): Record<string, { LATITUDE: number; LONGITUDE: number }> {
  const next = generator(11);
  const normal = () => {
    const u = Math.max(next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  };
  const node: Record<string, { LATITUDE: number; LONGITUDE: number }> = {};
  let size = 0;
  const put = (lat: number, lng: number) => {
    const LATITUDE = round7(Math.max(-89.9, Math.min(89.9, lat)));
    const LONGITUDE = round7(((((lng + 180) % 360) + 360) % 360) - 180);
    const key = toiletKey({ lat: LATITUDE, lng: LONGITUDE });
    if (!(key in node)) size += 1;
    node[key] = { LATITUDE, LONGITUDE };
  };
  for (let i = 0; i < DENSE_COUNT; i++) {
    put(DENSE_CITY.lat + normal() * DENSE_SPREAD, DENSE_CITY.lng + normal() * DENSE_SPREAD * 1.6);
  }
  const rest = (count - DENSE_COUNT) * 0.8;
  for (const country of COUNTRIES) {
    const cities = Array.from({ length: country.cities }, (_, rank) => ({
      lat: country.south + next() * (country.north - country.south),
      lng: country.west + next() * (country.east - country.west),
      weight: 1 / (rank + 1),
      spread: 0.03 + next() * 0.1,
    }));
    const total = cities.reduce((sum, c) => sum + c.weight, 0);
    const n = Math.round(rest * country.share);
    for (let i = 0; i < n; i++) {
      if (next() < 0.2) {
        put(
          country.south + next() * (country.north - country.south),
          country.west + next() * (country.east - country.west),
        );
        continue;
      }
      let pick = next() * total;
      let city = cities[0]!;
      for (const c of cities) {
        pick -= c.weight;
        if (pick <= 0) {
          city = c;
          break;
        }
      }
      put(city.lat + normal() * city.spread, city.lng + normal() * city.spread);
    }
  }
  // The rest (a fifth of all) sparse over the inhabited latitudes.
  while (size < count) put(-55 + next() * 125, -180 + next() * 360);
  return node;
}

/** The toilets of a size: the seed tools' country crowd up to 100k, the world beyond. */
export function toiletsOf(count: number) {
  return count > 100_000 ? worldNode(count) : coordinatesNode(count);
}

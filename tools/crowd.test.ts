/**
 * The generated crowd of toilets that the seed adds on request (`seedTree({ toilets })`) and the
 * benchmarks load: deterministic, keyed by the app's rule, readable by the app's decoders.
 */
import { decodePinList } from '../src/data/pinList';
import { decodeToiletRecord } from '../src/data/records';
import { toiletKey } from '../src/data/toiletKey';
import { CROWD_AREA, crowdCoordinates, seedToilets, seedTree, SEED_CENTRE } from './seedData.mjs';

describe('the crowd', () => {
  // Built once and shared by the tests below, which only read it.
  const tree = seedTree({ toilets: 10000 });

  test('makes the tree hold that many toilets in all, the known ones among them', () => {
    // Entries are stored by key, so two generated toilets with the same key would collapse into
    // one and leave the count short of 10000.
    expect(Object.keys(tree.COORDINATES)).toHaveLength(10000);
    expect(Object.keys(tree.TOILETS)).toHaveLength(10000);
    for (const known of seedToilets) {
      expect(tree.COORDINATES[known.key]).toEqual({ LATITUDE: known.lat, LONGITUDE: known.lng });
      expect(tree.TOILETS[known.key]?.INFORMATIONS.TITLE).toBe(known.title);
    }
    // A request for as few as 10 must give the same tree as no request at all.
    expect(seedTree({ toilets: 10 })).toEqual(seedTree());
  });

  test('is the same on every build and keyed by the app rule', () => {
    expect(crowdCoordinates(500)).toEqual(crowdCoordinates(500));
    // Recomputes each key from the stored numbers, so a coordinate rounded differently from its
    // key would show here.
    for (const [key, entry] of Object.entries(tree.COORDINATES)) {
      expect(toiletKey({ lat: entry.LATITUDE, lng: entry.LONGITUDE })).toBe(key);
    }
  });

  test('decodes whole: every entry a pin, every record a toilet', () => {
    const { pins, rejected } = decodePinList(tree.COORDINATES);
    // Checked before the count, so that a failure shows the rejected entries themselves.
    expect(rejected).toEqual([]);
    expect(pins.count).toBe(10000);
    for (const record of Object.values(tree.TOILETS))
      expect(decodeToiletRecord(record).ok).toBe(true);
  });

  test('crowds around cities, the largest at the seed centre, inside its area', () => {
    const entries = Object.values(crowdCoordinates(20000));
    // A window of 0.2 by 0.2 degrees around the centre. Of 20000 entries more than 2000 must fall
    // in it, half of the expected fifth; an even spread would put about 8 there.
    const near = entries.filter(
      (e) =>
        Math.abs(e.LATITUDE - SEED_CENTRE.lat) < 0.1 &&
        Math.abs(e.LONGITUDE - SEED_CENTRE.lng) < 0.1,
    );
    // The capital holds about a fifth of the crowd; spread evenly it would hold 0.04 %.
    expect(near.length).toBeGreaterThan(entries.length * 0.1);
    // The bounds are the area widened by one degree on each side, so an entry scattered slightly
    // past an edge still passes.
    for (const e of entries) {
      expect(e.LATITUDE).toBeGreaterThan(CROWD_AREA.south - 1);
      expect(e.LATITUDE).toBeLessThan(CROWD_AREA.north + 1);
      expect(e.LONGITUDE).toBeGreaterThan(CROWD_AREA.west - 1);
      expect(e.LONGITUDE).toBeLessThan(CROWD_AREA.east + 1);
    }
  });
});

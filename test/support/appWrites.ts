/**
 * The writes the app makes to the shared tree, as the rules suites send them: each a set of one
 * record or one multi-path update.
 */
import type { GeoPoint } from '../../src/data/geo';
import { SERVER_TIME, type TreeChanges } from '../../src/data/ports';
import type { RatingSummary } from '../../src/data/records';
import { toiletKey } from '../../src/data/toiletKey';

export const CONSTANT_MARK = { CONSTANT: 1 };

export function addToilet(
  point: GeoPoint,
  creator: string,
  title = 'Toilet',
  description = '',
): TreeChanges {
  const key = toiletKey(point);
  return {
    [`COORDINATES/${key}`]: { LATITUDE: point.lat, LONGITUDE: point.lng },
    [`TOILETS/${key}`]: {
      CREATOR: creator,
      INFORMATIONS: { TITLE: title, DESCRIPTION: description },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    },
    [`USERS/${creator}/LAST_ADD`]: { KEY: key, TIME: SERVER_TIME },
  };
}

export function removeToilet(key: string): TreeChanges {
  return { [`COORDINATES/${key}`]: null, [`TOILETS/${key}`]: null };
}

/** The incremental update of the rating flow, in doubles, unrounded. */
export function rated(old: RatingSummary, mark: number): RatingSummary {
  return {
    AVERAGE: (old.AVERAGE * old.REVIEWS + mark) / (old.REVIEWS + 1),
    REVIEWS: old.REVIEWS + 1,
  };
}

export function rate(key: string, uid: string, ratings: RatingSummary): TreeChanges {
  return {
    [`TOILETS/${key}/RATINGS`]: { AVERAGE: ratings.AVERAGE, REVIEWS: ratings.REVIEWS },
    [`USERS/${uid}/REVIEWED/${key}`]: CONSTANT_MARK,
  };
}

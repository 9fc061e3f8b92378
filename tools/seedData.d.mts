/** Types of tools/seedData.mjs (see the comment at its top). */

export interface SeedUser {
  readonly email: string;
  readonly password: string;
  /**
   * "seed" and the capitalised name, padded with zeros to 28 characters: seedAlice is followed by
   * 19 zeros.
   */
  readonly uid: string;
  readonly username: string;
  readonly biography: string;
}

export interface SeedToilet {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  readonly description: string;
  readonly creatorUid: string;
  readonly creatorEmail: string;
  readonly marks: readonly number[];
  readonly average: number;
  readonly reviews: number;
  /**
   * Ids of seed users other than the creator, so at most four. It can be shorter than `marks`:
   * "University canteen" has seven marks but four reviewers.
   */
  readonly reviewers: readonly string[];
}

export const SEED_CENTRE: { readonly lat: number; readonly lng: number };
export const SEED_PASSWORD: string;
export const seedUsers: readonly SeedUser[];
export const seedToilets: readonly SeedToilet[];
export interface CrowdCity {
  readonly lat: number;
  readonly lng: number;
  /** Share of the clustered toilets around this city, relative to the others. */
  readonly weight: number;
  /** Standard deviation of the toilets' distance from the centre, in degrees. */
  readonly spread: number;
}

export const CROWD_AREA: {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
};
export function crowdCities(seed?: number): CrowdCity[];
/**
 * A position whose key is already taken is drawn again, so the result holds exactly `count`
 * entries. `keyOf` must be able to yield that many different keys, because the loop runs until it
 * has them.
 */
export function crowdCoordinates(
  count: number,
  options?: { seed?: number; keyOf?: (lat: number, lng: number) => string },
): Record<string, { LATITUDE: number; LONGITUDE: number }>;
/**
 * A `toilets` below the number of known ones removes none of them: the tree then holds just the
 * known toilets.
 */
export function seedTree(options?: { toilets?: number }): {
  COORDINATES: Record<string, { LATITUDE: number; LONGITUDE: number }>;
  TOILETS: Record<
    string,
    {
      CREATOR: string;
      INFORMATIONS: { TITLE: string; DESCRIPTION: string };
      RATINGS: { AVERAGE: number; REVIEWS: number };
    }
  >;
  USERS: Record<
    string,
    {
      INFORMATIONS: { USERNAME: string; BIOGRAPHY: string };
      REVIEWED?: Record<string, { CONSTANT: 1 }>;
    }
  >;
};
export function toiletKeyOf(lat: number, lng: number): string;
/**
 * No marks give 0 for both numbers, which is how an unrated toilet is stored.
 */
export function ratingSummary(marks: readonly number[]): { AVERAGE: number; REVIEWS: number };
export function seedToiletByTitle(title: string): SeedToilet;

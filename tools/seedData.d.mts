/** Types of tools/seedData.mjs (see the comment at its top). */

export interface SeedUser {
  readonly email: string;
  readonly password: string;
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
  readonly reviewers: readonly string[];
}

export const SEED_CENTRE: { readonly lat: number; readonly lng: number };
export const SEED_PASSWORD: string;
export const seedUsers: readonly SeedUser[];
export const seedToilets: readonly SeedToilet[];
export function seedTree(): {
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
export function ratingSummary(marks: readonly number[]): { AVERAGE: number; REVIEWS: number };
export function seedToiletByTitle(title: string): SeedToilet;

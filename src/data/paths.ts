import type { ToiletKey } from './toiletKey';

/** Every path of the shared tree. Node names are upper case; segments are joined by "/". */
export const COORDINATES = 'COORDINATES';
export const FACILITIES = 'FACILITIES';

export const paths = {
  coordinates: (): string => COORDINATES,
  coordinate: (key: ToiletKey): string => `${COORDINATES}/${key}`,
  toilet: (key: ToiletKey): string => `TOILETS/${key}`,
  toiletInformation: (key: ToiletKey): string => `TOILETS/${key}/INFORMATIONS`,
  toiletRatings: (key: ToiletKey): string => `TOILETS/${key}/RATINGS`,
  userInformation: (uid: string): string => `USERS/${uid}/INFORMATIONS`,
  blocked: (uid: string, otherUid: string): string => `USERS/${uid}/BLOCKED/${otherUid}`,
  reviewed: (uid: string, key: ToiletKey): string => `USERS/${uid}/REVIEWED/${key}`,
  /** Every toilet's facilities, for the map's filters. */
  allFacilities: (): string => FACILITIES,
  facilities: (key: ToiletKey): string => `${FACILITIES}/${key}`,
  /** The details record the last edit replaced, for its undo. */
  facilitiesPrevious: (key: ToiletKey): string => `FACILITIES_PREVIOUS/${key}`,
  /** The user's last add: `{ KEY, TIME }`, written with each toilet the user adds. */
  lastAdd: (uid: string): string => `USERS/${uid}/LAST_ADD`,
  /** The user's last edit of details: `{ KEY, TIME }`, written with each edit. */
  lastEdit: (uid: string): string => `USERS/${uid}/LAST_EDIT`,
  /** Every account's answer to "Still here?" about a toilet. */
  checks: (key: ToiletKey): string => `CHECKS/${key}`,
  /** One account's answer: `{ ANSWER, AT }`. */
  check: (key: ToiletKey, uid: string): string => `CHECKS/${key}/${uid}`,
  /** Every toilet's summary of answers, for the pins reported closed. */
  allStatus: (): string => 'STATUS',
  /** The summary the answers made (`src/data/checks.ts`). */
  status: (key: ToiletKey): string => `STATUS/${key}`,
} as const;

/**
 * User ids come from the account service, but a creator id is read back from the tree, where any
 * copy of the app may have written anything. The record decoders accept only ids that are a single
 * plain segment, so that no id read from the tree can make a path point somewhere else.
 */
export function isPathSegment(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  return text !== '' && !/[./#$[\]\u0000-\u001f\u007f]/.test(text);
}

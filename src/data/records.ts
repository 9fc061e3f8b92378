import type { GeoPoint } from './geo';
import {
  fitsRatings,
  fitsText,
  fitsUserId,
  inRange,
  numberRanges,
  ratingLimits,
  textLimits,
  userIdMaxLength,
  type TextLimit,
} from './limits';
import { isPathSegment } from './paths';
import { failure, success, type Outcome } from './outcome';
import { toiletKey } from './toiletKey';
import { isRecord } from './isRecord';

/**
 * The records of the shared tree, and decoders that turn a value read from it into a record.
 * Every value in the tree may have been written by any copy of the app, old, buggy or hostile,
 * so a decoder checks each field it hands on against the limits of limits.ts (the same the tree's
 * rules enforce) and answers with a failure text instead of throwing.
 */

export interface CoordinateEntry {
  readonly LATITUDE: number;
  readonly LONGITUDE: number;
}

export interface ToiletInformation {
  readonly TITLE: string;
  readonly DESCRIPTION: string;
}

export interface RatingSummary {
  readonly AVERAGE: number;
  readonly REVIEWS: number;
}

export interface ToiletRecord {
  readonly CREATOR: string;
  readonly INFORMATIONS: ToiletInformation;
  readonly RATINGS: RatingSummary;
}

export interface UserInformation {
  readonly USERNAME: string;
  readonly BIOGRAPHY: string;
}

export interface ConstantMark {
  readonly CONSTANT: 1;
}

export const CONSTANT_MARK: ConstantMark = { CONSTANT: 1 };

export const NO_RATINGS: RatingSummary = { AVERAGE: 0, REVIEWS: 0 };

export function entryPoint(entry: CoordinateEntry): GeoPoint {
  return { lat: entry.LATITUDE, lng: entry.LONGITUDE };
}

type Fields = Readonly<Record<string, unknown>>;

function asObject(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * A field of a record read from the tree: its own value only. The database SDK's `val()` makes a
 * child named `__proto__` the object's prototype, whose fields must not pass for the record's.
 */
export function ownField(fields: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'absent';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function field<T>(
  record: string,
  value: unknown,
  readers: { [K in keyof T]: (v: unknown) => v is T[K] },
  expected: { [K in keyof T]: string },
): Outcome<T> {
  const fields = asObject(value);
  if (!fields) return failure(`${record}: expected a record, found ${describe(value)}`);
  const out: Partial<T> = {};
  for (const name of Object.keys(readers) as (keyof T & string)[]) {
    const v = ownField(fields, name);
    if (!readers[name](v)) {
      return failure(`${record}: ${name} should be ${expected[name]}, found ${describe(v)}`);
    }
    out[name] = v;
  }
  return success(out as T);
}

const text =
  (limit: TextLimit) =>
  (v: unknown): v is string =>
    fitsText(limit, v);
const textWanted = (limit: TextLimit): string =>
  `a text of at most ${limit.maxLength} characters` +
  (limit.isName ? ' holding a visible character and no direction control' : '');
const isLatitude = (v: unknown): v is number => inRange(numberRanges.LATITUDE, v);
const isLongitude = (v: unknown): v is number => inRange(numberRanges.LONGITUDE, v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCount = (v: unknown): v is number =>
  Number.isSafeInteger(v) && inRange(ratingLimits.REVIEWS, v);
const isUserId = (v: unknown): v is string => fitsUserId(v) && isPathSegment(v);

/**
 * The checks of a `CoordinateEntry`'s fields. `decodeCoordinateEntry` is these checks on a record;
 * the pin list (pinList.ts) runs them directly on each of tens of thousands of entries.
 */
export const COORDINATE_ENTRY_CHECKS: {
  readonly [K in keyof CoordinateEntry]: (v: unknown) => v is number;
} = { LATITUDE: isLatitude, LONGITUDE: isLongitude };

export function decodeCoordinateEntry(value: unknown): Outcome<CoordinateEntry> {
  return field<CoordinateEntry>('CoordinateEntry', value, COORDINATE_ENTRY_CHECKS, {
    LATITUDE: 'a number from -90 to 90',
    LONGITUDE: 'a number from -180 to 180',
  });
}

export function decodeToiletInformation(value: unknown): Outcome<ToiletInformation> {
  return field<ToiletInformation>(
    'ToiletInformation',
    value,
    { TITLE: text(textLimits.TITLE), DESCRIPTION: text(textLimits.DESCRIPTION) },
    { TITLE: textWanted(textLimits.TITLE), DESCRIPTION: textWanted(textLimits.DESCRIPTION) },
  );
}

export function decodeRatingSummary(value: unknown): Outcome<RatingSummary> {
  const summary = field<RatingSummary>(
    'RatingSummary',
    value,
    { AVERAGE: isFiniteNumber, REVIEWS: isCount },
    { AVERAGE: 'a number', REVIEWS: 'a whole number from 0 to 2^53 - 1' },
  );
  if (!summary.ok) return summary;
  const { AVERAGE, REVIEWS } = summary.value;
  if (fitsRatings(AVERAGE, REVIEWS)) return summary;
  const { min, max } = ratingLimits.AVERAGE;
  return failure(
    `RatingSummary: AVERAGE should be 0 with no reviews and from ${min} to ${max} with some,` +
      ` found ${AVERAGE} with ${REVIEWS}`,
  );
}

export function decodeUserInformation(value: unknown): Outcome<UserInformation> {
  return field<UserInformation>(
    'UserInformation',
    value,
    { USERNAME: text(textLimits.USERNAME), BIOGRAPHY: text(textLimits.BIOGRAPHY) },
    { USERNAME: textWanted(textLimits.USERNAME), BIOGRAPHY: textWanted(textLimits.BIOGRAPHY) },
  );
}

/** The `CREATOR` of a `ToiletRecord`: all that a pin tap needs of the record. */
export function decodeCreator(value: unknown): Outcome<string> {
  const creator = field<{ CREATOR: string }>(
    'ToiletRecord',
    value,
    { CREATOR: isUserId },
    { CREATOR: `a user id of at most ${userIdMaxLength} characters` },
  );
  return creator.ok ? success(creator.value.CREATOR) : creator;
}

export function decodeToiletRecord(value: unknown): Outcome<ToiletRecord> {
  const creator = decodeCreator(value);
  if (!creator.ok) return creator;
  const fields = value as Fields;
  const informations = decodeToiletInformation(ownField(fields, 'INFORMATIONS'));
  if (!informations.ok) return informations;
  const ratings = decodeRatingSummary(ownField(fields, 'RATINGS'));
  if (!ratings.ok) return ratings;
  return success({
    CREATOR: creator.value,
    INFORMATIONS: informations.value,
    RATINGS: ratings.value,
  });
}

export interface DecodedEntries {
  readonly entries: readonly CoordinateEntry[];
  /** One text per child that is not a valid entry, naming its key. */
  readonly rejected: readonly string[];
}

/**
 * The children of `COORDINATES` as a list of entries. Absent gives no entries. The database hands
 * an object whose keys all look like small integers back as a list, so lists are read the same way
 * (and since no such key is a toilet's key, every child of a list is refused).
 *
 * An entry stored under another key than the one its own coordinates form is refused too: the
 * tree's rules cannot tell, and its pin would lead to another toilet's records (or to none).
 */
export function decodeCoordinateEntries(value: unknown): DecodedEntries {
  if (value === undefined || value === null) return { entries: [], rejected: [] };
  if (typeof value !== 'object') {
    return { entries: [], rejected: [`COORDINATES: expected a record, found ${describe(value)}`] };
  }
  const entries: CoordinateEntry[] = [];
  const rejected: string[] = [];
  for (const [key, child] of Object.entries(value as Fields)) {
    if (child === null || child === undefined) continue;
    const entry = decodeKeyedEntry(key, child);
    if (entry.ok) entries.push(entry.value);
    else rejected.push(entry.error);
  }
  return { entries, rejected };
}

/**
 * A coordinates entry stored under `key` (a child of `COORDINATES`, or a line of a region index's
 * cell at `where`): the entry if it decodes and its coordinates form that key, else the text that
 * names where it lies and says why it is left out.
 */
export function decodeKeyedEntry(
  key: string,
  child: unknown,
  where = `COORDINATES/${key}`,
): Outcome<CoordinateEntry> {
  const entry = decodeCoordinateEntry(child);
  if (!entry.ok) return failure(`${where}: ${entry.error}`);
  const formed = toiletKey(entryPoint(entry.value));
  return formed === key ? entry : failure(`${where}: its coordinates form the key ${formed}`);
}

import {
  facilityChoices,
  facilityTexts,
  fitsOpeningHours,
  fitsText,
  fitsUserId,
  inRange,
  timeRange,
} from './limits';
import { isPathSegment, paths } from './paths';
import { SERVER_TIME, type TreeChanges, type TreeValue } from './ports';
import type { ToiletKey } from './toiletKey';

/**
 * What a person must know before walking to a toilet, stored at `FACILITIES/<ToiletKey>` beside
 * its `TOILETS` record, so that every older record and every client that does not know them keeps
 * working. Each field may be absent: not known. The values follow OpenStreetMap's tags, so that the
 * data can be exchanged with it:
 *
 *   WHEELCHAIR      yes | limited | no          OSM wheelchair
 *   FEE             no | yes                    OSM fee
 *   CHARGE          text, ≤ 20, with FEE yes    OSM charge ("0.50 EUR")
 *   ACCESS          public | customers | key    OSM access (key: a locked toilet, key asked for)
 *   CHANGING_TABLE  yes | no                    OSM changing_table
 *   ALL_GENDER      yes | no                    (stored explicitly: OSM's unisex is ambiguous)
 *   OPENING_HOURS   text, ≤ 64                  OSM opening_hours ("Mo-Fr 08:00-20:00", "24/7")
 *   EDITOR          the user id of whoever wrote the record last
 *   UPDATED         the server's time of that write, in milliseconds since 1970
 */

type Choices = typeof facilityChoices;
export type FacilityChoiceField = keyof Choices;
export type Wheelchair = Choices['WHEELCHAIR'][number];
export type Fee = Choices['FEE'][number];
export type Access = Choices['ACCESS'][number];
export type YesNo = Choices['CHANGING_TABLE'][number];

/** The facility fields themselves; an absent field is not known. */
export interface FacilityDetails {
  readonly WHEELCHAIR?: Wheelchair;
  readonly FEE?: Fee;
  readonly CHARGE?: string;
  readonly ACCESS?: Access;
  readonly CHANGING_TABLE?: YesNo;
  readonly ALL_GENDER?: YesNo;
  readonly OPENING_HOURS?: string;
}

/** A stored record: the details and who wrote them last, when (both absent if unreadable). */
export interface FacilitiesRecord extends FacilityDetails {
  readonly EDITOR?: string;
  readonly UPDATED?: number;
}

export const NO_DETAILS: FacilityDetails = {};

export const CHOICE_FIELDS = Object.keys(facilityChoices) as FacilityChoiceField[];

export { SERVER_TIME };

export interface DecodedFacilities {
  readonly record: FacilitiesRecord;
  /** One text per field that was present but not a valid value (the field counts as unknown). */
  readonly rejected: readonly string[];
}

type Fields = Readonly<Record<string, unknown>>;

/** A field of the value's own, never one it inherits (a child named "__proto__" included). */
function own(fields: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

function isChoice<F extends FacilityChoiceField>(
  field: F,
  value: unknown,
): value is Choices[F][number] {
  return typeof value === 'string' && (facilityChoices[field] as readonly string[]).includes(value);
}

const isEditor = (v: unknown): v is string => fitsUserId(v) && isPathSegment(v);
/** A time a date holds: one beyond it (1e308, 2^53) is not known. */
const isTime = (v: unknown): v is number => inRange(timeRange, v);

/**
 * A `FACILITIES/<key>` value as a record. The tree may hold anything any copy of the app wrote,
 * so each field is checked on its own against the limits table: a field holding something else
 * counts as not known (and is named in `rejected`); a value that is not a record holds nothing.
 * Absent (a toilet without details) gives the empty record. A charge counts only with a fee.
 */
export function decodeFacilities(value: unknown): DecodedFacilities {
  if (value === undefined || value === null) return { record: {}, rejected: [] };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { record: {}, rejected: ['FACILITIES: expected a record'] };
  }
  const fields = value as Fields;
  const record: Record<string, unknown> = {};
  const rejected: string[] = [];
  const take = (name: string, valid: (v: unknown) => boolean) => {
    const v = own(fields, name);
    if (v === undefined || v === null) return;
    if (valid(v)) record[name] = v;
    else rejected.push(`FACILITIES: ${name} is not a valid value`);
  };
  for (const field of CHOICE_FIELDS) take(field, (v) => isChoice(field, v));
  take('CHARGE', (v) => fitsText(facilityTexts.CHARGE, v) && own(fields, 'FEE') === 'yes');
  take('OPENING_HOURS', fitsOpeningHours);
  take('EDITOR', isEditor);
  take('UPDATED', isTime);
  return { record: record as FacilitiesRecord, rejected };
}

/** The record's details alone, without who wrote them. */
export function detailsOf(record: FacilitiesRecord): FacilityDetails {
  const details: Record<string, unknown> = { ...record };
  delete details.EDITOR;
  delete details.UPDATED;
  return details as FacilityDetails;
}

/** The details as they are stored: known fields only, a charge only with a fee. */
function storedDetails(details: FacilityDetails): { [name: string]: TreeValue } {
  const out: { [name: string]: TreeValue } = {};
  for (const field of CHOICE_FIELDS) {
    const v = details[field];
    if (v !== undefined) out[field] = v;
  }
  if (details.FEE === 'yes' && details.CHARGE !== undefined) out.CHARGE = details.CHARGE;
  if (details.OPENING_HOURS !== undefined) out.OPENING_HOURS = details.OPENING_HOURS;
  return out;
}

/** The record as written: the details, the writer as editor and the server's time. */
export function facilitiesValue(details: FacilityDetails, editor: string): TreeValue {
  return { ...storedDetails(details), EDITOR: editor, UPDATED: SERVER_TIME };
}

/**
 * An edit of a toilet's details: the whole record in one update, with editor and time, and the
 * editor's `LAST_EDIT` mark naming it at the server's time, which the rules hold one account's
 * edits apart by (`editSpacingMs`).
 */
export function facilitiesEdit(
  key: ToiletKey,
  details: FacilityDetails,
  editor: string,
): TreeChanges {
  return {
    [paths.facilities(key)]: facilitiesValue(details, editor),
    [paths.lastEdit(editor)]: { KEY: key, TIME: SERVER_TIME },
  };
}

/**
 * The facilities part of adding a toilet, for the same update as its entry and record: the
 * details when any is known, otherwise a removal, so that no details left at the key by an
 * older removal ever describe the new toilet.
 */
export function facilitiesOfNewToilet(
  key: ToiletKey,
  details: FacilityDetails,
  creator: string,
): TreeChanges {
  const known = Object.keys(storedDetails(details)).length > 0;
  return { [paths.facilities(key)]: known ? facilitiesValue(details, creator) : null };
}

/** The facilities part of removing a toilet, for the same update as its entry and record. */
export function facilitiesOfRemovedToilet(key: ToiletKey): TreeChanges {
  return { [paths.facilities(key)]: null };
}

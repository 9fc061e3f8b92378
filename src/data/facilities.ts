import {
  APP_FIELDS,
  choiceFieldsOf,
  FACILITY_FIELDS,
  textFieldsOf,
  valuesOf,
  type ChoiceOf,
  type FacilityChoiceField,
  type FacilityTextField,
  type TextRow,
} from './facilityFields';
import { fitsUserId, inRange, timeRange, type facilityChoices } from './limits';
import { isPathSegment, paths } from './paths';
import { SERVER_TIME, type TreeChanges, type TreeValue } from './ports';
import type { ToiletKey } from './toiletKey';
import { lineFacilitiesChanges } from './regionIndex';

/**
 * What a person must know before walking to a toilet, stored at `FACILITIES/<ToiletKey>` beside
 * its `TOILETS` record, so that every older record and every client that does not know them keeps
 * working. Each field may be absent: not known. The fields are the rows of the table of facility
 * fields (facilityFields.ts, which also says how OpenStreetMap's tags give them), the values and
 * lengths those of the limits table:
 *
 *   WHEELCHAIR      yes | limited | no
 *   FEE             no | yes
 *   CHARGE          text, ≤ 20, with FEE yes    ("0.50 EUR")
 *   ACCESS          public | customers | key    (key: a locked toilet, key asked for)
 *   CHANGING_TABLE  yes | no
 *   ALL_GENDER      yes | no
 *   OPENING_HOURS   text, ≤ 64                  ("Mo-Fr 08:00-20:00", "24/7")
 *   EDITOR          the user id of whoever wrote the record last
 *   UPDATED         the server's time of that write, in milliseconds since 1970
 *
 * Each edit keeps the record it replaced at `FACILITIES_PREVIOUS/<ToiletKey>`, field for field as
 * it stood (the rules compare each field with the record before the edit), or removes it where
 * the toilet had no record: an undo is an edit back to those details. An add removes it (a new
 * toilet has nothing to go back to) and a removal takes it with the toilet.
 */

type Choices = typeof facilityChoices;
export type { FacilityChoiceField };
export type Wheelchair = Choices['WHEELCHAIR'][number];
export type Fee = Choices['FEE'][number];
export type Access = Choices['ACCESS'][number];
export type YesNo = Choices['CHANGING_TABLE'][number];

/** The facility fields themselves, one per field of the limits table; an absent field is not known. */
export type FacilityDetails = { readonly [F in FacilityChoiceField]?: ChoiceOf<F> } & {
  readonly [F in FacilityTextField]?: string;
};

/** A stored record: the details and who wrote them last, when (both absent if unreadable). */
export interface FacilitiesRecord extends FacilityDetails {
  readonly EDITOR?: string;
  readonly UPDATED?: number;
}

export const NO_DETAILS: FacilityDetails = {};

export const CHOICE_FIELDS = choiceFieldsOf(APP_FIELDS) as FacilityChoiceField[];
export const TEXT_FIELDS = textFieldsOf(APP_FIELDS) as FacilityTextField[];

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

function isChoice(field: FacilityChoiceField, value: unknown): boolean {
  return typeof value === 'string' && valuesOf(FACILITY_FIELDS[field]).includes(value);
}

/** A text the record may hold, beside the value it goes with (a charge: with a fee). */
function fitsField(field: FacilityTextField, value: unknown, with_: (f: string) => unknown) {
  const row: TextRow = FACILITY_FIELDS[field];
  return (
    row.fits(value) &&
    (row.onlyWith === undefined || with_(row.onlyWith.field) === row.onlyWith.value)
  );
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
  for (const field of TEXT_FIELDS) take(field, (v) => fitsField(field, v, (f) => own(fields, f)));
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

/** A text's value it goes with, if any, holds in the details. */
function onlyWithHolds(field: FacilityTextField, details: FacilityDetails): boolean {
  const w = (FACILITY_FIELDS[field] as TextRow).onlyWith;
  return w === undefined || (details as Record<string, unknown>)[w.field] === w.value;
}

/** The details as they are stored: known fields only, a charge only with a fee. */
function storedDetails(details: FacilityDetails): { [name: string]: TreeValue } {
  const out: { [name: string]: TreeValue } = {};
  for (const field of CHOICE_FIELDS) {
    const v = details[field];
    if (v !== undefined) out[field] = v;
  }
  for (const field of TEXT_FIELDS) {
    const v = details[field];
    if (v !== undefined && onlyWithHolds(field, details)) out[field] = v;
  }
  return out;
}

/** The record as written: the details, the writer as editor and the server's time. */
export function facilitiesValue(details: FacilityDetails, editor: string): TreeValue {
  return { ...storedDetails(details), EDITOR: editor, UPDATED: SERVER_TIME };
}

/** A record as it was read, to be kept as it stood (none where it holds nothing). */
function storedRecord(record: FacilitiesRecord): TreeValue {
  const out: { [name: string]: TreeValue } = storedDetails(record);
  if (record.EDITOR !== undefined) out.EDITOR = record.EDITOR;
  if (record.UPDATED !== undefined) out.UPDATED = record.UPDATED;
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * An edit of a toilet's details: the whole record in one update, with editor and time, the
 * record it replaces (`replaced`, as read; empty where the toilet had none) kept beside it for an
 * undo, and the editor's `LAST_EDIT` mark naming it at the server's time, which the rules hold
 * one account's edits apart by (`editSpacingMs`). An undo is the same edit, of the details kept.
 * On a tree with a region index (`indexVersion`, its marker's version; undefined: none) the
 * toilet's line there carries the new facilities in the same update, and its cell's version
 * moves where the index's cells carry one.
 */
export function facilitiesEdit(
  key: ToiletKey,
  details: FacilityDetails,
  editor: string,
  replaced: FacilitiesRecord,
  indexVersion?: number,
): TreeChanges {
  const record = facilitiesValue(details, editor);
  return {
    ...(indexVersion !== undefined ? lineFacilitiesChanges(key, record, indexVersion) : {}),
    [paths.facilities(key)]: record,
    [paths.facilitiesPrevious(key)]: storedRecord(replaced),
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
  return {
    [paths.facilities(key)]: known ? facilitiesValue(details, creator) : null,
    [paths.facilitiesPrevious(key)]: null,
  };
}

/** The facilities part of removing a toilet, for the same update as its entry and record. */
export function facilitiesOfRemovedToilet(key: ToiletKey): TreeChanges {
  return { [paths.facilities(key)]: null, [paths.facilitiesPrevious(key)]: null };
}

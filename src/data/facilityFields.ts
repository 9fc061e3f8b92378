import {
  facilityChoices,
  facilityTexts,
  fitsOpeningHours,
  fitsText,
  openingHoursPattern,
} from './limits';

/**
 * The facility fields, one row each, keyed by the fields of the limits table (`facilityChoices`
 * and `facilityTexts` in limits.ts): what a value means for a person, the map's filter chip that
 * reads the field, and how OpenStreetMap's tags say it. The record's decoder and writes
 * (facilities.ts), the filters' compact form (facilityCodes.ts), the form and the card's row (their
 * texts and pictures beside them, in src/screens/map/facilities/) and the import and export of
 * OpenStreetMap data (facilityTags.ts) all come from this table.
 *
 * Row order is the order of the card's row and of the form.
 */

type Choices = typeof facilityChoices;
export type FacilityChoiceField = keyof Choices;
export type FacilityTextField = keyof typeof facilityTexts;
export type FacilityField = FacilityChoiceField | FacilityTextField;
export type ChoiceOf<F extends FacilityChoiceField> = Choices[F][number];

/**
 * What a value means for a person deciding whether to walk there: `for` matches the field's
 * filter chip; `against` tells against the toilet (the card draws it muted) and does not match;
 * `neither` does not match the chip and is drawn plainly (a "limited" wheelchair access is not
 * one a wheelchair user can count on, but not a refusal either).
 */
export type Stance = 'for' | 'neither' | 'against';

/** The condition a tag must meet in a `TagMatch`: this value, or (`not`) anything else or none. */
export type TagCondition = string | { readonly not: string };

/**
 * One way an element's tags say a value: every tag named holds its condition. The tags are
 * named as on an `amenity=toilets` element (see `OsmRead.inPlace` for toilets inside a place).
 */
export type TagMatch = { readonly [tag: string]: TagCondition };

export interface OsmRead {
  /**
   * Toilets inside another place (a `toilets=yes` café): true when the field's tags describe the
   * place itself there (its `wheelchair` is the entrance's), so that only their `toilets:` forms
   * (`toilets:wheelchair`) are read; false when the plain tags already describe its toilets.
   */
  readonly inPlace: boolean;
}

export interface OsmChoice<V extends string> extends OsmRead {
  /**
   * Per value, the tag forms that say it; the first form is the one an export writes. An
   * element whose tags say no value, or several, leaves the field not known.
   */
  readonly values: { readonly [K in V]: readonly TagMatch[] };
  /**
   * A tag of OpenStreetMap's conditional form (`fee:conditional` = "yes @ (Sa,Su)"), read as
   * the tag `of` under conditions: the field is known only when every value it gives says the
   * same value as the plain tag (a fee on some days only is not a fee the record can state).
   */
  readonly conditional?: { readonly tag: string; readonly of: string };
}

export interface OsmText extends OsmRead {
  /** The tag holding the text, as written and read. */
  readonly tag: string;
}

export interface ChoiceRow<V extends string = string> {
  readonly kind: 'choice';
  /** The field's values, as the limits table lists them. */
  readonly values: readonly V[];
  readonly stance: { readonly [K in V]: Stance };
  /** The name of the filter chip that shows toilets whose value counts `for`. */
  readonly chip?: string;
  readonly osm: OsmChoice<V>;
}

/** A text field: `hours` is read as opening hours (the card says open or closed, by the clock). */
export interface TextRow {
  readonly kind: 'text' | 'hours';
  /** What the record may hold (the decoder and the import refuse anything else). */
  readonly fits: (value: unknown) => value is string;
  /** The characters it may hold, as a regular expression's source (the rules check it too). */
  readonly pattern?: string;
  /**
   * A text known only beside this value of a choice (a charge, with a fee), a field earlier in
   * the table: the card shows the text with that value.
   */
  readonly onlyWith?: { readonly field: FacilityChoiceField; readonly value: string };
  /** The name of the filter chip (for `hours`: the toilets open at the moment). */
  readonly chip?: string;
  readonly osm: OsmText;
}

export type FacilityRow<F extends FacilityField = FacilityField> = F extends FacilityChoiceField
  ? ChoiceRow<ChoiceOf<F>>
  : TextRow;

/** A table of facility fields, as the generic readers take one (the app's, or a test's). */
export type FieldTable = { readonly [field: string]: ChoiceRow | TextRow };

type AppTable = { readonly [F in FacilityField]: FacilityRow<F> };

export const FACILITY_FIELDS = {
  WHEELCHAIR: {
    kind: 'choice',
    values: facilityChoices.WHEELCHAIR,
    stance: { yes: 'for', limited: 'neither', no: 'against' },
    chip: 'wheelchair',
    osm: {
      inPlace: true,
      values: {
        yes: [{ wheelchair: 'yes' }, { wheelchair: 'designated' }],
        limited: [{ wheelchair: 'limited' }],
        no: [{ wheelchair: 'no' }],
      },
    },
  },
  FEE: {
    kind: 'choice',
    values: facilityChoices.FEE,
    stance: { no: 'for', yes: 'neither' },
    chip: 'free',
    osm: {
      inPlace: true,
      values: { no: [{ fee: 'no' }], yes: [{ fee: 'yes' }] },
      conditional: { tag: 'fee:conditional', of: 'fee' },
    },
  },
  CHARGE: {
    kind: 'text',
    fits: (v: unknown): v is string => fitsText(facilityTexts.CHARGE, v),
    onlyWith: { field: 'FEE', value: 'yes' },
    osm: { inPlace: true, tag: 'charge' },
  },
  ACCESS: {
    kind: 'choice',
    values: facilityChoices.ACCESS,
    // Customers may be let in without a key: only a key tells against the toilet.
    stance: { public: 'for', customers: 'for', key: 'against' },
    chip: 'noKey',
    osm: {
      inPlace: true,
      values: {
        public: [{ access: 'yes' }, { access: 'permissive' }],
        customers: [{ access: 'customers' }],
        key: [{ access: 'key' }],
      },
    },
  },
  CHANGING_TABLE: {
    kind: 'choice',
    values: facilityChoices.CHANGING_TABLE,
    stance: { yes: 'for', no: 'against' },
    chip: 'babyChanging',
    osm: {
      inPlace: false,
      values: { yes: [{ changing_table: 'yes' }], no: [{ changing_table: 'no' }] },
    },
  },
  ALL_GENDER: {
    kind: 'choice',
    values: facilityChoices.ALL_GENDER,
    stance: { yes: 'for', no: 'against' },
    chip: 'allGender',
    osm: {
      inPlace: true,
      values: {
        yes: [{ unisex: 'yes' }, { gender_segregated: 'no' }],
        // Separate rooms by gender, or a toilet for men or for women only.
        no: [
          { gender_segregated: 'yes' },
          { male: 'yes', female: { not: 'yes' }, unisex: { not: 'yes' } },
          { female: 'yes', male: { not: 'yes' }, unisex: { not: 'yes' } },
        ],
      },
    },
  },
  OPENING_HOURS: {
    kind: 'hours',
    fits: fitsOpeningHours,
    pattern: openingHoursPattern,
    chip: 'openNow',
    osm: { inPlace: false, tag: 'opening_hours' },
  },
} as const satisfies AppTable;

/** The app's table, as the generic readers take it. */
export const APP_FIELDS: FieldTable = FACILITY_FIELDS;

type Table = typeof FACILITY_FIELDS;
type ChipOf<R> = R extends { readonly chip: infer C extends string } ? C : never;

/** A filter chip's name (kept on the device in the list of filters on). */
export type Filter = { [F in FacilityField]: ChipOf<Table[F]> }[FacilityField];

/** The chips in the strip's order; a new chip takes its place here too. */
export const FILTERS = [
  'wheelchair',
  'free',
  'openNow',
  'babyChanging',
  'allGender',
  'noKey',
] as const satisfies readonly Filter[];

// Every chip of the table has its place in the strip (a compile error names the one missing).
type Unplaced = Exclude<Filter, (typeof FILTERS)[number]>;
export const everyChipPlaced: [Unplaced] extends [never] ? true : Unplaced = true;

/** The fields in the table's order. */
export function fieldsOf(table: FieldTable): string[] {
  return Object.keys(table);
}

export function isChoiceRow(row: ChoiceRow | TextRow): row is ChoiceRow {
  return row.kind === 'choice';
}

/** The choice fields of a table, in its order. */
export function choiceFieldsOf(table: FieldTable): string[] {
  return fieldsOf(table).filter((f) => isChoiceRow(table[f]!));
}

/** The text fields of a table, in its order. */
export function textFieldsOf(table: FieldTable): string[] {
  return fieldsOf(table).filter((f) => !isChoiceRow(table[f]!));
}

/** A choice row's values, as plain texts. */
export function valuesOf(row: ChoiceRow): readonly string[] {
  return row.values as readonly string[];
}

/** A choice row's stance of a value (undefined: not one of its values). */
export function stanceOf(row: ChoiceRow, value: string): Stance | undefined {
  return valuesOf(row).includes(value)
    ? (row.stance as Readonly<Record<string, Stance>>)[value]
    : undefined;
}

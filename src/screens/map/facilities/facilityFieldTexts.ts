import {
  APP_FIELDS,
  type ChoiceOf,
  type FacilityChoiceField,
  type FacilityField,
  type FACILITY_FIELDS,
  type FacilityTextField,
  type FieldTable,
  type Filter,
} from '../../../data/facilityFields';
import { t, textTree } from '../../../i18n/i18n';

/**
 * The texts and pictures of the facility fields, one row per row of the table of facility fields
 * (src/data/facilityFields.ts): the form's question and each value's choice there, each value's
 * text on the card's row and the row's picture (facilityPictures.tsx draws it), and the filter
 * chip's label for a field that has a chip.
 */

export interface ChoiceTexts<V extends string = string> {
  /** The form's question. */
  readonly label: string;
  /** The picture on the card's row (a name of `FACILITY_PICTURES`). */
  readonly picture: string;
  /** Per value: its choice in the form, its text on the card. */
  readonly values: { readonly [K in V]: { readonly choice: string; readonly card: string } };
  /** The filter chip's label. */
  readonly chip?: string;
}

export interface TextTexts {
  /** The input's label. */
  readonly label: string;
  readonly placeholder: string;
  /** The picture on the card's row, for a text shown as an item of its own. */
  readonly picture?: string;
  /** A text shown with the value it goes with ("Paid (0.50 EUR)"). */
  readonly shownWith?: (card: string, text: string) => string;
  readonly chip?: string;
}

export type FieldTextsTable = { readonly [field: string]: ChoiceTexts | TextTexts };

/** A table of fields with its texts: the app's, or a test's. */
export interface FacilityTables {
  readonly fields: FieldTable;
  readonly texts: FieldTextsTable;
}

type Rows = typeof FACILITY_FIELDS;
/** A chip's label exactly where the field has a chip. */
type ChipLabel<F extends FacilityField> = Rows[F] extends { readonly chip: string }
  ? { readonly chip: string }
  : { readonly chip?: never };

type AppTexts = {
  readonly [F in FacilityField]: (F extends FacilityChoiceField
    ? ChoiceTexts<ChoiceOf<F>>
    : F extends FacilityTextField
      ? TextTexts
      : never) &
    ChipLabel<F>;
};

/** The fields' texts from the catalogue (in the current language), with their pictures. */
export const FIELD_TEXTS = textTree('facilityFields', {
  WHEELCHAIR: { picture: 'wheelchair' },
  FEE: { picture: 'fee' },
  CHARGE: { shownWith: (card: string, text: string) => t('facility.withText', { card, text }) },
  ACCESS: { picture: 'access' },
  CHANGING_TABLE: { picture: 'babyChanging' },
  ALL_GENDER: { picture: 'allGender' },
  OPENING_HOURS: { picture: 'hours' },
} as const);
FIELD_TEXTS satisfies AppTexts;

export const APP_TABLES: FacilityTables = { fields: APP_FIELDS, texts: FIELD_TEXTS };

type PictureOf<R> = R extends { readonly picture: infer P extends string } ? P : never;
/** The pictures of the card's row. */
export type FacilityPicture = {
  [F in FacilityField]: PictureOf<(typeof FIELD_TEXTS)[F]>;
}[FacilityField];

/** Each filter chip's label, from the row of the field it reads. */
export const FILTER_LABELS = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(APP_FIELDS).flatMap(([field, row]) =>
      row.chip === undefined
        ? []
        : [
            [
              row.chip,
              { enumerable: true, get: () => (FIELD_TEXTS as FieldTextsTable)[field]!.chip! },
            ],
          ],
    ),
  ),
) as { readonly [F in Filter]: string };

import type { FacilityDetails } from '../../../data/facilities';
import {
  choiceFieldsOf,
  FACILITY_FIELDS,
  type ChoiceOf,
  type ChoiceRow,
  type FacilityChoiceField,
} from '../../../data/facilityFields';
import { facilityTexts, fitsOpeningHours, hasVisibleCharacter } from '../../../data/limits';
import { failure, success, type Outcome } from '../../../data/outcome';
import { isReadableOpeningHours } from '../../../data/openingHours';
import {
  APP_TABLES,
  FIELD_TEXTS,
  type ChoiceTexts,
  type FacilityTables,
} from './facilityFieldTexts';
import { t } from '../../../i18n/i18n';

/**
 * The form of a toilet's details, as the edit dialog and the add dialog's "More details" hold it:
 * one choice per choice field of the table of facility fields (its texts from `FIELD_TEXTS`), "not
 * known" among them, and the charge and hours as typed. Confirming turns it into the details to
 * write, or refuses hours the app cannot read with a plain message.
 */

export const NOT_KNOWN = 'unknown';
type NotKnown = typeof NOT_KNOWN;

/** The form: per choice field its value or "not known", and the texts as typed. */
export type DetailsForm = { readonly [F in FacilityChoiceField]: ChoiceOf<F> | NotKnown } & {
  /** The charge as typed (only with a fee); empty: none. */
  readonly charge: string;
  /** The opening hours as typed; empty: not known. */
  readonly hours: string;
  /** The message under the inputs after a refused confirm (null: none). */
  readonly refusal: string | null;
};

export type ChoiceValue<F extends FacilityChoiceField> = DetailsForm[F];

/** One choice field as the dialog offers it: its question and its values with their labels. */
export interface FormChoice {
  readonly field: string;
  readonly label: string;
  readonly options: readonly (readonly [string, string])[];
}

/** The choice fields in the table's order, each with its values and "Not known" last. */
export function formChoices(tables: FacilityTables = APP_TABLES): FormChoice[] {
  return choiceFieldsOf(tables.fields).map((field) => {
    const row = tables.fields[field] as ChoiceRow;
    const texts = tables.texts[field] as ChoiceTexts;
    return {
      field,
      label: texts.label,
      options: [
        ...row.values.map((v) => [v, texts.values[v]!.choice] as const),
        [NOT_KNOWN, t('facility.notKnown')] as const,
      ],
    };
  });
}

export const FORM_TEXTS = {
  get chargeLabel() {
    return FIELD_TEXTS.CHARGE.label;
  },
  get chargePlaceholder() {
    return FIELD_TEXTS.CHARGE.placeholder;
  },
  get hoursLabel() {
    return FIELD_TEXTS.OPENING_HOURS.label;
  },
  get hoursPlaceholder() {
    return FIELD_TEXTS.OPENING_HOURS.placeholder;
  },
  get hoursRefused() {
    return t('facility.hoursRefused');
  },
  get chargeRefused() {
    return t('facility.chargeRefused');
  },
};

export const CHARGE_MAX_LENGTH = facilityTexts.CHARGE.maxLength;
export const HOURS_MAX_LENGTH = facilityTexts.OPENING_HOURS.maxLength;

type Loose = Readonly<Record<string, string | undefined>>;

/** The form holding the details given (a new toilet: nothing known). */
export function detailsForm(
  details: FacilityDetails = {},
  tables: FacilityTables = APP_TABLES,
): DetailsForm {
  const known = details as Loose;
  const choices: Record<string, string> = {};
  for (const field of choiceFieldsOf(tables.fields)) choices[field] = known[field] ?? NOT_KNOWN;
  return {
    ...choices,
    charge: details.CHARGE ?? '',
    hours: details.OPENING_HOURS ?? '',
    refusal: null,
  } as DetailsForm;
}

/** The value chosen for a field of the table (a field the form does not hold: not known). */
export function chosenValue(form: DetailsForm, field: string): string {
  return (form as unknown as Readonly<Record<string, string | undefined>>)[field] ?? NOT_KNOWN;
}

export function choose<F extends FacilityChoiceField>(
  form: DetailsForm,
  field: F,
  value: ChoiceValue<F>,
): DetailsForm {
  return { ...form, [field]: value };
}

/** A typed charge, cut to its limit (the input holds no more). */
export function typeCharge(form: DetailsForm, text: string): DetailsForm {
  return { ...form, charge: text.slice(0, CHARGE_MAX_LENGTH) };
}

/** Typed hours, cut to their limit; the message goes until the next confirm. */
export function typeHours(form: DetailsForm, text: string): DetailsForm {
  return { ...form, hours: text.slice(0, HOURS_MAX_LENGTH), refusal: null };
}

/** The charge input is offered only beside the value it goes with (a toilet that is not free). */
export function chargeShown(form: DetailsForm): boolean {
  const w = FACILITY_FIELDS.CHARGE.onlyWith;
  return form[w.field] === w.value;
}

/**
 * The details the form gives: "not known" leaves a field out, an empty charge or hours too;
 * hours must be what the app can read, a charge must hold a visible character.
 */
export function formDetails(
  form: DetailsForm,
  tables: FacilityTables = APP_TABLES,
): Outcome<FacilityDetails> {
  const hours = form.hours.trim();
  if (hours !== '' && !(fitsOpeningHours(hours) && isReadableOpeningHours(hours))) {
    return failure(FORM_TEXTS.hoursRefused);
  }
  const withFee = chargeShown(form);
  const charge = withFee ? form.charge.trim() : '';
  if (withFee && form.charge !== '' && !hasVisibleCharacter(charge)) {
    return failure(FORM_TEXTS.chargeRefused);
  }
  const details: Record<string, string> = {};
  for (const field of choiceFieldsOf(tables.fields)) {
    const value = chosenValue(form, field);
    if (value !== NOT_KNOWN) details[field] = value;
  }
  if (charge !== '') details.CHARGE = charge;
  if (hours !== '') details.OPENING_HOURS = hours;
  return success(details as FacilityDetails);
}

/** A confirm: the details, or the form with the refusal shown under the inputs. */
export function confirmForm(
  form: DetailsForm,
  tables: FacilityTables = APP_TABLES,
): {
  readonly form: DetailsForm;
  readonly details: FacilityDetails | undefined;
} {
  const out = formDetails(form, tables);
  if (out.ok) return { form: { ...form, refusal: null }, details: out.value };
  return { form: { ...form, refusal: out.error }, details: undefined };
}

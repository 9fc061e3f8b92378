import type {
  Access,
  FacilityChoiceField,
  FacilityDetails,
  Fee,
  Wheelchair,
  YesNo,
} from '../../../data/facilities';
import { facilityTexts, fitsOpeningHours, hasVisibleCharacter } from '../../../data/limits';
import { failure, success, type Outcome } from '../../../data/outcome';
import { isReadableOpeningHours } from '../../../data/openingHours';

/**
 * The form of a toilet's details, as the edit dialog and the add dialog's "More details" hold it:
 * one choice per field, "not known" among them, and the charge and hours as typed. Confirming
 * turns it into the details to write, or refuses hours the app cannot read with a plain message.
 */

export const NOT_KNOWN = 'unknown';
type NotKnown = typeof NOT_KNOWN;

export interface DetailsForm {
  readonly WHEELCHAIR: Wheelchair | NotKnown;
  readonly FEE: Fee | NotKnown;
  readonly ACCESS: Access | NotKnown;
  readonly CHANGING_TABLE: YesNo | NotKnown;
  readonly ALL_GENDER: YesNo | NotKnown;
  /** The charge as typed (only with a fee); empty: none. */
  readonly charge: string;
  /** The opening hours as typed; empty: not known. */
  readonly hours: string;
  /** The message under the inputs after a refused confirm (null: none). */
  readonly refusal: string | null;
}

export type ChoiceValue<F extends FacilityChoiceField> = DetailsForm[F];

/** Each field's choices, as the dialog offers them: value and label. */
export const FIELD_CHOICES: {
  readonly [F in FacilityChoiceField]: {
    readonly label: string;
    readonly options: readonly (readonly [ChoiceValue<F>, string])[];
  };
} = {
  WHEELCHAIR: {
    label: 'Wheelchair access',
    options: [
      ['yes', 'Yes'],
      ['limited', 'Limited'],
      ['no', 'No'],
      [NOT_KNOWN, 'Not known'],
    ],
  },
  FEE: {
    label: 'Free to use',
    options: [
      ['no', 'Yes'],
      ['yes', 'No'],
      [NOT_KNOWN, 'Not known'],
    ],
  },
  ACCESS: {
    label: 'Who may use it',
    options: [
      ['public', 'Anyone'],
      ['customers', 'Customers'],
      ['key', 'Key needed'],
      [NOT_KNOWN, 'Not known'],
    ],
  },
  CHANGING_TABLE: {
    label: 'Baby changing',
    options: [
      ['yes', 'Yes'],
      ['no', 'No'],
      [NOT_KNOWN, 'Not known'],
    ],
  },
  ALL_GENDER: {
    label: 'All-gender',
    options: [
      ['yes', 'Yes'],
      ['no', 'No'],
      [NOT_KNOWN, 'Not known'],
    ],
  },
};

export const FORM_FIELDS = Object.keys(FIELD_CHOICES) as FacilityChoiceField[];

export const FORM_TEXTS = {
  chargeLabel: 'Charge',
  chargePlaceholder: '0.50 EUR',
  hoursLabel: 'Opening hours',
  hoursPlaceholder: 'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
  hoursRefused:
    'These opening hours cannot be read. Write them like "Mo-Fr 08:00-20:00; Sa 10:00-16:00" or "24/7".',
  chargeRefused: 'The charge needs a visible character.',
} as const;

export const CHARGE_MAX_LENGTH = facilityTexts.CHARGE.maxLength;
export const HOURS_MAX_LENGTH = facilityTexts.OPENING_HOURS.maxLength;

/** The form holding the details given (a new toilet: nothing known). */
export function detailsForm(details: FacilityDetails = {}): DetailsForm {
  return {
    WHEELCHAIR: details.WHEELCHAIR ?? NOT_KNOWN,
    FEE: details.FEE ?? NOT_KNOWN,
    ACCESS: details.ACCESS ?? NOT_KNOWN,
    CHANGING_TABLE: details.CHANGING_TABLE ?? NOT_KNOWN,
    ALL_GENDER: details.ALL_GENDER ?? NOT_KNOWN,
    charge: details.CHARGE ?? '',
    hours: details.OPENING_HOURS ?? '',
    refusal: null,
  };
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

/** The charge input is offered only for a toilet that is not free. */
export function chargeShown(form: DetailsForm): boolean {
  return form.FEE === 'yes';
}

/**
 * The details the form gives: "not known" leaves a field out, an empty charge or hours too;
 * hours must be what the app can read, a charge must hold a visible character.
 */
export function formDetails(form: DetailsForm): Outcome<FacilityDetails> {
  const hours = form.hours.trim();
  if (hours !== '' && !(fitsOpeningHours(hours) && isReadableOpeningHours(hours))) {
    return failure(FORM_TEXTS.hoursRefused);
  }
  const charge = form.FEE === 'yes' ? form.charge.trim() : '';
  if (form.FEE === 'yes' && form.charge !== '' && !hasVisibleCharacter(charge)) {
    return failure(FORM_TEXTS.chargeRefused);
  }
  const details: { -readonly [K in keyof FacilityDetails]: FacilityDetails[K] } = {};
  if (form.WHEELCHAIR !== NOT_KNOWN) details.WHEELCHAIR = form.WHEELCHAIR;
  if (form.FEE !== NOT_KNOWN) details.FEE = form.FEE;
  if (charge !== '') details.CHARGE = charge;
  if (form.ACCESS !== NOT_KNOWN) details.ACCESS = form.ACCESS;
  if (form.CHANGING_TABLE !== NOT_KNOWN) details.CHANGING_TABLE = form.CHANGING_TABLE;
  if (form.ALL_GENDER !== NOT_KNOWN) details.ALL_GENDER = form.ALL_GENDER;
  if (hours !== '') details.OPENING_HOURS = hours;
  return success(details);
}

/** A confirm: the details, or the form with the refusal shown under the inputs. */
export function confirmForm(form: DetailsForm): {
  readonly form: DetailsForm;
  readonly details: FacilityDetails | undefined;
} {
  const out = formDetails(form);
  if (out.ok) return { form: { ...form, refusal: null }, details: out.value };
  return { form: { ...form, refusal: out.error }, details: undefined };
}

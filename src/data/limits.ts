/**
 * The limits of the shared tree's records, in one table. The tree's rules (database.rules.json,
 * generated from this module by tools/databaseRules.ts) refuse every write outside them, and the
 * record decoders (records.ts) refuse to show a value outside them, so that what another copy of
 * the app cannot write is also never shown when it got there some other way.
 *
 * Lengths count UTF-16 code units, as the input fields' length limits and the rules do.
 */

export interface TextLimit {
  readonly maxLength: number;
  /** The text must hold at least one character that is not whitespace. */
  readonly needsVisible: boolean;
}

export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

export const textLimits = {
  TITLE: { maxLength: 24, needsVisible: true },
  DESCRIPTION: { maxLength: 84, needsVisible: false },
  USERNAME: { maxLength: 24, needsVisible: true },
  BIOGRAPHY: { maxLength: 84, needsVisible: false },
} as const satisfies Record<string, TextLimit>;

export const numberRanges = {
  LATITUDE: { min: -90, max: 90 },
  LONGITUDE: { min: -180, max: 180 },
} as const satisfies Record<string, NumberRange>;

/** The marks a rating gives. */
export const marks: NumberRange = { min: 1, max: 5 };

/**
 * A rating must change AVERAGE × REVIEWS by a whole mark. The app's incremental update in doubles
 * misses it by rounding only, far below this even after millions of reviews.
 */
export const ratingTolerance = 1e-6;

/**
 * Whitespace: tab, line feed, vertical tab, form feed, carriage return, the space separators of
 * Unicode (space, no-break space, U+1680, U+2000 to U+200A, U+202F, U+205F, U+3000), the
 * zero-width no-break space U+FEFF and the line and paragraph separators U+2028 and U+2029.
 */
export const whitespaceCodePoints: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

const whitespace = new Set(whitespaceCodePoints);

/** The text without any whitespace character. */
export function withoutWhitespace(text: string): string {
  let out = '';
  for (const ch of text) if (!whitespace.has(ch.codePointAt(0)!)) out += ch;
  return out;
}

export function hasVisibleCharacter(text: string): boolean {
  return withoutWhitespace(text) !== '';
}

export function fitsText(limit: TextLimit, value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= limit.maxLength &&
    (!limit.needsVisible || hasVisibleCharacter(value))
  );
}

export function inRange(range: NumberRange, value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max
  );
}

/**
 * One key part: `coordinateText` of a number with its first "." turned into "_". Zero is "0";
 * otherwise an optional "-", then either plain digits (no leading zero, a fraction that ends in a
 * non-zero digit) or the exponent form ("1_5e-7").
 */
const keyPart =
  '(0|-?(0_[0-9]*[1-9]|[1-9][0-9]*(_[0-9]*[1-9])?|[1-9](_[0-9]*[1-9])?e[+-][1-9][0-9]*))';

/** The form of every `ToiletKey`: latitude part, "x", longitude part. */
export const toiletKeyPattern = `^${keyPart}x${keyPart}$`;

const toiletKeyForm = new RegExp(toiletKeyPattern);

export function hasToiletKeyForm(text: string): boolean {
  return toiletKeyForm.test(text);
}

// ---- Facilities: FACILITIES/<ToiletKey>, beside TOILETS/<ToiletKey> ----

/**
 * The values each facility field may hold, as OpenStreetMap's tags spell them (`wheelchair`,
 * `fee`, `access`, `changing_table`; all-gender is stored explicitly). A field that is absent is
 * not known.
 */
export const facilityChoices = {
  WHEELCHAIR: ['yes', 'limited', 'no'],
  FEE: ['no', 'yes'],
  ACCESS: ['public', 'customers', 'key'],
  CHANGING_TABLE: ['yes', 'no'],
  ALL_GENDER: ['yes', 'no'],
} as const satisfies Record<string, readonly string[]>;

/** The facility texts: the charge (OSM `charge`, only with a fee) and the opening hours. */
export const facilityTexts = {
  CHARGE: { maxLength: 20, needsVisible: true },
  OPENING_HOURS: { maxLength: 64, needsVisible: true },
} as const satisfies Record<string, TextLimit>;

/**
 * The characters of the opening-hours syntax that the app reads (weekdays, times, "24/7", "off",
 * lists and ranges); the rules refuse any other, the app refuses what it cannot read.
 */
export const openingHoursPattern = '^[0-9A-Za-z :;,\\/+-]+$';

const openingHoursForm = new RegExp(openingHoursPattern);

export function fitsOpeningHours(value: unknown): value is string {
  return fitsText(facilityTexts.OPENING_HOURS, value) && openingHoursForm.test(value);
}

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
  /**
   * A name (a title, a username): it must hold a visible character (one that is neither
   * whitespace nor a format character, see `visibleCharacter`), and no direction control that
   * could make it display as another text (`directionControlRanges`).
   */
  readonly isName: boolean;
}

export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

export const textLimits = {
  TITLE: { maxLength: 24, isName: true },
  DESCRIPTION: { maxLength: 84, isName: false },
  USERNAME: { maxLength: 24, isName: true },
  BIOGRAPHY: { maxLength: 84, isName: false },
} as const satisfies Record<string, TextLimit>;

export const numberRanges = {
  LATITUDE: { min: -90, max: 90 },
  LONGITUDE: { min: -180, max: 180 },
} as const satisfies Record<string, NumberRange>;

/** The marks a rating gives. */
export const marks: NumberRange = { min: 1, max: 5 };

/**
 * A `RatingSummary`: REVIEWS is a whole number from 0 up to the largest whole number a double
 * holds exactly (one more could no longer be counted); AVERAGE is 0 while REVIEWS is 0, and
 * otherwise a mean of marks, so within the marks' range.
 */
export const ratingLimits = {
  REVIEWS: { min: 0, max: Number.MAX_SAFE_INTEGER },
  AVERAGE: marks,
  AVERAGE_WITHOUT_REVIEWS: 0,
} as const;

export function fitsRatings(AVERAGE: unknown, REVIEWS: unknown): boolean {
  if (!Number.isSafeInteger(REVIEWS) || !inRange(ratingLimits.REVIEWS, REVIEWS)) return false;
  return REVIEWS === 0
    ? AVERAGE === ratingLimits.AVERAGE_WITHOUT_REVIEWS
    : inRange(ratingLimits.AVERAGE, AVERAGE);
}

/**
 * A summary of the region index (an area's or a region's toilets): `COUNT` is a whole number up to
 * the most toilets a cell can hold. A cell holds more distinct keys than a double counts exactly,
 * so that is the largest whole number a double holds exactly (one more could no longer be
 * counted); 0 is a cell whose toilets have all gone.
 */
export const summaryLimits = {
  COUNT: { min: 0, max: Number.MAX_SAFE_INTEGER },
} as const satisfies Record<string, NumberRange>;

/**
 * A time of the server's or the device's clock, in milliseconds since 1970: up to the farthest a
 * date reaches (100,000,000 days); a time beyond it is no date.
 */
export const LATEST_DATE = 8.64e15;
export const timeRange: NumberRange = { min: 0, max: LATEST_DATE };

/**
 * The longest user id: the account service's ids have at most 128 characters. A `CREATOR` is one
 * segment of the paths the cards read, so a longer one could make a path past the tree's limit.
 */
export const userIdMaxLength = 128;

/**
 * The spacing between two toilets added by one account, in milliseconds: every copy of the app
 * reads all of `COORDINATES` at start, so one account must not flood it. The rules hold it
 * against the server's clock through the account's `LAST_ADD` mark, written with each add.
 */
export const addSpacingMs = 10_000;

/**
 * The spacing between two edits of details by one account, in milliseconds: an edit replaces
 * what others wrote, so one account must not rewrite every toilet's details at once. The rules
 * hold it as the add's, through the account's `LAST_EDIT` mark, written with each edit.
 */
export const editSpacingMs = 10_000;

/**
 * A rating must change AVERAGE × REVIEWS by a whole mark. The app's incremental update in doubles
 * divides, so it misses it by rounding, far below this even after millions of reviews. (The
 * region index's sums only add and subtract: they are held exactly, with no tolerance.)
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

/** Inclusive ranges of code points. */
export type CodePointRanges = readonly (readonly [number, number])[];

/**
 * The characters that display as nothing: the format characters of Unicode (general category
 * Cf: zero-width spaces and joiners, the soft hyphen, direction marks and controls, the Mongolian
 * vowel separator, tags) and the other default-ignorable ones (the Hangul fillers, variation
 * selectors, the combining grapheme joiner). None of them counts as visible in a name.
 */
export const invisibleRanges: CodePointRanges = [
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x600, 0x605],
  [0x61c, 0x61c],
  [0x6dd, 0x6dd],
  [0x70f, 0x70f],
  [0x890, 0x891],
  [0x8e2, 0x8e2],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/**
 * The bidirectional embedding, override and isolate controls (U+202A to U+202E, U+2066 to
 * U+2069): they reorder the text around them, so that U+202E followed by "ecila" displays as
 * "alice". A name holds none of them.
 */
export const directionControlRanges: CodePointRanges = [
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

export function inRanges(ranges: CodePointRanges, codePoint: number): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/**
 * A character (a code point) that counts as content in a name: neither whitespace nor invisible,
 * and not half of a surrogate pair standing alone.
 */
export function visibleCharacter(codePoint: number): boolean {
  return (
    !whitespace.has(codePoint) &&
    !inRanges(invisibleRanges, codePoint) &&
    !(codePoint >= 0xd800 && codePoint <= 0xdfff)
  );
}

/** The text without any whitespace character. */
export function withoutWhitespace(text: string): string {
  let out = '';
  for (const ch of text) if (!whitespace.has(ch.codePointAt(0)!)) out += ch;
  return out;
}

export function hasVisibleCharacter(text: string): boolean {
  for (const ch of text) if (visibleCharacter(ch.codePointAt(0)!)) return true;
  return false;
}

export function hasDirectionControl(text: string): boolean {
  for (const ch of text) if (inRanges(directionControlRanges, ch.codePointAt(0)!)) return true;
  return false;
}

export function fitsText(limit: TextLimit, value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= limit.maxLength &&
    (!limit.isName || (hasVisibleCharacter(value) && !hasDirectionControl(value)))
  );
}

export function fitsUserId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= userIdMaxLength;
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
  CHARGE: { maxLength: 20, isName: true },
  OPENING_HOURS: { maxLength: 64, isName: true },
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

// ---- Where a toilet came from: SOURCES/<ToiletKey>, written by the import tool only ----

/**
 * The creator (and the details' editor) of every imported toilet: a fixed id that no account can
 * be. The account service gives ids of 28 letters and digits; the rules treat a sign-in with this
 * one as no sign-in at all, so that nobody can act as the import through the app.
 */
export const IMPORT_CREATOR = 'OpenStreetMap';

/** An OpenStreetMap element as `SOURCES` names it: "node/123", "way/45", "relation/6". */
export const osmElementPattern = '^(node|way|relation)\\/[1-9][0-9]*$';

/** The longest element name: "relation/" and an id of up to 16 digits. */
export const osmElementMaxLength = 25;

const osmElementForm = new RegExp(osmElementPattern);

export function isOsmElement(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= osmElementMaxLength && osmElementForm.test(value)
  );
}
// ---- "Still here?": CHECKS/<ToiletKey>/<uid> and STATUS/<ToiletKey>, beside TOILETS ----

/**
 * The answers a person gives about a toilet they stand at: it is there; it is closed for good;
 * there is no toilet at the pin; it is there but out of order (for now).
 */
export const checkAnswers = ['here', 'closed', 'not_here', 'out_of_order'] as const;
export type CheckAnswer = (typeof checkAnswers)[number];

/** The answers that say the toilet is not there to use any more. */
export const closingAnswers: readonly CheckAnswer[] = ['closed', 'not_here'];

/**
 * One answer per account per toilet at a time, replaced no sooner than a day after the last (held
 * by the rules against the server's clock), so that one account cannot move a toilet's state back
 * and forth.
 */
export const checkSpacingMs = 24 * 60 * 60 * 1000;

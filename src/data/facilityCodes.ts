import {
  APP_FIELDS,
  choiceFieldsOf,
  FACILITY_FIELDS,
  FILTERS,
  stanceOf,
  type ChoiceRow,
  type Filter,
  valuesOf,
} from './facilityFields';
import { fitsOpeningHours } from './limits';
import { openingState, readOpeningHours, type Schedule, type WeekTime } from './openingHours';
import type { PinList } from './pinList';

/**
 * The map's filters, and what they need of each toilet in a compact form beside the pin list:
 * per pin two bits for each filter read from a choice (known, matches) and the index of its
 * opening hours among the distinct texts (most toilets share a few), 6 bytes a toilet. The form is
 * made from a table by key: of the `FACILITIES` reply, read when a filter is first switched on
 * (a tree without the region index), or of what the index's lines carry (`linesTable`); switching
 * a filter then is one pass over these arrays, whatever the records held.
 */

export { FILTERS, type Filter };

/**
 * The filters read from a choice field, in the order of their bits (the table's): each known when
 * its field is, and matching when its value counts for a person (`Stance`): "Wheelchair" yes only
 * (a toilet marked "limited" is not one a wheelchair user can count on), "Free" a fee of no,
 * "Baby changing" and "All-gender" yes, "No key needed" any access but a key (customers may be
 * let in without one).
 */
const CHOICE_CHIPS = choiceFieldsOf(APP_FIELDS).flatMap((field) => {
  const row = APP_FIELDS[field] as ChoiceRow;
  return row.chip === undefined ? [] : [{ field, row, filter: row.chip as Filter }];
});

// Two bits a chip in the 16 bits of `flags`.
if (CHOICE_CHIPS.length > 8) throw new Error('facilityCodes: more than 8 choice filters');

/** The filter read from the clock and the opening hours ("Open now"). */
const HOURS_CHIP: Filter = FACILITY_FIELDS.OPENING_HOURS.chip;

const bitOf = (filter: Filter): number => CHOICE_CHIPS.findIndex((c) => c.filter === filter);

/** The per-pin form of the facilities, for one pin list. */
export interface FacilityCodes {
  /** The pin list whose elements these describe. */
  readonly pins: PinList;
  /** Per pin: bit 2k set when choice filter k's field is known, bit 2k + 1 when it matches. */
  readonly flags: Uint16Array;
  /** Per pin: 0 for no readable hours, otherwise 1 + the place of its schedule in `schedules`. */
  readonly hours: Uint32Array;
  readonly schedules: readonly Schedule[];
}

/** A field of the record's own (never an inherited one, such as a child named "__proto__"). */
function own(record: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The flags of a `FACILITIES` child, straight from its fields (a reply holds one per toilet, so
 * no record is made): the same checks as `decodeFacilities`, a field that is not one of its
 * values counting as not known. Bits in the order of `CHOICE_FILTERS`.
 */
function childFlags(child: object): number {
  let flags = 0;
  CHOICE_CHIPS.forEach(({ field, row }, k) => {
    const value = own(child, field);
    const stance = typeof value === 'string' ? stanceOf(row, value) : undefined;
    if (stance !== undefined) flags |= (stance === 'for' ? 3 : 1) << (2 * k);
  });
  return flags;
}

/**
 * The compact form of a `FACILITIES` reply for the pins. A pin's record is the child under the
 * key its coordinates form; a toilet without one has nothing known, and so has a child under a
 * key that no pin forms. The keys are matched as the pin list checks them (a number's text
 * joined by "x", with "_" for the point), so no key is formed for the many toilets without
 * details. Each distinct hours text is checked and read once.
 */
export function facilityCodes(pins: PinList, value: unknown): FacilityCodes {
  return codesFor(facilityTable(value), pins);
}

/**
 * A `FACILITIES` reply made ready for any pin list: each child's code (flags, and its schedule's
 * place above 65535) by the key text a pin forms ("x" between the numbers), children with nothing
 * known left out. Made once per reply, so that pins read later (by region) are coded without it.
 */
export interface FacilityTable {
  /** The code of the toilet at a pin's coordinates; undefined where nothing is known of it. */
  readonly codeAt: (lat: number, lng: number) => number | undefined;
  readonly schedules: readonly Schedule[];
}

/** A table of codes by the pins' text of their coordinates ("13.7x100.5"). */
const tableOf = (byKey: ReadonlyMap<string, number>, schedules: readonly Schedule[]) => ({
  codeAt: (lat: number, lng: number) => byKey.get(lat + 'x' + lng),
  schedules,
});

/**
 * The place (from 1) of an hours text's schedule among `schedules`, each distinct text checked and
 * read once, added there when new; 0 for a text that is not readable hours.
 */
function scheduleReader(schedules: Schedule[]): (text: string) => number {
  const scheduleOf = new Map<string, number>();
  return (text) => {
    let at = scheduleOf.get(text);
    if (at === undefined) {
      const schedule = fitsOpeningHours(text) ? readOpeningHours(text) : undefined;
      at = schedule ? schedules.push(schedule) : 0;
      scheduleOf.set(text, at);
    }
    return at;
  };
}

export function facilityTable(value: unknown): FacilityTable {
  const schedules: Schedule[] = [];
  const scheduleAt = scheduleReader(schedules);
  const keys: string[] = [];
  const keyCodes: number[] = [];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const children = value as Record<string, unknown>;
    for (const key of Object.keys(children)) {
      const child = children[key];
      if (typeof child !== 'object' || child === null || Array.isArray(child)) continue;
      let hoursAt = 0;
      const text = own(child, 'OPENING_HOURS');
      if (typeof text === 'string') hoursAt = scheduleAt(text);
      const code = childFlags(child) + hoursAt * 65536;
      if (code === 0) continue;
      keys.push(key);
      keyCodes.push(code);
    }
  }
  const byKey = new Map<string, number>();
  if (keys.length > 0) {
    // Every "_" back to "." at once (no key holds "." or a line break: the database refuses them).
    const dotted = keys.join('\n').split('_').join('.').split('\n');
    dotted.forEach((key, k) => byKey.set(key, keyCodes[k] as number));
  }
  return tableOf(byKey, schedules);
}

/** The compact form of a table for the pins: a pin without a child has nothing known. */
export function codesFor(table: FacilityTable, pins: PinList): FacilityCodes {
  const flags = new Uint16Array(pins.count);
  const hours = new Uint32Array(pins.count);
  const { codeAt, schedules } = table;
  for (let i = 0; i < pins.count; i++) {
    const code = codeAt(pins.latitudes[i] as number, pins.longitudes[i] as number);
    if (code === undefined) continue;
    flags[i] = code & 0xffff;
    hours[i] = Math.floor(code / 65536);
  }
  return { pins, flags, hours, schedules };
}

/** Which toilets a set of filters shows, and how many it leaves out for want of details. */
export interface FilterResult {
  /** Per pin, 1 when shown; undefined when no filter is on (every toilet is shown). */
  readonly shown: Uint8Array | undefined;
  readonly matching: number;
  /** Toilets left out only because a field that a filter needs is not known. */
  readonly unknown: number;
}

/**
 * The toilets that every filter on matches (AND). A toilet whose field is not known does not
 * match; it counts in `unknown` unless a known field already rules it out. "Open now" is judged
 * at the moment given, on the device's week.
 */
export function applyFilters(
  codes: FacilityCodes,
  filters: ReadonlySet<Filter>,
  at: WeekTime,
): FilterResult {
  const n = codes.pins.count;
  if (filters.size === 0) return { shown: undefined, matching: n, unknown: 0 };
  let knownBits = 0;
  for (const f of filters) if (f !== HOURS_CHIP) knownBits |= 1 << (2 * bitOf(f));
  const byHours = filters.has(HOURS_CHIP);
  // Per schedule: 0 for a pin without one, 1 open at the moment, 2 closed.
  const hoursState = new Uint8Array(codes.schedules.length + 1);
  codes.schedules.forEach((schedule, k) => {
    hoursState[k + 1] = openingState(schedule, at).kind === 'open' ? 1 : 2;
  });
  const shown = new Uint8Array(n);
  const { flags, hours } = codes;
  let matching = 0;
  let unknown = 0;
  for (let i = 0; i < n; i++) {
    const f = flags[i] as number;
    const known = f & knownBits;
    const matched = (f >>> 1) & knownBits;
    let fails = (known & ~matched) !== 0;
    let missing = known !== knownBits;
    if (byHours) {
      const state = hoursState[hours[i] as number] as number;
      if (state === 2) fails = true;
      else if (state === 0) missing = true;
    }
    if (fails) continue;
    if (missing) {
      unknown += 1;
      continue;
    }
    shown[i] = 1;
    matching += 1;
  }
  return { shown, matching, unknown };
}

/**
 * The facilities a line of the region index carries beside its pin, so that the filters need no
 * read of `FACILITIES`: `CODES`, one letter per choice field in the table's order (its value's
 * first letter, which no other value of the field starts with; `UNKNOWN_CODE` for a field not
 * known), and `HOURS`, the record's opening hours as written, only when it has them. The rules
 * hold both equal to `FACILITIES/<key>` in every update that writes the line or the record.
 */
export interface LineFacilities {
  readonly CODES: string;
  readonly HOURS?: string;
}

export const UNKNOWN_CODE = '-';

/** A choice value's letter in `CODES`. */
export const codeOf = (value: string): string => value.charAt(0);

/** Every choice field, in the table's order: the letters of `CODES`. */
export const CODE_FIELDS = choiceFieldsOf(APP_FIELDS);

for (const field of CODE_FIELDS) {
  const letters = valuesOf(APP_FIELDS[field] as ChoiceRow).map(codeOf);
  if (new Set(letters).size !== letters.length || letters.includes(UNKNOWN_CODE)) {
    throw new Error(`facilityCodes: the values of ${field} do not start with distinct letters`);
  }
}

/**
 * A line's facilities from a `FACILITIES` child as stored (null or anything else: nothing known):
 * a field that is not one of its values counts as not known, hours that are not a text as none.
 */
export function lineFacilities(record: unknown): LineFacilities {
  const child = typeof record === 'object' && record !== null ? record : {};
  const CODES = CODE_FIELDS.map((field) => {
    const value = own(child, field);
    const row = APP_FIELDS[field] as ChoiceRow;
    return typeof value === 'string' && valuesOf(row).includes(value)
      ? codeOf(value)
      : UNKNOWN_CODE;
  }).join('');
  const HOURS = own(child, 'OPENING_HOURS');
  return typeof HOURS === 'string' ? { CODES, HOURS } : { CODES };
}

/**
 * A line's facilities as read: undefined for a line that carries none (an older line: its toilet
 * is not known to the filters) or whose `CODES` is not a text. A letter that is no value of its
 * field, and a field past the end of a shorter text, count as not known.
 */
export function decodeLineFacilities(line: unknown): LineFacilities | undefined {
  if (typeof line !== 'object' || line === null) return undefined;
  const CODES = own(line, 'CODES');
  if (typeof CODES !== 'string') return undefined;
  const HOURS = own(line, 'HOURS');
  return typeof HOURS === 'string' ? { CODES, HOURS } : { CODES };
}

/** The flags of a line's `CODES` (as `childFlags` gives them for its record). */
function codeFlags(codes: string): number {
  let flags = 0;
  CHOICE_CHIPS.forEach(({ field, row }, k) => {
    const letter = codes.charAt(CODE_FIELDS.indexOf(field));
    const value = valuesOf(row).find((v) => letter !== '' && codeOf(v) === letter);
    const stance = value === undefined ? undefined : stanceOf(row, value);
    if (stance !== undefined) flags |= (stance === 'for' ? 3 : 1) << (2 * k);
  });
  return flags;
}

/**
 * The codes of some lines by their pins' text, their hours' schedules placed by `scheduleAt`:
 * a piece of a table that other pieces share their schedules with (`piecesTable`).
 */
export function lineCodes(
  lines: Iterable<{ readonly lat: number; readonly lng: number; readonly line: LineFacilities }>,
  scheduleAt: (text: string) => number,
): Map<string, number> {
  const byKey = new Map<string, number>();
  for (const { lat, lng, line } of lines) {
    const hoursAt = line.HOURS === undefined ? 0 : scheduleAt(line.HOURS);
    const code = codeFlags(line.CODES) + hoursAt * 65536;
    if (code !== 0) byKey.set(lat + 'x' + lng, code);
  }
  return byKey;
}

/**
 * The schedules that pieces of tables share, each distinct hours text read once, and the reader
 * that places a text among them: the pieces' codes name their schedules' places in it.
 */
export interface SharedSchedules {
  readonly schedules: readonly Schedule[];
  readonly scheduleAt: (text: string) => number;
}

export function sharedSchedules(): SharedSchedules {
  const schedules: Schedule[] = [];
  return { schedules, scheduleAt: scheduleReader(schedules) };
}

/**
 * A table made of pieces, each found from a pin's coordinates (`pieceAt`: undefined where no
 * piece holds it), all sharing `shared`'s schedules: a table of many pieces is made without a
 * pass over all of them.
 */
export function piecesTable(
  pieceAt: (lat: number, lng: number) => ReadonlyMap<string, number> | undefined,
  shared: SharedSchedules,
): FacilityTable {
  return {
    codeAt: (lat, lng) => pieceAt(lat, lng)?.get(lat + 'x' + lng),
    schedules: shared.schedules,
  };
}

import { COORDINATE_ENTRY_CHECKS, decodeCoordinateEntries, type CoordinateEntry } from './records';
import { toiletKey } from './toiletKey';
import { isRecord } from './isRecord';

/**
 * Every toilet's coordinates in two typed arrays: 16 bytes a toilet and no object per toilet, so
 * that a country's toilets stay small and quick to walk. Element `i` is the `CoordinateEntry`
 * (`LATITUDE[i]`, `LONGITUDE[i]`), with the numbers exactly as read. Never changed once made: a
 * new marker load makes a new list.
 */
export interface PinList {
  readonly count: number;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

export const NO_PINS: PinList = pinList([]);

export function pinList(entries: readonly CoordinateEntry[]): PinList {
  const latitudes = new Float64Array(entries.length);
  const longitudes = new Float64Array(entries.length);
  entries.forEach((entry, i) => {
    latitudes[i] = entry.LATITUDE;
    longitudes[i] = entry.LONGITUDE;
  });
  return { count: entries.length, latitudes, longitudes };
}

/** Element `i` as the record it was read from. */
export function pinEntry(pins: PinList, i: number): CoordinateEntry {
  return { LATITUDE: pins.latitudes[i] as number, LONGITUDE: pins.longitudes[i] as number };
}

export function pinEntries(pins: PinList): CoordinateEntry[] {
  return Array.from({ length: pins.count }, (_, i) => pinEntry(pins, i));
}

export interface DecodedPins {
  readonly pins: PinList;
  /** One text per child that is not a valid entry, naming its key. */
  readonly rejected: readonly string[];
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The children of `COORDINATES` as a pin list, exactly as `decodeCoordinateEntries` takes them:
 * absent gives no pins, a child that is not a valid entry under the key its own coordinates form
 * is skipped and named, a list is read like an object. The common case, a valid entry, goes
 * through the entry decoder's field checks and the key rule directly (the key rule for all keys
 * at once, see `wronglyKeyed`); any other child goes through `decodeCoordinateEntries` itself,
 * which decides and words the message.
 */
export function decodePinList(value: unknown): DecodedPins {
  if (typeof value !== 'object' || value === null) {
    return { pins: NO_PINS, rejected: decodeCoordinateEntries(value).rejected };
  }
  const children = value as Readonly<Record<string, unknown>>;
  const keys = Object.keys(children);
  let latitudes = new Float64Array(keys.length);
  let longitudes = new Float64Array(keys.length);
  const { LATITUDE: isLatitude, LONGITUDE: isLongitude } = COORDINATE_ENTRY_CHECKS;
  // The places among the keys of the children whose fields do not pass (or that are null).
  const skipped: number[] = [];
  let count = 0;
  for (let k = 0; k < keys.length; k++) {
    const child = children[keys[k] as string];
    if (isRecord(child)) {
      // Own fields only: a child named `__proto__` would lend its fields to the entry.
      const lat = hasOwn.call(child, 'LATITUDE') ? child.LATITUDE : undefined;
      const lng = hasOwn.call(child, 'LONGITUDE') ? child.LONGITUDE : undefined;
      if (isLatitude(lat) && isLongitude(lng)) {
        latitudes[count] = lat;
        longitudes[count] = lng;
        count += 1;
        continue;
      }
    }
    skipped.push(k);
  }
  // The keys of the children whose fields pass, and their places among the keys.
  let checked: readonly string[] = keys;
  let checkedAt: (j: number) => number = (j) => j;
  const others: number[] = [];
  if (skipped.length > 0) {
    const at: number[] = [];
    let s = 0;
    for (let k = 0; k < keys.length; k++) {
      if (s < skipped.length && skipped[s] === k) {
        s += 1;
        const child = children[keys[k] as string];
        if (child !== null && child !== undefined) others.push(k);
      } else {
        at.push(k);
      }
    }
    checked = at.map((k) => keys[k] as string);
    checkedAt = (j) => at[j] as number;
  }
  const wrong = wronglyKeyed(checked, latitudes, longitudes);
  if (wrong.length > 0 || others.length > 0) {
    // The rare case: the decoder words each refusal, and the pins close up.
    const refused: { at: number; text: string }[] = [];
    const kept = new Uint8Array(count).fill(1);
    for (const j of wrong) {
      kept[j] = 0;
      const key = checked[j] as string;
      refused.push(...messages(checkedAt(j), key, children[key]));
    }
    for (const k of others)
      refused.push(...messages(k, keys[k] as string, children[keys[k] as string]));
    refused.sort((a, b) => a.at - b.at);
    let to = 0;
    for (let j = 0; j < count; j++) {
      if (!kept[j]) continue;
      latitudes[to] = latitudes[j] as number;
      longitudes[to] = longitudes[j] as number;
      to += 1;
    }
    count = to;
    latitudes = latitudes.slice(0, count);
    longitudes = longitudes.slice(0, count);
    return { pins: { count, latitudes, longitudes }, rejected: refused.map((r) => r.text) };
  }
  if (count < keys.length) {
    latitudes = latitudes.slice(0, count);
    longitudes = longitudes.slice(0, count);
  }
  return { pins: { count, latitudes, longitudes }, rejected: [] };
}

/** The decoder's messages for one child, each with the child's place among the keys. */
function messages(at: number, key: string, child: unknown): { at: number; text: string }[] {
  return decodeCoordinateEntries({ [key]: child }).rejected.map((text) => ({ at, text }));
}

/**
 * The places of the keys that are not the key their coordinates form (`toiletKey`). Forming a
 * key turns each number into text and its point into "_"; for tens of thousands of entries that
 * text work is what costs, so it is done in bulk: the keys are joined, their "_" turned back into
 * points, and each compared with the numbers' own texts joined by "x" (a number's text is what
 * `coordinateText` gives, its shortest round-trip form). Turning "_" into "." loses nothing as
 * long as no key holds a "." or a line break itself; should one, each key is formed one by one.
 */
function wronglyKeyed(keys: readonly string[], lats: Float64Array, lngs: Float64Array): number[] {
  const wrong: number[] = [];
  const joined = keys.join('\n');
  const dotted = joined.indexOf('.') < 0 ? joined.split('_').join('.').split('\n') : [];
  if (keys.length > 0 && dotted.length === keys.length) {
    for (let j = 0; j < keys.length; j++) {
      // number + "x" + number: each number as its text, as coordinateText gives it.
      if ((lats[j] as number) + 'x' + (lngs[j] as number) !== dotted[j]) wrong.push(j);
    }
    return wrong;
  }
  for (let j = 0; j < keys.length; j++) {
    if (toiletKey({ lat: lats[j] as number, lng: lngs[j] as number }) !== keys[j]) wrong.push(j);
  }
  return wrong;
}

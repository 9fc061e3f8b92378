import { COORDINATE_ENTRY_CHECKS, decodeCoordinateEntries, type CoordinateEntry } from './records';
import { toiletKey } from './toiletKey';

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

/**
 * The children of `COORDINATES` as a pin list, exactly as `decodeCoordinateEntries` takes them:
 * absent gives no pins, a child that is not a valid entry under the key its own coordinates form
 * is skipped and named, a list is read like an object. The common case, a valid entry, goes
 * through the entry decoder's field checks and the key rule directly; any other child goes
 * through `decodeCoordinateEntries` itself, which decides and words the message.
 */
export function decodePinList(value: unknown): DecodedPins {
  if (typeof value !== 'object' || value === null) {
    return { pins: NO_PINS, rejected: decodeCoordinateEntries(value).rejected };
  }
  const children = value as Readonly<Record<string, unknown>>;
  const keys = Object.keys(children);
  const latitudes = new Float64Array(keys.length);
  const longitudes = new Float64Array(keys.length);
  const rejected: string[] = [];
  const { LATITUDE: isLatitude, LONGITUDE: isLongitude } = COORDINATE_ENTRY_CHECKS;
  let count = 0;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k] as string;
    const child = children[key] as { LATITUDE?: unknown; LONGITUDE?: unknown } | null | undefined;
    if (child === null || child === undefined) continue;
    if (typeof child === 'object' && !Array.isArray(child)) {
      const lat = child.LATITUDE;
      const lng = child.LONGITUDE;
      if (isLatitude(lat) && isLongitude(lng) && toiletKey({ lat, lng }) === key) {
        latitudes[count] = lat;
        longitudes[count] = lng;
        count += 1;
        continue;
      }
    }
    const one = decodeCoordinateEntries({ [key]: child });
    for (const entry of one.entries) {
      latitudes[count] = entry.LATITUDE;
      longitudes[count] = entry.LONGITUDE;
      count += 1;
    }
    rejected.push(...one.rejected);
  }
  if (count === keys.length) return { pins: { count, latitudes, longitudes }, rejected };
  return {
    pins: { count, latitudes: latitudes.slice(0, count), longitudes: longitudes.slice(0, count) },
    rejected,
  };
}

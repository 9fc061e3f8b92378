import {
  COORDINATE_ENTRY_CHECKS,
  decodeCoordinateEntries,
  decodeCoordinateEntry,
  entryPoint,
  type CoordinateEntry,
} from './records';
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
 * The children of `COORDINATES` as a pin list, with the checks and messages of
 * `decodeCoordinateEntries`: absent gives no pins, a child that is not a valid entry is skipped
 * and named, a list is read like an object. Each child goes through the entry decoder's own field
 * checks; only a child they refuse goes through the decoder itself, for its message.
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
      if (isLatitude(lat) && isLongitude(lng)) {
        const formed = toiletKey({ lat, lng });
        if (formed !== key) {
          rejected.push(`COORDINATES/${key}: its coordinates form the key ${formed}`);
          continue;
        }
        latitudes[count] = lat;
        longitudes[count] = lng;
        count += 1;
        continue;
      }
    }
    const entry = decodeCoordinateEntry(child);
    if (entry.ok && toiletKey(entryPoint(entry.value)) !== key) {
      rejected.push(
        `COORDINATES/${key}: its coordinates form the key ${toiletKey(entryPoint(entry.value))}`,
      );
    } else if (entry.ok) {
      // The decoder accepts what its checks accept; should they ever differ, it decides.
      latitudes[count] = entry.value.LATITUDE;
      longitudes[count] = entry.value.LONGITUDE;
      count += 1;
    } else {
      rejected.push(`COORDINATES/${key}: ${entry.error}`);
    }
  }
  if (count === keys.length) return { pins: { count, latitudes, longitudes }, rejected };
  return {
    pins: { count, latitudes: latitudes.slice(0, count), longitudes: longitudes.slice(0, count) },
    rejected,
  };
}

import { failure, success, type Outcome } from './outcome';
import type { PinList } from './pinList';
import { COORDINATE_ENTRY_CHECKS, decodeCoordinateEntry } from './records';
import { isRecord } from './isRecord';

/**
 * The device's copy of the last `COORDINATES` reply, kept so that the map can show pins without a
 * connection. One text value: a versioned JSON record with the time of the load and the two lists
 * of numbers of the pin list (latitudes, longitudes). JSON writes each number as its shortest
 * round-trip text, so every coordinate reads back as exactly the double that was stored (a pin's
 * key depends on it); at 100,000 toilets the text is about 3.8 MB, which the device store keeps
 * in parts.
 */
export const COORDINATES_COPY_KEY = 'coordinatesCopy';

const VERSION = 1;

export interface CoordinatesCopy {
  /** When the reply was read, in milliseconds since 1970. */
  readonly at: number;
  readonly pins: PinList;
}

export function encodeCoordinatesCopy(copy: CoordinatesCopy): string {
  const lat = Array.from(copy.pins.latitudes);
  const lng = Array.from(copy.pins.longitudes);
  return JSON.stringify({ v: VERSION, at: copy.at, lat, lng });
}

/** Reads a stored copy back; anything else than a copy this code wrote is refused with a reason. */
export function decodeCoordinatesCopy(text: string): Outcome<CoordinatesCopy> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failure('coordinates copy: not JSON');
  }
  if (!isRecord(value)) return failure('coordinates copy: not a record');
  const { v, at, lat, lng } = value;
  if (v !== VERSION) return failure(`coordinates copy: unknown version ${String(v)}`);
  if (typeof at !== 'number' || !Number.isFinite(at)) {
    return failure('coordinates copy: no time of the load');
  }
  if (!Array.isArray(lat) || !Array.isArray(lng) || lat.length !== lng.length) {
    return failure('coordinates copy: the two lists of coordinates do not match');
  }
  const latitudes = new Float64Array(lat.length);
  const longitudes = new Float64Array(lng.length);
  const { LATITUDE: isLatitude, LONGITUDE: isLongitude } = COORDINATE_ENTRY_CHECKS;
  for (let i = 0; i < lat.length; i++) {
    const LATITUDE: unknown = lat[i];
    const LONGITUDE: unknown = lng[i];
    if (!isLatitude(LATITUDE) || !isLongitude(LONGITUDE)) {
      const entry = decodeCoordinateEntry({ LATITUDE, LONGITUDE });
      return failure(`coordinates copy: entry ${i}: ${entry.ok ? 'refused' : entry.error}`);
    }
    latitudes[i] = LATITUDE;
    longitudes[i] = LONGITUDE;
  }
  return success({ at, pins: { count: lat.length, latitudes, longitudes } });
}

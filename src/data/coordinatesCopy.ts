import { failure, success, type Outcome } from './outcome';
import type { PinList } from './pinList';
import { COORDINATE_ENTRY_CHECKS, decodeCoordinateEntry, ownField } from './records';
import { isRecord } from './isRecord';
import { LATEST_DATE } from './limits';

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

/**
 * Reads a stored copy back; anything else than a copy this code wrote is refused with a reason.
 * Never throws: the text comes from the device's store, where anything may have ended up.
 */
export function decodeCoordinatesCopy(text: string): Outcome<CoordinatesCopy> {
  try {
    return decoded(text);
  } catch (error) {
    return failure(
      `coordinates copy: unreadable (${error instanceof Error ? error.name : 'error'})`,
    );
  }
}

function decoded(text: string): Outcome<CoordinatesCopy> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failure('coordinates copy: not JSON');
  }
  if (!isRecord(value)) return failure('coordinates copy: not a record');
  const [v, at, lat, lng] = (['v', 'at', 'lat', 'lng'] as const).map((n) => ownField(value, n));
  if (v !== VERSION) {
    const found = typeof v === 'number' ? String(v) : `a ${v === null ? 'null' : typeof v}`;
    return failure(`coordinates copy: unknown version ${found}`);
  }
  if (typeof at !== 'number' || !Number.isFinite(at) || Math.abs(at) > LATEST_DATE) {
    return failure('coordinates copy: no time of the load that a date can hold');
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

/** Pins per piece of a copy encoded in parts: a few milliseconds of work on a phone. */
export const COPY_PIECE = 8000;

/** The coordinates `[from, to)` of a pin list as JSON list items (no brackets), both lists. */
export function encodeCopyPiece(pins: PinList, from: number, to: number): [string, string] {
  const lat = JSON.stringify(Array.from(pins.latitudes.subarray(from, to))).slice(1, -1);
  const lng = JSON.stringify(Array.from(pins.longitudes.subarray(from, to))).slice(1, -1);
  return [lat, lng];
}

/**
 * The copy's text from its pieces, in order: the same text `encodeCoordinatesCopy` writes, made
 * a piece at a time so that no single step of the work is long.
 */
export function joinCopyPieces(at: number, lat: readonly string[], lng: readonly string[]): string {
  const list = (parts: readonly string[]) => `[${parts.filter((p) => p !== '').join(',')}]`;
  return `{"v":${VERSION},"at":${JSON.stringify(at)},"lat":${list(lat)},"lng":${list(lng)}}`;
}

/** The two lists hold the same numbers in the same order. */
export function samePins(a: PinList, b: PinList): boolean {
  if (a === b) return true;
  if (a.count !== b.count) return false;
  for (let i = 0; i < a.count; i++) {
    if (a.latitudes[i] !== b.latitudes[i] || a.longitudes[i] !== b.longitudes[i]) return false;
  }
  return true;
}

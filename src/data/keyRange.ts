import { isRecord } from './isRecord';
import type { KeyRange } from './ports';

/**
 * The database's order of keys: a key that is a whole number within 32 bits first, by value,
 * then every other key as text, by UTF-16 code units.
 */
const INTEGER_KEY = /^-?(0|[1-9][0-9]*)$/;
function asInteger(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= -(2 ** 31) && value <= 2 ** 31 - 1 ? value : undefined;
}

export function compareKeys(a: string, b: string): number {
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of a node read whole whose keys lie in the range (undefined: none). */
export function childrenInRange(
  value: unknown,
  range: KeyRange,
): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  let any = false;
  for (const key of Object.keys(value)) {
    if (compareKeys(key, range.startAt) < 0 || compareKeys(key, range.endAt) > 0) continue;
    out[key] = value[key];
    any = true;
  }
  return any ? out : undefined;
}

import { isRecord } from './isRecord';
import { cellOf, cellOfKey, coarseCellOf } from './regionCells';
import { decodeCoordinateEntry, entryPoint, type CoordinateEntry } from './records';
import { toiletKey, type ToiletKey } from './toiletKey';

/**
 * The region index, beside `COORDINATES` (which stays as it is, written and read):
 *
 * - `REGION_INDEX/VERSION`: the number `REGION_INDEX_VERSION` once the index is complete; a tree
 *   without it is read the old way, through `COORDINATES`;
 * - `REGION_INDEX/CELLS/<fine cell>/<ToiletKey>`: the toilet's `CoordinateEntry`, as under
 *   `COORDINATES`;
 * - `REGION_INDEX/SUMMARIES/<coarse cell>`: `COUNT`, `LATITUDE_SUM` and `LONGITUDE_SUM` of the
 *   toilets in the coarse cell.
 */
export const REGION_INDEX = 'REGION_INDEX';
export const REGION_INDEX_VERSION = 1;

export const regionIndexPaths = {
  version: (): string => `${REGION_INDEX}/VERSION`,
  cells: (): string => `${REGION_INDEX}/CELLS`,
  cell: (cell: string): string => `${REGION_INDEX}/CELLS/${cell}`,
  line: (cell: string, key: ToiletKey): string => `${REGION_INDEX}/CELLS/${cell}/${key}`,
  summaries: (): string => `${REGION_INDEX}/SUMMARIES`,
  summary: (coarseCell: string): string => `${REGION_INDEX}/SUMMARIES/${coarseCell}`,
} as const;

export interface CellSummary {
  readonly COUNT: number;
  readonly LATITUDE_SUM: number;
  readonly LONGITUDE_SUM: number;
}

export interface RegionIndex {
  /** Fine cell → toilet key → entry. */
  readonly cells: Readonly<Record<string, Readonly<Record<string, CoordinateEntry>>>>;
  readonly summaries: Readonly<Record<string, CellSummary>>;
  /** One text per child of `COORDINATES` left out, naming its key. */
  readonly rejected: readonly string[];
}

/**
 * The index of a `COORDINATES` node: every valid entry under the key its coordinates form goes
 * into its fine cell, and counts towards its coarse cell's summary. What the map's reader skips
 * is left out here too.
 */
export function buildRegionIndex(coordinates: unknown): RegionIndex {
  const cells: Record<string, Record<string, CoordinateEntry>> = {};
  const summaries: Record<string, { COUNT: number; LATITUDE_SUM: number; LONGITUDE_SUM: number }> =
    {};
  const rejected: string[] = [];
  if (!isRecord(coordinates)) return { cells, summaries, rejected };
  for (const key of Object.keys(coordinates)) {
    const child = coordinates[key];
    if (child === null || child === undefined) continue;
    const entry = decodeCoordinateEntry(child);
    if (!entry.ok) {
      rejected.push(`COORDINATES/${key}: ${entry.error}`);
      continue;
    }
    const point = entryPoint(entry.value);
    if (toiletKey(point) !== key) {
      rejected.push(`COORDINATES/${key}: its coordinates form the key ${toiletKey(point)}`);
      continue;
    }
    const cell = cellOf(point);
    (cells[cell] ??= {})[key] = entry.value;
    const summary = (summaries[coarseCellOf(cell)] ??= {
      COUNT: 0,
      LATITUDE_SUM: 0,
      LONGITUDE_SUM: 0,
    });
    summary.COUNT += 1;
    summary.LATITUDE_SUM += entry.value.LATITUDE;
    summary.LONGITUDE_SUM += entry.value.LONGITUDE;
  }
  return { cells, summaries, rejected };
}

export interface DecodedCell {
  readonly entries: readonly CoordinateEntry[];
  readonly rejected: readonly string[];
}

/**
 * The lines of one fine cell as read. A line is skipped (and named) when its entry is not valid,
 * when its coordinates form another key, or when its key does not belong to this cell: the rules
 * can hold the line to its toilet but cannot compute a geohash, so only the reader can tell.
 */
export function decodeCell(cell: string, value: unknown): DecodedCell {
  const entries: CoordinateEntry[] = [];
  const rejected: string[] = [];
  if (value === null || value === undefined) return { entries, rejected };
  if (!isRecord(value)) {
    return { entries, rejected: [`${regionIndexPaths.cell(cell)}: expected a record`] };
  }
  for (const key of Object.keys(value)) {
    const child = value[key];
    if (child === null || child === undefined) continue;
    const where = `${regionIndexPaths.cell(cell)}/${key}`;
    const entry = decodeCoordinateEntry(child);
    if (!entry.ok) {
      rejected.push(`${where}: ${entry.error}`);
      continue;
    }
    const formed = toiletKey(entryPoint(entry.value));
    if (formed !== key) {
      rejected.push(`${where}: its coordinates form the key ${formed}`);
      continue;
    }
    const own = cellOfKey(formed);
    if (own !== cell) {
      rejected.push(`${where}: the toilet lies in the cell ${String(own)}`);
      continue;
    }
    entries.push(entry.value);
  }
  return { entries, rejected };
}

/** A coarse cell's summary as read; undefined for anything else (skipped by the reader). */
export function decodeSummary(value: unknown): CellSummary | undefined {
  if (!isRecord(value)) return undefined;
  const { COUNT, LATITUDE_SUM, LONGITUDE_SUM } = value;
  if (typeof COUNT !== 'number' || !Number.isInteger(COUNT) || COUNT < 0) return undefined;
  if (typeof LATITUDE_SUM !== 'number' || !Number.isFinite(LATITUDE_SUM)) return undefined;
  if (typeof LONGITUDE_SUM !== 'number' || !Number.isFinite(LONGITUDE_SUM)) return undefined;
  if (Object.keys(value).length !== 3) return undefined;
  // A mean outside the earth cannot come from toilets on it.
  if (COUNT > 0 && (Math.abs(LATITUDE_SUM / COUNT) > 90 || Math.abs(LONGITUDE_SUM / COUNT) > 180)) {
    return undefined;
  }
  return { COUNT, LATITUDE_SUM, LONGITUDE_SUM };
}

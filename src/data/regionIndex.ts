import { decodeLineFacilities, lineFacilities, type LineFacilities } from './facilityCodes';
import { isRecord } from './isRecord';
import { keyPoint } from './keyPoint';
import { SERVER_TIME, type TreeChanges } from './ports';
import { inRange, numberRanges, summaryLimits, timeRange, type NumberRange } from './limits';
import {
  AREA_DECIMALS,
  CELL_DECIMALS,
  cellOfKey,
  groupOf,
  isCellName,
  REGION_DECIMALS,
  SUMMARY_LEVELS,
  type SummaryLevel,
} from './regionCells';
import { decodeKeyedEntry, ownField, type CoordinateEntry } from './records';
import type { ToiletKey } from './toiletKey';

/**
 * The region index, beside `COORDINATES` (which stays as it is, written and read):
 *
 * - `REGION_INDEX/VERSION`: the number `REGION_INDEX_VERSION` once the index is complete; a tree
 *   without it is read the old way, through `COORDINATES`, and its adds write no index;
 * - `REGION_INDEX/CELLS/<lat>/<lng>/<ToiletKey>`: the toilet's `CoordinateEntry`, as under
 *   `COORDINATES`, in its fine cell (regionCells.ts), with the facilities the filters need
 *   (`LineFacilities`: `CODES`, and `HOURS` when it has opening hours), held equal to
 *   `FACILITIES/<key>` by the rules (a line written before them carries none), and `CLOSED: true`
 *   while `STATUS/<key>` says the toilet is reported closed, held to it by the rules (checks.ts);
 * - `REGION_INDEX/KEYS/<ToiletKey>`: `{ CELL, AREA, REGION }`, the names of the toilet's cells,
 *   which the rules cannot compute from the key but can check against it;
 * - `REGION_INDEX/SUMMARIES/<decimals>/<lat>/<lng>`: `COUNT`, `LATITUDE_SUM` and
 *   `LONGITUDE_SUM` of the toilets in the area (1) or region (0), and the `KEY` of the toilet
 *   whose add or removal changed them last, which the rules hold the change to;
 * - `REGION_INDEX/GROUPS/<decimals>/<group>/<lat>/<lng>`: the same summary again, in its group
 *   (`groupOf`: an area's in its region, a region's in its block of 10°), so that a low zoom
 *   reads a group whole; written in the same update as the summary and held equal to it by the
 *   rules, on a tree whose `VERSION` is 2 or later (`GROUPED_INDEX_VERSION`). A tree of version 1
 *   has no groups: its summaries are read one by one. `KEYS/<key>/GROUP` names the region's block;
 * - `REGION_INDEX/CELLS/<lat>/<lng>/VERSION`: the server's time of the fine cell's last change,
 *   moved by every update that changes one of its lines, and its copy in
 *   `REGION_INDEX/CELL_VERSIONS/<lat>/<lng>`, laid out as the cells, which a start with the
 *   device's copy reads (a row of cells per read) to read again only the cells that changed. The
 *   rules hold both to the update's time, strictly later than the stored one, and every line
 *   change to them, on a tree whose `VERSION` is 3 or later (`VERSIONED_INDEX_VERSION`). A tree
 *   of an earlier version has no cell versions: its cells are read whole at every start.
 */
export const REGION_INDEX = 'REGION_INDEX';
/** The version `npm run index` builds: cells carry their versions. */
export const REGION_INDEX_VERSION = 3;
/** The first version of the index: no groups of summaries. */
export const FIRST_INDEX_VERSION = 1;
/** The first version whose summaries are grouped too. */
export const GROUPED_INDEX_VERSION = 2;
/** The first version whose fine cells carry their versions. */
export const VERSIONED_INDEX_VERSION = 3;

/** A version marker as read says the summaries are grouped too. */
export const isGrouped = (version: unknown): boolean =>
  typeof version === 'number' && version >= GROUPED_INDEX_VERSION;

/** A version marker as read says the fine cells carry their versions. */
export const isVersioned = (version: unknown): boolean =>
  typeof version === 'number' && version >= VERSIONED_INDEX_VERSION;

/** The version of an index whose marker reads `value`: a marker that is no number is the first. */
export const markerVersion = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : FIRST_INDEX_VERSION;

/** The child of a fine cell that holds its version, beside the toilets' lines. */
export const CELL_VERSION = 'VERSION';

export const regionIndexPaths = {
  version: (): string => `${REGION_INDEX}/VERSION`,
  cells: (): string => `${REGION_INDEX}/CELLS`,
  cell: (cell: string): string => `${REGION_INDEX}/CELLS/${cell}`,
  /** A row of fine cells (`lat`), read by ranges of its cells. */
  cellRow: (lat: string): string => `${REGION_INDEX}/CELLS/${lat}`,
  line: (cell: string, key: ToiletKey | string): string => `${REGION_INDEX}/CELLS/${cell}/${key}`,
  cellVersion: (cell: string): string => `${REGION_INDEX}/CELLS/${cell}/${CELL_VERSION}`,
  /** The cells' versions, by row (`lat`) and cell, or one cell's. */
  cellVersions: (lat?: string): string =>
    lat === undefined ? `${REGION_INDEX}/CELL_VERSIONS` : `${REGION_INDEX}/CELL_VERSIONS/${lat}`,
  cellVersionCopy: (cell: string): string => `${REGION_INDEX}/CELL_VERSIONS/${cell}`,
  keys: (): string => `${REGION_INDEX}/KEYS`,
  key: (key: ToiletKey | string): string => `${REGION_INDEX}/KEYS/${key}`,
  summaries: (level?: SummaryLevel): string =>
    level === undefined ? `${REGION_INDEX}/SUMMARIES` : `${REGION_INDEX}/SUMMARIES/${level}`,
  summary: (level: SummaryLevel, cell: string): string =>
    `${REGION_INDEX}/SUMMARIES/${level}/${cell}`,
  groups: (level?: SummaryLevel): string =>
    level === undefined ? `${REGION_INDEX}/GROUPS` : `${REGION_INDEX}/GROUPS/${level}`,
  group: (level: SummaryLevel, group: string): string => `${REGION_INDEX}/GROUPS/${level}/${group}`,
  /** A summary's copy in its group. */
  grouped: (level: SummaryLevel, cell: string): string =>
    `${REGION_INDEX}/GROUPS/${level}/${groupOf(level, cell)}/${cell}`,
} as const;

export interface CellSummary {
  readonly COUNT: number;
  readonly LATITUDE_SUM: number;
  readonly LONGITUDE_SUM: number;
}

/** A summary as stored: with the key of the toilet that changed it last. */
export interface StoredSummary extends CellSummary {
  readonly KEY: string;
}

/** The names of a toilet's cells, as `REGION_INDEX/KEYS/<key>` holds them. */
export interface KeyCells {
  readonly CELL: string;
  readonly AREA: string;
  readonly REGION: string;
  /** The region's block of 10°, whose group holds the region's summary. */
  readonly GROUP: string;
}

export function keyCells(key: ToiletKey | string): KeyCells | undefined {
  const CELL = cellOfKey(key, CELL_DECIMALS);
  const AREA = cellOfKey(key, AREA_DECIMALS);
  const REGION = cellOfKey(key, REGION_DECIMALS);
  if (CELL === undefined || AREA === undefined || REGION === undefined) return undefined;
  return { CELL, AREA, REGION, GROUP: groupOf(REGION_DECIMALS, REGION) };
}

/** The summary cell of a toilet at a level. */
export const summaryCell = (cells: KeyCells, level: SummaryLevel): string =>
  level === AREA_DECIMALS ? cells.AREA : cells.REGION;

/**
 * A line of a fine cell as written: the toilet's entry, its facilities, and `CLOSED` while its
 * summary of answers says it is reported closed (checks.ts).
 */
export type IndexLine = CoordinateEntry & LineFacilities & { readonly CLOSED?: true };

export interface RegionIndex {
  /** Fine cell → toilet key → line. */
  readonly cells: Readonly<Record<string, Readonly<Record<string, IndexLine>>>>;
  readonly keys: Readonly<Record<string, KeyCells>>;
  /** Level → cell → summary. */
  readonly summaries: Readonly<Record<SummaryLevel, Readonly<Record<string, StoredSummary>>>>;
  /** Level → "<group>/<cell>" → the summary's copy in its group. */
  readonly groups: Readonly<Record<SummaryLevel, Readonly<Record<string, StoredSummary>>>>;
  /** One text per child of `COORDINATES` left out, naming its key. */
  readonly rejected: readonly string[];
}

/**
 * The index of a `COORDINATES` node: every valid entry under the key its coordinates form goes
 * into its fine cell, with the facilities of its child of `facilities` (the `FACILITIES` node)
 * and `CLOSED` where its key is among `closed` (the toilets reported closed), and counts towards
 * its area's and region's summaries. What the map's reader skips is left out here too.
 */
export function buildRegionIndex(
  coordinates: unknown,
  facilities?: unknown,
  closed: ReadonlySet<string> = new Set(),
): RegionIndex {
  const cells: Record<string, Record<string, IndexLine>> = {};
  const keys: Record<string, KeyCells> = {};
  const summaries = { 1: {}, 0: {} } as Record<SummaryLevel, Record<string, StoredSummary>>;
  const rejected: string[] = [];
  const groups = { 1: {}, 0: {} } as Record<SummaryLevel, Record<string, StoredSummary>>;
  if (!isRecord(coordinates)) return { cells, keys, summaries, groups, rejected };
  for (const key of Object.keys(coordinates)) {
    const child = coordinates[key];
    if (child === null || child === undefined) continue;
    const entry = decodeKeyedEntry(key, child);
    if (!entry.ok) {
      rejected.push(entry.error);
      continue;
    }
    // The key its coordinates form: in range, they are written in a form that names cells.
    const named = keyCells(key) as KeyCells;
    const details = isRecord(facilities) ? ownField(facilities, key) : undefined;
    (cells[named.CELL] ??= {})[key] = {
      ...entry.value,
      ...lineFacilities(details),
      ...(closed.has(key) ? { CLOSED: true as const } : {}),
    };
    keys[key] = named;
    for (const level of SUMMARY_LEVELS) {
      const at = summaryCell(named, level);
      summaries[level][at] = summaryAfter(summaries[level][at], key, entry.value, 1);
    }
  }
  for (const level of SUMMARY_LEVELS) {
    for (const [cell, summary] of Object.entries(summaries[level])) {
      groups[level][`${groupOf(level, cell)}/${cell}`] = summary;
    }
  }
  return { cells, keys, summaries, groups, rejected };
}

/**
 * A summary after one toilet more (`sign` 1) or less (-1). The rules hold the sums exactly to
 * these expressions (the first toilet's coordinates, or the old sum plus or minus them, in
 * doubles), so they are computed as the rules write them.
 */
export function summaryAfter(
  before: CellSummary | undefined,
  key: string,
  entry: CoordinateEntry,
  sign: 1 | -1,
): StoredSummary {
  const moved = (sum: number | undefined, by: number) =>
    sum === undefined ? sign * by : sign > 0 ? sum + by : sum - by;
  return {
    COUNT: (before?.COUNT ?? 0) + sign,
    LATITUDE_SUM: moved(before?.LATITUDE_SUM, entry.LATITUDE),
    LONGITUDE_SUM: moved(before?.LONGITUDE_SUM, entry.LONGITUDE),
    KEY: key,
  };
}

/** The summaries a toilet's add or removal starts from, per level (undefined: none stored). */
export type SummariesBefore = Readonly<Record<SummaryLevel, CellSummary | undefined>>;

/**
 * A fine cell's version moved to the update's time, with its copy under `CELL_VERSIONS`: for the
 * same update as any change of one of the cell's lines, on a tree whose cells carry versions.
 */
export function cellVersionChanges(cell: string): TreeChanges {
  return {
    [regionIndexPaths.cellVersion(cell)]: SERVER_TIME,
    [regionIndexPaths.cellVersionCopy(cell)]: SERVER_TIME,
  };
}

/**
 * The index's part of a toilet's add (`sign` 1) or removal (-1), for the same update as the
 * toilet's own paths: its line (with the facilities of `details`, the record the add writes at
 * `FACILITIES/<key>`, or null for none), its cells' names, and both summaries changed by exactly
 * it, with their copies in their groups on a grouped tree (`version`, the index's marker, 2 or
 * later) and its cell's version moved on a versioned one (3 or later).
 */
export function indexChanges(
  key: ToiletKey,
  sign: 1 | -1,
  before: SummariesBefore,
  version: number = REGION_INDEX_VERSION,
  details: unknown = null,
): TreeChanges | undefined {
  const grouped = isGrouped(version);
  const point = keyPoint(key);
  const named = keyCells(key);
  if (!point || !named) return undefined;
  const entry: CoordinateEntry = { LATITUDE: point.lat, LONGITUDE: point.lng };
  const changes: Record<string, TreeChanges[string]> = {
    [regionIndexPaths.line(named.CELL, key)]:
      sign > 0 ? { ...entry, ...lineFacilities(details) } : null,
    [regionIndexPaths.key(key)]: sign > 0 ? { ...named } : null,
  };
  for (const level of SUMMARY_LEVELS) {
    const cell = summaryCell(named, level);
    const summary = summaryAfter(before[level], key, entry, sign);
    changes[regionIndexPaths.summary(level, cell)] = { ...summary };
    if (grouped) changes[regionIndexPaths.grouped(level, cell)] = { ...summary };
  }
  return isVersioned(version) ? { ...changes, ...cellVersionChanges(named.CELL) } : changes;
}

/**
 * The index's part of an edit of a toilet's details, for the same update as its new record
 * (`details`, as written at `FACILITIES/<key>`): its line's facilities, on an indexed tree whose
 * marker says `version`, and its cell's version moved where cells carry one.
 */
export function lineFacilitiesChanges(
  key: ToiletKey,
  details: unknown,
  version: number = REGION_INDEX_VERSION,
): TreeChanges {
  const cell = cellOfKey(key);
  if (cell === undefined) return {};
  const line = lineFacilities(details);
  const at = regionIndexPaths.line(cell, key);
  return {
    [`${at}/CODES`]: line.CODES,
    [`${at}/HOURS`]: line.HOURS ?? null,
    ...(isVersioned(version) ? cellVersionChanges(cell) : {}),
  };
}

export interface DecodedCell {
  /** The cell's version (undefined: none stored, or not a time). */
  readonly version?: number;
  readonly entries: readonly CoordinateEntry[];
  /** Per entry, the facilities its line carries (undefined: none, a line written before them). */
  readonly facilities: readonly (LineFacilities | undefined)[];
  /** The keys of the lines that say their toilet is reported closed. */
  readonly closed: readonly string[];
  readonly rejected: readonly string[];
}

/**
 * The lines of one fine cell as read. A line is skipped (and named) when its entry is not valid,
 * when its coordinates form another key, or when its key does not belong to this cell (the rules
 * refuse such a line; one written past them, by the admin side, is still never shown). The cell's
 * `VERSION` is no line.
 */
export function decodeCell(cell: string, value: unknown): DecodedCell {
  const entries: CoordinateEntry[] = [];
  const facilities: (LineFacilities | undefined)[] = [];
  const closed: string[] = [];
  const rejected: string[] = [];
  if (value === null || value === undefined) return { entries, facilities, closed, rejected };
  if (!isRecord(value)) {
    const error = `${regionIndexPaths.cell(cell)}: expected a record`;
    return { entries, facilities, closed, rejected: [error] };
  }
  let version: number | undefined;
  for (const key of Object.keys(value)) {
    const child = value[key];
    if (child === null || child === undefined) continue;
    if (key === CELL_VERSION) {
      if (inRange(timeRange, child)) version = child;
      continue;
    }
    const where = `${regionIndexPaths.cell(cell)}/${key}`;
    const entry = decodeKeyedEntry(key, child, where);
    if (!entry.ok) {
      rejected.push(entry.error);
      continue;
    }
    const own = cellOfKey(key);
    if (own !== cell) {
      rejected.push(`${where}: the toilet lies in the cell ${String(own)}`);
      continue;
    }
    entries.push(entry.value);
    facilities.push(decodeLineFacilities(child));
    if (isRecord(child) && ownField(child, 'CLOSED') === true) closed.push(key);
  }
  return version === undefined
    ? { entries, facilities, closed, rejected }
    : { version, entries, facilities, closed, rejected };
}

/**
 * A summary as read, for the cell it was read at; undefined for anything else: a cell name no cell
 * of the world has (`isCellName`), a count that is not a whole number within the limits, a sum
 * that is not a finite number. A count of zero is a cell whose toilets have all gone: undefined
 * too. A summary whose mean lies outside its cell (a toilet whose coordinates say another place
 * than its key, filed there) is kept: its count is right, and it is drawn inside its cell
 * (`summaryPoint`).
 */
export function decodeSummary(
  level: SummaryLevel,
  cell: string,
  value: unknown,
): CellSummary | undefined {
  if (!isRecord(value) || !isCellName(cell, level)) return undefined;
  const COUNT = ownField(value, 'COUNT');
  const LATITUDE_SUM = ownField(value, 'LATITUDE_SUM');
  const LONGITUDE_SUM = ownField(value, 'LONGITUDE_SUM');
  if (!Number.isSafeInteger(COUNT) || !inRange(summaryLimits.COUNT, COUNT) || COUNT === 0) {
    return undefined;
  }
  if (typeof LATITUDE_SUM !== 'number' || !Number.isFinite(LATITUDE_SUM)) return undefined;
  if (typeof LONGITUDE_SUM !== 'number' || !Number.isFinite(LONGITUDE_SUM)) return undefined;
  return { COUNT, LATITUDE_SUM, LONGITUDE_SUM };
}

/**
 * A coordinate of a summary's mean, brought into the span of its part of the cell's name: towards
 * zero from its sign, one step wide, within the coordinate's range. The end away from zero (and the
 * zero of "-0") belongs to the next cell: a mean beyond it comes a billionth of a step inside.
 */
function inPart(v: number, part: string, decimals: number, range: NumberRange): number {
  const value = Number(part.replace('_', '.'));
  const step = 10 ** -decimals;
  const inset = step * 1e-9;
  const [low, high] = part.startsWith('-')
    ? [value - step + inset, value === 0 ? -inset : value]
    : [value, value + step - inset];
  return Math.min(Math.min(range.max, high), Math.max(Math.max(range.min, low), v));
}

/**
 * Where a summary is drawn: its toilets' mean, or, for a mean outside its cell, the nearest point
 * inside the cell (within a billionth of the cell's size of its edge).
 */
export function summaryPoint(
  level: SummaryLevel,
  cell: string,
  summary: CellSummary,
): { lat: number; lng: number } {
  const [latPart, lngPart] = cell.split('/') as [string, string];
  return {
    lat: inPart(summary.LATITUDE_SUM / summary.COUNT, latPart, level, numberRanges.LATITUDE),
    lng: inPart(summary.LONGITUDE_SUM / summary.COUNT, lngPart, level, numberRanges.LONGITUDE),
  };
}

/**
 * The fine cells of an index as the tree holds them on a versioned index, and their versions'
 * copy: each cell with its `VERSION` (`version`: the server's time placeholder when the index is
 * written, a time in a test's tree), both laid out by row and cell.
 */
export function versionedCells(
  cells: RegionIndex['cells'],
  version: TreeChanges[string] = SERVER_TIME,
): { cells: Record<string, unknown>; versions: Record<string, unknown> } {
  const withVersions: Record<string, unknown> = {};
  const versions: Record<string, unknown> = {};
  for (const [cell, lines] of Object.entries(cells)) {
    withVersions[cell] = { ...lines, [CELL_VERSION]: version };
    versions[cell] = version;
  }
  return { cells: nested(withVersions), versions: nested(versions) };
}

/** A nested tree value from paths of names: `{ "a/b": v }` → `{ a: { b: v } }`. */
export function nested<T>(byPath: Readonly<Record<string, T>>): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(byPath)) {
    const names = path.split('/');
    let node = root;
    for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Record<string, unknown>;
    node[names[names.length - 1] as string] = value;
  }
  return root;
}

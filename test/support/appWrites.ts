/**
 * The writes the app makes to the shared tree, as the rules suites send them: each a set of one
 * record or one multi-path update.
 */
import { closedKeysOf } from '../../src/data/checks';
import type { GeoPoint } from '../../src/data/geo';
import { SERVER_TIME, type TreeChanges } from '../../src/data/ports';
import type { RatingSummary } from '../../src/data/records';
import {
  buildRegionIndex,
  indexChanges,
  isGrouped,
  isVersioned,
  keyCells,
  nested,
  REGION_INDEX_VERSION,
  summaryCell,
  type CellSummary,
  type SummariesBefore,
  versionedCells,
} from '../../src/data/regionIndex';
import { toiletKey, type ToiletKey } from '../../src/data/toiletKey';

export const CONSTANT_MARK = { CONSTANT: 1 };

export function addToilet(
  point: GeoPoint,
  creator: string,
  title = 'Toilet',
  description = '',
): TreeChanges {
  const key = toiletKey(point);
  return {
    [`COORDINATES/${key}`]: { LATITUDE: point.lat, LONGITUDE: point.lng },
    [`TOILETS/${key}`]: {
      CREATOR: creator,
      INFORMATIONS: { TITLE: title, DESCRIPTION: description },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    },
    [`USERS/${creator}/LAST_ADD`]: { KEY: key, TIME: SERVER_TIME },
  };
}

export function removeToilet(key: string): TreeChanges {
  return { [`COORDINATES/${key}`]: null, [`TOILETS/${key}`]: null };
}

/** The incremental update of the rating flow, in doubles, unrounded. */
export function rated(old: RatingSummary, mark: number): RatingSummary {
  return {
    AVERAGE: (old.AVERAGE * old.REVIEWS + mark) / (old.REVIEWS + 1),
    REVIEWS: old.REVIEWS + 1,
  };
}

export function rate(key: string, uid: string, ratings: RatingSummary): TreeChanges {
  return {
    [`TOILETS/${key}/RATINGS`]: { AVERAGE: ratings.AVERAGE, REVIEWS: ratings.REVIEWS },
    [`USERS/${uid}/REVIEWED/${key}`]: CONSTANT_MARK,
  };
}

/** The summaries of a toilet's area and region in a tree (a plain object), as an add reads them. */
export function summariesIn(tree: unknown, key: string): SummariesBefore {
  const named = keyCells(key);
  if (!named) throw new Error(`no cells for ${key}`);
  const at = (path: string): unknown =>
    path
      .split('/')
      .reduce<unknown>(
        (node, name) => (node as Record<string, unknown> | null)?.[name] ?? null,
        tree,
      );
  const read = (level: 0 | 1): CellSummary | undefined => {
    const value = at(
      `REGION_INDEX/SUMMARIES/${level}/${summaryCell(named, level)}`,
    ) as CellSummary | null;
    return value ?? undefined;
  };
  return { 1: read(1), 0: read(0) };
}

/** An add as the app makes it on an indexed tree, from the summaries it read. */
export function indexedAdd(
  point: GeoPoint,
  creator: string,
  before: SummariesBefore,
  title = 'Toilet',
  version = REGION_INDEX_VERSION,
  details: unknown = null,
): TreeChanges {
  const key = toiletKey(point);
  return {
    ...addToilet(point, creator, title),
    ...indexChanges(key, 1, before, version, details),
  };
}

/** A removal as the app makes it on an indexed tree (of the index version `version`). */
export function indexedRemoval(
  key: string,
  before: SummariesBefore,
  version = REGION_INDEX_VERSION,
): TreeChanges {
  return { ...removeToilet(key), ...indexChanges(key as ToiletKey, -1, before, version) };
}

/** The time the index of `withIndex` was built at: every cell's version. */
export const INDEX_BUILT_AT = 1_700_000_000_000;

/**
 * The tree with its region index built, as `npm run index` leaves it (each cell's version the
 * time it was built, `INDEX_BUILT_AT`); of an earlier version as an older tool left it: without
 * the cells' versions (2), nor the groups and the blocks' names under KEYS (1).
 */
export function withIndex<T extends Record<string, unknown>>(
  tree: T,
  version: number = REGION_INDEX_VERSION,
): T {
  const index = buildRegionIndex(tree.COORDINATES, tree.FACILITIES, closedKeysOf(tree.STATUS));
  const grouped = isGrouped(version);
  const versions = isVersioned(version) ? versionedCells(index.cells, INDEX_BUILT_AT) : undefined;
  const keys = grouped
    ? index.keys
    : Object.fromEntries(
        Object.entries(index.keys).map(([key, { CELL, AREA, REGION }]) => [
          key,
          { CELL, AREA, REGION },
        ]),
      );
  return {
    ...tree,
    REGION_INDEX: {
      VERSION: version,
      CELLS: versions ? versions.cells : nested(index.cells),
      ...(versions ? { CELL_VERSIONS: versions.versions } : {}),
      KEYS: keys,
      SUMMARIES: { 1: nested(index.summaries[1]), 0: nested(index.summaries[0]) },
      ...(grouped ? { GROUPS: { 1: nested(index.groups[1]), 0: nested(index.groups[0]) } } : {}),
    },
  };
}

import type { TreeChanges, TreeRead } from '../../../data/ports';
import { SUMMARY_LEVELS, type SummaryLevel } from '../../../data/regionCells';
import { isRecord } from '../../../data/isRecord';
import { ownField } from '../../../data/records';
import {
  indexChanges,
  keyCells,
  markerVersion,
  regionIndexPaths,
  summaryCell,
  type CellSummary,
} from '../../../data/regionIndex';
import type { ToiletKey } from '../../../data/toiletKey';

/**
 * The region index's part of an add or a removal, read before the update: whether the tree has an
 * index (its version marker, which also says whether the summaries are grouped and whether the
 * cells carry versions), then the summaries of the toilet's area and region, from which the
 * update sets them one toilet more or less. The rules take the update only when the summaries it
 * changes are still the ones read; a refused update reads them again and, when they moved (another
 * add or removal in the same area came first), is sent again, at most `MOST_ATTEMPTS` times, as a
 * rating is. The reads so far travel in the replies' tags, so nothing of it lives in the fields.
 *
 * A removal reads the toilet's names under `KEYS` first: a toilet added before the index was built
 * has none, counts in no summary and has no line, so its removal leaves the index out (the rules
 * let a summary go down only with the names removed in the same update).
 */
export const MOST_ATTEMPTS = 8;

export interface IndexProgress {
  readonly key: ToiletKey;
  /** 1: an add; -1: a removal. */
  readonly sign: 1 | -1;
  /** An add's record at `FACILITIES/<key>` as its update writes it (null: none), for its line. */
  readonly details?: unknown;
  /** The update's attempt these reads are for, from 1. */
  readonly attempt: number;
  /** Whether the tree has an index; undefined until its marker is read. */
  readonly indexed?: boolean;
  /** A removal's: whether the index counts the toilet (its names under KEYS); undefined until read. */
  readonly counted?: boolean;
  /**
   * The index's marker as read: its version says whether the summaries' groups and the cell's
   * version are written too.
   */
  readonly version?: number;
  /** The summaries read so far (null: none stored there). */
  readonly summaries: Partial<Record<SummaryLevel, CellSummary | null>>;
  /** The summaries the refused attempt was made from, to tell a race from another refusal. */
  readonly previous?: Partial<Record<SummaryLevel, CellSummary | null>>;
  /** The refused attempt's failure, logged when the refusal turns out not to be a race. */
  readonly refusal?: string;
}

export type IndexStep =
  /** Read this path next, and answer with the progress it gives. */
  | { readonly kind: 'read'; readonly path: string; readonly progress: IndexProgress }
  /** All read: these changes join the toilet's own in its update (none: no index). */
  | { readonly kind: 'ready'; readonly changes: TreeChanges; readonly progress: IndexProgress }
  /** The summaries have not moved since the refused attempt: the refusal had another cause. */
  | { readonly kind: 'unchanged'; readonly refusal: string }
  | { readonly kind: 'failed'; readonly error: string };

export function startIndex(key: ToiletKey, sign: 1 | -1, details: unknown = null): IndexStep {
  const progress: IndexProgress = { key, sign, details, attempt: 1, summaries: {} };
  return { kind: 'read', path: regionIndexPaths.version(), progress };
}

/** After a refused attempt of an indexed update: the summaries read again, if tries are left. */
export function retryIndex(progress: IndexProgress, refusal: string): IndexStep | undefined {
  if (!progress.indexed || progress.counted === false || progress.attempt >= MOST_ATTEMPTS) {
    return undefined;
  }
  return next({
    ...progress,
    attempt: progress.attempt + 1,
    summaries: {},
    previous: progress.summaries,
    refusal,
  });
}

const same = (a: CellSummary | null | undefined, b: CellSummary | null | undefined): boolean =>
  (a ?? null) === null
    ? (b ?? null) === null
    : b !== null &&
      b !== undefined &&
      a!.COUNT === b.COUNT &&
      a!.LATITUDE_SUM === b.LATITUDE_SUM &&
      a!.LONGITUDE_SUM === b.LONGITUDE_SUM;

function next(progress: IndexProgress): IndexStep {
  const named = keyCells(progress.key);
  if (!named) return { kind: 'failed', error: `no cells for the key ${progress.key}` };
  if (progress.sign < 0 && progress.counted === undefined) {
    return { kind: 'read', path: regionIndexPaths.key(progress.key), progress };
  }
  const missing = SUMMARY_LEVELS.find((level) => !(level in progress.summaries));
  if (missing !== undefined) {
    const path = regionIndexPaths.summary(missing, summaryCell(named, missing));
    return { kind: 'read', path, progress };
  }
  const { previous, summaries } = progress;
  if (previous && SUMMARY_LEVELS.every((level) => same(previous[level], summaries[level]))) {
    return { kind: 'unchanged', refusal: progress.refusal ?? 'refused' };
  }
  const before = { 1: summaries[1] ?? undefined, 0: summaries[0] ?? undefined };
  const { key, sign, version, details } = progress;
  const changes = indexChanges(key, sign, before, version, details);
  if (!changes) return { kind: 'failed', error: `no cells for the key ${progress.key}` };
  return { kind: 'ready', changes, progress };
}

/** One read of the chain answered. */
export function indexReplied(progress: IndexProgress, result: TreeRead): IndexStep {
  if (result.kind === 'failed') return { kind: 'failed', error: result.error };
  if (progress.indexed === undefined) {
    if (result.kind !== 'value') {
      return { kind: 'ready', changes: {}, progress: { ...progress, indexed: false } };
    }
    return next({ ...progress, indexed: true, version: markerVersion(result.value) });
  }
  if (progress.sign < 0 && progress.counted === undefined) {
    if (result.kind !== 'value') {
      return { kind: 'ready', changes: {}, progress: { ...progress, counted: false } };
    }
    return next({ ...progress, counted: true });
  }
  const named = keyCells(progress.key);
  const level = SUMMARY_LEVELS.find((l) => !(l in progress.summaries));
  if (!named || level === undefined) return next(progress);
  // The numbers as stored, which the rules compare the update with.
  const summary = result.kind === 'value' ? storedNumbers(result.value) : null;
  return next({ ...progress, summaries: { ...progress.summaries, [level]: summary } });
}

/** A summary's numbers as stored, whatever they mean; null when they are not numbers. */
function storedNumbers(value: unknown): CellSummary | null {
  if (!isRecord(value)) return null;
  const COUNT = ownField(value, 'COUNT');
  const LATITUDE_SUM = ownField(value, 'LATITUDE_SUM');
  const LONGITUDE_SUM = ownField(value, 'LONGITUDE_SUM');
  if (typeof COUNT !== 'number' || typeof LATITUDE_SUM !== 'number') return null;
  if (typeof LONGITUDE_SUM !== 'number') return null;
  return { COUNT, LATITUDE_SUM, LONGITUDE_SUM };
}

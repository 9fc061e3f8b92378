import { compareKeys } from '../../src/data/keyRange';
import type { KeyRange, TreeRead } from '../../src/data/ports';
import { regionIndexPaths } from '../../src/data/regionIndex';

/**
 * Reads answered from a tree laid out by paths (`REGION_INDEX/CELLS/13_76/100_53` → its value):
 * a path's value, absent where the tree holds none; a read of a range of a node's children, the
 * children `<path>/<key>` whose keys lie in it, as the database answers the query by key.
 */
export function replyFrom(
  tree: Readonly<Record<string, unknown>>,
  path: string,
  range?: KeyRange,
): TreeRead {
  if (!range) {
    const held = tree[path];
    return held === undefined ? { kind: 'absent' } : { kind: 'value', value: held };
  }
  const children: Record<string, unknown> = {};
  for (const [at, held] of Object.entries(tree)) {
    if (!at.startsWith(`${path}/`) || held === undefined) continue;
    const key = at.slice(path.length + 1);
    if (key.includes('/')) continue;
    if (compareKeys(key, range.startAt) >= 0 && compareKeys(key, range.endAt) <= 0) {
      children[key] = held;
    }
  }
  return Object.keys(children).length > 0 ? { kind: 'value', value: children } : { kind: 'absent' };
}

/** The read among these that brings a fine cell: its own, or a run of its row that holds it. */
export function readOfCell<R extends { readonly path: string; readonly range?: KeyRange }>(
  reads: readonly R[],
  cell: string,
): R | undefined {
  const [lat = '', lng = ''] = cell.split('/');
  return reads.find(
    (r) =>
      r.path === regionIndexPaths.cell(cell) ||
      (r.range !== undefined &&
        r.path === regionIndexPaths.cellRow(lat) &&
        compareKeys(lng, r.range.startAt) >= 0 &&
        compareKeys(lng, r.range.endAt) <= 0),
  );
}

/** The fine cells a read brings: its own cell, or every cell of its row's run. */
export function cellsOfRead(read: { readonly path: string; readonly range?: KeyRange }): string[] {
  const cells = read.path.slice(`${regionIndexPaths.cells()}/`.length);
  if (!read.range) return [cells];
  const { startAt, endAt } = read.range;
  const head = startAt.slice(0, -2);
  const out: string[] = [];
  for (let d = Number(startAt.slice(-2)); d <= Number(endAt.slice(-2)); d++) {
    out.push(`${cells}/${head}${String(d).padStart(2, '0')}`);
  }
  return out;
}

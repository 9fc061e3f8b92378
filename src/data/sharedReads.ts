import { childrenInRange, compareKeys } from './keyRange';
import type { KeyRange, PublicRead, RemoteTree, TreeRead } from './ports';

/**
 * The reads one run of the app shares between its screens: a public read asked to be kept
 * (`keep: 'shared'`) is answered from the reply an earlier one got, or joins the same read while
 * it is on its way, so that the guest map, the home map under the login screen and the nearest
 * list read each cell of the region index once per run. A read of a range of a node's children
 * (a run of a row of cells, a row of their versions) holds every child of the range: a later read
 * of one of those children, or of a range within it, is answered from it (a child the reply does
 * not hold is absent). A failed read is not kept (the next asks again). A read asked to refresh
 * (`keep: 'refresh'`, after this device changed the cell) goes to the server and its reply takes
 * the place of the one kept; it also drops every range read kept (a row of cells' versions names
 * the old version of what changed, a run of cells its old lines), and, for a range, the children
 * kept that it reads again.
 *
 * Created once per run, with the tree; the replies live as long as the run.
 */
export function withSharedReads(tree: RemoteTree): RemoteTree {
  const kept = new Map<string, Promise<TreeRead>>();
  /** The range reads kept, by the node whose children they read. */
  const ranges = new Map<string, { range: KeyRange; reading: Promise<TreeRead> }[]>();
  const keyOf = (path: string, options: PublicRead) =>
    options.range ? `${path}?${options.range.startAt}\u0000${options.range.endAt}` : path;
  const within = (key: string, range: KeyRange) =>
    compareKeys(key, range.startAt) >= 0 && compareKeys(key, range.endAt) <= 0;

  /** A read answered from a range read kept that holds all of it (undefined: none does). */
  const fromRange = (path: string, range: KeyRange | undefined) => {
    if (range) {
      const held = ranges
        .get(path)
        ?.find((r) => within(range.startAt, r.range) && within(range.endAt, r.range));
      return held?.reading.then((result): TreeRead => {
        if (result.kind !== 'value') return result;
        const value = childrenInRange(result.value, range);
        return value === undefined ? { kind: 'absent' } : { kind: 'value', value };
      });
    }
    const at = path.lastIndexOf('/');
    const child = path.slice(at + 1);
    const held = ranges.get(path.slice(0, at))?.find((r) => within(child, r.range));
    return held?.reading.then((result): TreeRead => {
      if (result.kind !== 'value') return result;
      const value = (result.value as Record<string, unknown>)[child];
      return value === undefined || value === null ? { kind: 'absent' } : { kind: 'value', value };
    });
  };

  const forget = (key: string, reading: Promise<TreeRead>) => {
    if (kept.get(key) !== reading) return;
    kept.delete(key);
    for (const [node, list] of ranges) {
      const left = list.filter((r) => r.reading !== reading);
      if (left.length > 0) ranges.set(node, left);
      else ranges.delete(node);
    }
  };

  return {
    read: (path) => tree.read(path),
    set: (path, value) => tree.set(path, value),
    remove: (path) => tree.remove(path),
    update: (changes) => tree.update(changes),
    readPublic: (path, options) => {
      if (!options?.keep) return tree.readPublic(path, options);
      const key = keyOf(path, options);
      if (options.keep === 'shared') {
        const had = kept.get(key) ?? fromRange(path, options.range);
        if (had) return had;
      } else {
        for (const other of [...kept.keys()]) if (other.includes('?')) kept.delete(other);
        ranges.clear();
        const { range } = options;
        if (range) {
          for (const other of [...kept.keys()]) {
            const child = other.slice(path.length + 1);
            if (other.startsWith(`${path}/`) && !child.includes('/') && within(child, range)) {
              kept.delete(other);
            }
          }
        }
      }
      const reading = tree.readPublic(path, options.range ? { range: options.range } : undefined);
      kept.set(key, reading);
      if (options.range) {
        ranges.set(path, [...(ranges.get(path) ?? []), { range: options.range, reading }]);
      }
      void reading.then((result) => {
        if (result.kind === 'failed') forget(key, reading);
      });
      return reading;
    },
  };
}

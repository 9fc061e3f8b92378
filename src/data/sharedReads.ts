import type { PublicRead, RemoteTree, TreeRead } from './ports';

/**
 * The reads one run of the app shares between its screens: a public read asked to be kept
 * (`keep: 'shared'`) is answered from the reply an earlier one got, or joins the same read while
 * it is on its way, so that the guest map, the home map under the login screen and the nearest
 * list read each cell of the region index once per run. A failed read is not kept (the next asks
 * again). A read asked to refresh (`keep: 'refresh'`, after this device changed the cell) goes
 * to the server and its reply takes the place of the one kept; it also drops every range read
 * kept (a row of cells' versions), which may name the old version of what changed.
 *
 * Created once per run, with the tree; the replies live as long as the run.
 */
export function withSharedReads(tree: RemoteTree): RemoteTree {
  const kept = new Map<string, Promise<TreeRead>>();
  const keyOf = (path: string, options: PublicRead) =>
    options.range ? `${path}?${options.range.startAt}\u0000${options.range.endAt}` : path;
  return {
    ...tree,
    readPublic: (path, options) => {
      if (!options?.keep) return tree.readPublic(path, options);
      const key = keyOf(path, options);
      const had = options.keep === 'shared' ? kept.get(key) : undefined;
      if (had) return had;
      if (options.keep === 'refresh') {
        for (const other of [...kept.keys()]) if (other.includes('?')) kept.delete(other);
      }
      const reading = tree.readPublic(path, options.range ? { range: options.range } : undefined);
      kept.set(key, reading);
      void reading.then((result) => {
        if (result.kind === 'failed' && kept.get(key) === reading) kept.delete(key);
      });
      return reading;
    },
  };
}

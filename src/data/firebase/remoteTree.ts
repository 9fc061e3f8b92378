/*
 * Adapts the realtime database SDK to `RemoteTree`, turning thrown errors into failed reads or
 * failure outcomes that name the operation and path. Writes share `settle`, and `withPublicReads`
 * wraps the whole to add `readPublic`.
 */
import { get, ref, remove, set, update, type Database } from 'firebase/database';

import { describeError, failure, success, type Outcome } from '../outcome';
import type { RemoteTree, TreeRead, TreeValue } from '../ports';
import { withPublicReads, type RestAccess } from './publicReads';

/** `RemoteTree` over the realtime database SDK; public reads over REST when `rest` is given. */
export function firebaseRemoteTree(db: Database, rest?: RestAccess): RemoteTree {
  return withPublicReads(rest, {
    async read(path): Promise<TreeRead> {
      try {
        // `ref` throws on a malformed path, so it has to stay inside the try.
        const snapshot = await get(ref(db, path));
        return snapshot.exists() ? { kind: 'value', value: snapshot.val() } : { kind: 'absent' };
      } catch (error) {
        return { kind: 'failed', error: `read ${path}: ${describeError(error)}` };
      }
    },
    set: (path, value: TreeValue) => settle(`set ${path}`, () => set(ref(db, path), value)),
    remove: (path) => settle(`remove ${path}`, () => remove(ref(db, path))),
    // The keys are paths from the root, and the database applies them all or none.
    update: (changes) =>
      settle(`update ${Object.keys(changes).join(', ')}`, () => update(ref(db), { ...changes })),
  });
}

/**
 * Takes a function so that errors thrown while forming the reference or checking the value are
 * caught as well.
 */
async function settle(what: string, write: () => Promise<void>): Promise<Outcome<void>> {
  try {
    await write();
    return success(undefined);
  } catch (error) {
    return failure(`${what}: ${describeError(error)}`);
  }
}

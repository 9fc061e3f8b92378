/*
 * Turns SDK calls into results that are returned, not thrown: a read ends as value, absent or
 * failed, a write as success or failure. Each operation hands its SDK call as a function to one of
 * two helpers, and `withPublicReads` builds the public read on top.
 */
import {
  endAt,
  get,
  orderByKey,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';

import { describeError, failure, success, type Outcome } from '../outcome';
import type { RemoteTree, TreeRead, TreeValue } from '../ports';
import { childrenInRange } from '../keyRange';
import { withPublicReads, type RestAccess } from './publicReads';

/** `RemoteTree` over the realtime database SDK; public reads over REST when `rest` is given. */
export function firebaseRemoteTree(db: Database, rest?: RestAccess): RemoteTree {
  return withPublicReads(rest, {
    read: (path) => readOnce(path, () => ref(db, path)),
    // The query by key; its answer cut to the range again, as a server may send the node whole.
    readRange: async (path, range) => {
      const read = await readOnce(path, () =>
        query(ref(db, path), orderByKey(), startAt(range.startAt), endAt(range.endAt)),
      );
      if (read.kind !== 'value') return read;
      const value = childrenInRange(read.value, range);
      return value === undefined
        ? { kind: 'absent' }
        : { kind: 'value', value: value as TreeValue };
    },
    set: (path, value: TreeValue) => settle(`set ${path}`, () => set(ref(db, path), value)),
    remove: (path) => settle(`remove ${path}`, () => remove(ref(db, path))),
    // The keys are paths from the root, and the server applies all the changes or none.
    update: (changes) =>
      settle(`update ${Object.keys(changes).join(', ')}`, () => update(ref(db), { ...changes })),
  });
}

/**
 * `at` is called inside the try, so a path that `ref` throws on also gives a failed read.
 */
async function readOnce(path: string, at: () => Query): Promise<TreeRead> {
  try {
    const snapshot = await get(at());
    return snapshot.exists() ? { kind: 'value', value: snapshot.val() } : { kind: 'absent' };
  } catch (error) {
    return { kind: 'failed', error: `read ${path}: ${describeError(error)}` };
  }
}

/**
 * Resolves even when the write is refused: `withPublicReads` awaits pending writes together, and a
 * rejection would break its public read.
 */
async function settle(what: string, write: () => Promise<void>): Promise<Outcome<void>> {
  try {
    await write();
    return success(undefined);
  } catch (error) {
    return failure(`${what}: ${describeError(error)}`);
  }
}

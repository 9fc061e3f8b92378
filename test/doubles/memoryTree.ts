/**
 * An in-memory `RemoteTree` that answers as the database does, so that component tests see the
 * same values, absences and refusals as the app would. The adapter contract tests run one suite
 * over this tree and over the SDK adapter on the local tree server, so the two cannot drift:
 *
 * - Stored values are normalised the way the database stores them: null and empty objects are
 *   no value, so a parent whose last child goes vanishes; lists become objects keyed by index;
 *   -0 becomes 0. A read turns an object whose keys are small whole numbers back into a list.
 * - Keys and paths the database refuses ("." "#" "$" "[" "]", control characters, an empty path
 *   where "/" names the root) and values it cannot hold (NaN, infinities, undefined) fail the
 *   request and change nothing.
 * - An update applies all of its changes or none; paths of one update must not overlap.
 * - The server's time placeholder (`{ ".sv": "timestamp" }`) becomes the time of the request,
 *   which is also the rules' `now` for it.
 * - With rules (a rules file's content, as database.rules.json), every request is judged by
 *   targaryen, the evaluator the local tree server uses, as the signed-in user of the moment
 *   (`uid`); a refusal fails the request with the adapter's texts and changes nothing. Without
 *   rules everything is allowed.
 *
 * Replies resolve on the next microtask, so tests `await` them with `act` or `waitFor`.
 */
import targaryen, { type RulesAuth, type RulesDatabase, type TreeRules } from 'targaryen';

import { failure, success, type Outcome } from '../../src/data/outcome';
import { childrenInRange } from '../../src/data/keyRange';
import type {
  PublicRead,
  RemoteTree,
  TreeChanges,
  TreeRead,
  TreeValue,
} from '../../src/data/ports';

type Json = { [key: string]: unknown };

export interface MemoryTreeOptions {
  /** Security rules; without them every read and write is allowed. */
  readonly rules?: TreeRules;
  /** The signed-in user's id at the moment of each request (none: a guest). */
  readonly uid?: () => string | null;
  /** The server's clock, in milliseconds since 1970 (the machine's clock by default). */
  readonly now?: () => number;
}

/** The data that several clients of one tree share. */
interface Store {
  /** The whole tree, normalised; undefined when empty. */
  root: unknown;
}

// The database refuses these characters in keys, and all but "/" in paths.
// eslint-disable-next-line no-control-regex -- control characters are among them
const INVALID_KEY = /[[\].#$/\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex -- control characters are among them
const INVALID_PATH = /[[\].#$\u0000-\u001f\u007f]/;
const LIST_INDEX = /^(0|[1-9]\d*)$/;

class Refused extends Error {}

function segments(path: string): string[] {
  if (INVALID_PATH.test(path)) throw new Refused(`invalid path "${path}"`);
  return path.split('/').filter((s) => s !== '');
}

/** The path of a read, set or remove: as for any path, and not empty ("/" is the root). */
function requestPath(path: string): string[] {
  if (path === '') throw new Refused('the empty path names nothing');
  return segments(path);
}

/** The value as the database stores it, undefined for no value; throws on what it refuses. */
function normalised(value: unknown, where: string): unknown {
  if (value === null) return undefined;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Refused(`${where} holds ${value}`);
      return value === 0 ? 0 : value;
    case 'object': {
      const out: Json = {};
      let empty = true;
      for (const [key, child] of Object.entries(value)) {
        if (key === '' || INVALID_KEY.test(key))
          throw new Refused(`invalid key "${key}" at ${where}`);
        const stored = normalised(child, `${where}/${key}`);
        if (stored === undefined) continue;
        out[key] = stored;
        empty = false;
      }
      return empty ? undefined : out;
    }
    default:
      throw new Refused(`${where} holds ${typeof value}`);
  }
}

/** The value with every server time placeholder replaced by `now`. */
function withServerTime(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const fields = value as Json;
  if (Object.keys(fields).length === 1 && fields['.sv'] === 'timestamp') return now;
  const out: Json = Array.isArray(value) ? ([] as unknown as Json) : {};
  for (const [key, child] of Object.entries(fields)) out[key] = withServerTime(child, now);
  return out;
}

/** A stored value as a read delivers it: objects keyed by small whole numbers become lists. */
function exported(node: unknown): unknown {
  if (typeof node !== 'object' || node === null) return node;
  const out: Json = {};
  let count = 0;
  let highest = 0;
  let allIndices = true;
  for (const [key, child] of Object.entries(node)) {
    out[key] = exported(child);
    count += 1;
    if (allIndices && LIST_INDEX.test(key)) highest = Math.max(highest, Number(key));
    else allIndices = false;
  }
  if (!allIndices || highest >= 2 * count) return out;
  const list: unknown[] = [];
  for (const [key, child] of Object.entries(out)) list[Number(key)] = child;
  return list;
}

/** A key named `__proto__` in a value, or in a path (keys here may be paths). */
function holdsProtoKey(node: unknown): boolean {
  if (typeof node !== 'object' || node === null) return false;
  return Object.keys(node).some(
    (key) => key.split('/').includes('__proto__') || holdsProtoKey((node as Json)[key]),
  );
}

function childOf(node: unknown, name: string): unknown {
  return typeof node === 'object' && node !== null ? (node as Json)[name] : undefined;
}

/** The tree with `value` (normalised; undefined removes) at the path; empty parents vanish. */
function withValueAt(node: unknown, names: readonly string[], value: unknown): unknown {
  if (names.length === 0) return value;
  const [first, ...rest] = names as [string, ...string[]];
  const children: Json = typeof node === 'object' && node !== null ? { ...(node as Json) } : {};
  const child = withValueAt(children[first], rest, value);
  if (child === undefined) delete children[first];
  else children[first] = child;
  return Object.keys(children).length === 0 ? undefined : children;
}

function authOf(uid: string | null): RulesAuth | null {
  return uid === null
    ? null
    : {
        uid,
        provider: 'password',
        token: { sub: uid, firebase: { sign_in_provider: 'password' } },
      };
}

export class MemoryTree implements RemoteTree {
  readonly writes: { op: 'set' | 'remove' | 'update'; path: string; value?: unknown }[] = [];
  readonly reads: string[] = [];
  private readonly store: Store;
  private readonly rules: TreeRules | undefined;
  private readonly uid: () => string | null;
  private readonly now: () => number;

  /** `shared`: the store of another client of the same tree (see `client`). */
  constructor(initial: Json = {}, options: MemoryTreeOptions = {}, shared?: Store) {
    this.store = shared ?? { root: normalised(initial, '') };
    this.rules = options.rules;
    this.uid = options.uid ?? (() => null);
    this.now = options.now ?? Date.now;
  }

  /** Another client of the same tree, with the same rules and clock and its own sign-in. */
  client(uid: () => string | null): MemoryTree {
    return new MemoryTree({}, { rules: this.rules, uid, now: this.now }, this.store);
  }

  /** A client of the same tree that no rules restrict, as the seed tools are. */
  admin(): MemoryTree {
    return new MemoryTree({}, { now: this.now }, this.store);
  }

  /** The whole tree, as stored; {} when empty. */
  get root(): Json {
    return (this.store.root as Json | undefined) ?? {};
  }

  set root(value: Json) {
    this.store.root = normalised(value, '');
  }

  /** The value stored at the path (undefined when none), without asking the rules. */
  valueAt(path: string): unknown {
    let node = this.store.root;
    for (const s of segments(path)) node = childOf(node, s);
    return node;
  }

  read(path: string): Promise<TreeRead> {
    this.reads.push(path);
    let value: unknown;
    try {
      requestPath(path);
      value = this.valueAt(path);
    } catch (error) {
      if (error instanceof Refused) {
        return Promise.resolve({ kind: 'failed', error: `read ${path}: ${error.message}` });
      }
      throw error;
    }
    if (this.rules && !this.judge().read(path).allowed) {
      return Promise.resolve({ kind: 'failed', error: `read ${path}: Permission denied` });
    }
    return Promise.resolve(
      value === undefined ? { kind: 'absent' } : { kind: 'value', value: exported(value) },
    );
  }

  /**
   * A read without this client's sign-in, as the database's REST interface answers it (a range
   * of the node's children by key, as its query by key does).
   */
  async readPublic(path: string, options?: PublicRead): Promise<TreeRead> {
    const range = options?.range;
    this.reads.push(range ? `${path}?${range.startAt}..${range.endAt}` : path);
    const whole = await this.client(() => null).read(path);
    if (!range || whole.kind !== 'value') return whole;
    const value = childrenInRange(whole.value, range);
    return value === undefined ? { kind: 'absent' } : { kind: 'value', value: value as TreeValue };
  }

  set(path: string, value: TreeValue): Promise<Outcome<void>> {
    this.writes.push({ op: 'set', path, value });
    const now = this.now();
    const stored = withServerTime(value, now);
    return this.apply(
      `set ${path}`,
      () => this.changed(path, stored),
      (db) => db.write(path, stored, undefined, now),
      holdsProtoKey({ [path]: value }),
    );
  }

  remove(path: string): Promise<Outcome<void>> {
    this.writes.push({ op: 'remove', path });
    return this.apply(
      `remove ${path}`,
      () => this.changed(path, null),
      (db) => db.write(path, null),
      holdsProtoKey({ [path]: null }),
    );
  }

  update(requested: TreeChanges): Promise<Outcome<void>> {
    this.writes.push({ op: 'update', path: '', value: structuredClone(requested) });
    const now = this.now();
    const changes = withServerTime(requested, now) as TreeChanges;
    const paths = Object.keys(changes);
    return this.apply(
      `update ${paths.join(', ')}`,
      () => {
        const names = paths.map(segments);
        names.forEach((a, i) =>
          names.forEach((b, j) => {
            if (i !== j && a.length <= b.length && a.every((s, n) => b[n] === s)) {
              throw new Refused(`the paths ${paths[i]} and ${paths[j]} overlap`);
            }
          }),
        );
        let root = this.store.root;
        paths.forEach((path, i) => {
          root = withValueAt(root, names[i]!, normalised(changes[path], path));
        });
        return root;
      },
      (db) => db.update('/', changes, now),
      holdsProtoKey(requested),
    );
  }

  /** The whole tree after `value` replaces the path; throws on what the tree refuses. */
  private changed(path: string, value: unknown): unknown {
    return withValueAt(this.store.root, requestPath(path), normalised(value, path));
  }

  private apply(
    what: string,
    next: () => unknown,
    verdict: (db: RulesDatabase) => { allowed: boolean },
    protoKey: boolean,
  ): Promise<Outcome<void>> {
    let root: unknown;
    try {
      root = next();
    } catch (error) {
      if (error instanceof Refused) return Promise.resolve(failure(`${what}: ${error.message}`));
      throw error;
    }
    // targaryen would take a key named __proto__ for the prototype, and judge the fields under it
    // as the node's own; the hosted rules refuse such a key as a field the layout does not have.
    if (this.rules && (protoKey || !verdict(this.judge()).allowed)) {
      return Promise.resolve(failure(`${what}: PERMISSION_DENIED`));
    }
    this.store.root = root;
    return Promise.resolve(success(undefined));
  }

  private judge(): RulesDatabase {
    const db = targaryen.database(this.rules!, this.store.root ?? null);
    const auth = authOf(this.uid());
    return auth ? db.as(auth) : db;
  }
}

import { describeError, type Outcome } from '../outcome';
import { childrenInRange } from '../keyRange';
import type { KeyRange, RemoteTree, TreeRead } from '../ports';

/**
 * Public reads over the database's REST interface. The SDK's own read turns the whole reply into
 * its node tree before handing out a value, many times the work of parsing the reply once; for
 * every toilet's coordinates that is the difference between a fluid start and seconds of waiting.
 */

/** A GET whose reply body is JSON: the platform's `fetch`, or a stand-in in tests. */
export type FetchJson = (
  url: string,
) => Promise<{ readonly ok: boolean; readonly status: number; json(): Promise<unknown> }>;

/** Where the database answers plain HTTP reads: its URL (with `?ns=` locally) and a fetch. */
export interface RestAccess {
  readonly databaseUrl: string;
  readonly fetch: FetchJson;
}

/**
 * The tree's own reads, of a node and of a range of its children by key (without that, the node
 * read whole and the range taken from it).
 */
export type TreeReads = Omit<RemoteTree, 'readPublic'> & {
  readonly readRange?: (path: string, range: KeyRange) => Promise<TreeRead>;
};

/** A range of a node's children out of the node read whole. */
async function rangeOfWhole(tree: TreeReads, path: string, range: KeyRange): Promise<TreeRead> {
  const whole = await tree.read(path);
  if (whole.kind !== 'value') return whole;
  const value = childrenInRange(whole.value, range);
  return value === undefined ? { kind: 'absent' } : { kind: 'value', value };
}

/**
 * The tree with `readPublic`: over REST when `rest` is given, else the tree's own read. A REST
 * read does not see the SDK's local copy of a write, so it first waits until every write issued
 * before it has been acknowledged (or refused) by the server. A range of a node's children is the
 * REST query by key, or the SDK's query.
 */
export function withPublicReads(rest: RestAccess | undefined, tree: TreeReads): RemoteTree {
  const { readRange, ...own } = tree;
  if (!rest) {
    return {
      ...own,
      readPublic: (path, options) => {
        if (!options?.range) return own.read(path);
        return readRange ? readRange(path, options.range) : rangeOfWhole(tree, path, options.range);
      },
    };
  }
  const pending = new Set<Promise<Outcome<void>>>();
  const tracked = (write: Promise<Outcome<void>>) => {
    pending.add(write);
    void write.then(() => pending.delete(write));
    return write;
  };
  return {
    read: (path) => tree.read(path),
    readPublic: async (path, options) => {
      await Promise.all([...pending]);
      return restRead(rest, path, options?.range);
    },
    set: (path, value) => tracked(tree.set(path, value)),
    remove: (path) => tracked(tree.remove(path)),
    update: (changes) => tracked(tree.update(changes)),
  };
}

/**
 * The REST address of a path: `<database>/<path>.json`, keeping the database URL's query, with
 * the query of a range of its children by key.
 */
export function restUrl(databaseUrl: string, path: string, range?: KeyRange): string {
  const queryAt = databaseUrl.indexOf('?');
  const base = (queryAt < 0 ? databaseUrl : databaseUrl.slice(0, queryAt)).replace(/\/+$/, '');
  const kept = queryAt < 0 ? [] : [databaseUrl.slice(queryAt + 1)];
  const ranged = range
    ? [
        `orderBy=${encodeURIComponent('"$key"')}`,
        `startAt=${encodeURIComponent(JSON.stringify(range.startAt))}`,
        `endAt=${encodeURIComponent(JSON.stringify(range.endAt))}`,
      ]
    : [];
  const query = [...kept, ...ranged].filter((q) => q !== '').join('&');
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent);
  return `${base}/${segments.join('/')}.json${query ? `?${query}` : ''}`;
}

async function restRead(rest: RestAccess, path: string, range?: KeyRange): Promise<TreeRead> {
  try {
    const response = await rest.fetch(restUrl(rest.databaseUrl, path, range));
    if (!response.ok) {
      const body = await response.json().catch(() => null);
      const reason = (body as { error?: unknown } | null)?.error;
      const detail = typeof reason === 'string' ? ` ${reason}` : '';
      return { kind: 'failed', error: `read ${path}: HTTP ${response.status}${detail}` };
    }
    const value = await response.json();
    return value === null || value === undefined ? { kind: 'absent' } : { kind: 'value', value };
  } catch (error) {
    return { kind: 'failed', error: `read ${path}: ${describeError(error)}` };
  }
}

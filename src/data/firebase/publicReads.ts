import { describeError, type Outcome } from '../outcome';
import type { RemoteTree, TreeRead } from '../ports';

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
 * The tree with `readPublic`: over REST when `rest` is given, else the tree's own read. A REST
 * read does not see the SDK's local copy of a write, so it first waits until every write issued
 * before it has been acknowledged (or refused) by the server.
 */
export function withPublicReads(
  rest: RestAccess | undefined,
  tree: Omit<RemoteTree, 'readPublic'>,
): RemoteTree {
  if (!rest) return { ...tree, readPublic: (path) => tree.read(path) };
  const pending = new Set<Promise<Outcome<void>>>();
  const tracked = (write: Promise<Outcome<void>>) => {
    pending.add(write);
    void write.then(() => pending.delete(write));
    return write;
  };
  return {
    read: (path) => tree.read(path),
    readPublic: async (path) => {
      await Promise.all([...pending]);
      return restRead(rest, path);
    },
    set: (path, value) => tracked(tree.set(path, value)),
    remove: (path) => tracked(tree.remove(path)),
    update: (changes) => tracked(tree.update(changes)),
  };
}

/** The REST address of a path: `<database>/<path>.json`, keeping the database URL's query. */
export function restUrl(databaseUrl: string, path: string): string {
  const queryAt = databaseUrl.indexOf('?');
  const base = (queryAt < 0 ? databaseUrl : databaseUrl.slice(0, queryAt)).replace(/\/+$/, '');
  const query = queryAt < 0 ? '' : databaseUrl.slice(queryAt);
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent);
  return `${base}/${segments.join('/')}.json${query}`;
}

async function restRead(rest: RestAccess, path: string): Promise<TreeRead> {
  try {
    const response = await rest.fetch(restUrl(rest.databaseUrl, path));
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

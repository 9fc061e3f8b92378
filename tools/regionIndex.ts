/**
 * `npm run index`: builds the region index of a tree from its `COORDINATES`, over the tree's
 * admin side. Idempotent: the cells, the cells' names per key and the summaries are computed
 * afresh from `COORDINATES` and replace whatever index was there; the version marker is written
 * last, so an app meets either no marker (and reads `COORDINATES`, the old way) or a complete
 * index. A toilet added while the tool runs, by an app that saw no marker, has no index line:
 * running the tool again takes it in.
 *
 *   npm run index                                  the local tree server (BACKEND_TREE_PORT, …)
 *   npm run index -- --url https://<db>.firebaseio.com --token "$(gcloud auth print-access-token)"
 *
 * With `--url` the hosted database is written over its REST interface with an OAuth access token
 * of the project's admin credential (a service account with the database admin role), which the
 * rules do not apply to.
 */
import { AREA_DECIMALS, REGION_DECIMALS, SUMMARY_LEVELS } from '../src/data/regionCells';
import {
  buildRegionIndex,
  nested,
  REGION_INDEX_VERSION,
  regionIndexPaths,
} from '../src/data/regionIndex';

export interface TreeAdmin {
  read(path: string): Promise<unknown>;
  /** Replaces the value at the path (null removes it). */
  write(path: string, value: unknown): Promise<void>;
  /** Writes each child of `value` under the path, leaving its other children as they are. */
  patch(path: string, value: Record<string, unknown>): Promise<void>;
}

/** Children per write: a few megabytes per request at most. */
const CHILDREN_PER_WRITE = 2000;

export interface IndexSummary {
  readonly toilets: number;
  readonly cells: number;
  readonly areas: number;
  readonly regions: number;
  readonly rejected: readonly string[];
}

/** One request at most this long writes a whole node; a longer one goes in parts. */
const WHOLE_WRITE = 32_000_000;

/** Writes the children of `value` under `path` (which holds nothing), in bounded requests. */
async function patchInParts(admin: TreeAdmin, path: string, value: Record<string, unknown>) {
  if (JSON.stringify(value).length <= WHOLE_WRITE) {
    await admin.write(path, value);
    return;
  }
  const names = Object.keys(value);
  for (let i = 0; i < names.length; i += CHILDREN_PER_WRITE) {
    const part: Record<string, unknown> = {};
    for (const name of names.slice(i, i + CHILDREN_PER_WRITE)) part[name] = value[name];
    await admin.patch(path, part);
  }
}

/** Builds (or builds again) the index of the tree behind `admin`. */
export async function buildIndex(admin: TreeAdmin): Promise<IndexSummary> {
  const index = buildRegionIndex(await admin.read('COORDINATES'));
  // The marker goes first while the index is rewritten, so no app reads a half-written one.
  await admin.write(regionIndexPaths.version(), null);
  await admin.write(regionIndexPaths.cells(), null);
  await admin.write(regionIndexPaths.keys(), null);
  await admin.write(regionIndexPaths.summaries(), null);
  // One latitude's row of cells per child: a row is small next to a request's limit.
  await patchInParts(admin, regionIndexPaths.cells(), nested(index.cells));
  await patchInParts(admin, regionIndexPaths.keys(), index.keys);
  for (const level of SUMMARY_LEVELS) {
    await patchInParts(admin, regionIndexPaths.summaries(level), nested(index.summaries[level]));
  }
  await admin.write(regionIndexPaths.version(), REGION_INDEX_VERSION);
  return {
    toilets: Object.keys(index.keys).length,
    cells: Object.keys(index.cells).length,
    areas: Object.keys(index.summaries[AREA_DECIMALS]).length,
    regions: Object.keys(index.summaries[REGION_DECIMALS]).length,
    rejected: index.rejected,
  };
}

export interface RestAdminOptions {
  /** The database's base URL, e.g. http://127.0.0.1:9000 or https://<db>.firebaseio.com */
  readonly url: string;
  /** An OAuth access token of the admin credential (hosted); none for the local tree server. */
  readonly token?: string;
}

/** The admin side over the database's REST interface. */
export function restAdmin({ url, token }: RestAdminOptions): TreeAdmin {
  const at = (path: string) => {
    const address = new URL(`${url.replace(/\/$/, '')}/${path}.json`);
    if (token) address.searchParams.set('access_token', token);
    return address.toString();
  };
  const send = async (method: string, path: string, value?: unknown) => {
    const response = await fetch(at(path), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: value === undefined ? undefined : JSON.stringify(value),
    });
    if (!response.ok) {
      throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`);
    }
    return response;
  };
  return {
    read: async (path) => (await send('GET', path)).json(),
    write: async (path, value) => {
      if (value === null) await send('DELETE', path);
      else await send('PUT', path, value);
    },
    // The local tree server answers no PATCH: each child is then written on its own.
    patch: async (path, value) => {
      const response = await fetch(at(path), {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(value),
      });
      if (response.ok) return;
      if (response.status !== 405) {
        throw new Error(`PATCH ${path}: HTTP ${response.status} ${await response.text()}`);
      }
      for (const [name, child] of Object.entries(value))
        await send('PUT', `${path}/${name}`, child);
    },
  };
}

async function main() {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  let url = option('url');
  if (!url) {
    const { defaultBackends } = await import('./seed.mjs');
    const b = defaultBackends();
    url = `http://${b.host}:${b.treePort}`;
  }
  const summary = await buildIndex(restAdmin({ url, token: option('token') }));
  process.stdout.write(
    `Indexed ${summary.toilets} toilets in ${summary.cells} cells (${summary.areas} areas, ${summary.regions} regions) at ${url}` +
      (summary.rejected.length
        ? `; left out ${summary.rejected.length}:\n${summary.rejected.join('\n')}`
        : '') +
      '\n',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String((error as Error).message ?? error)}\n`);
    process.exit(1);
  });
}

/**
 * `npm run index`: builds the region index of a tree from its `COORDINATES` (each line with the
 * facilities of its `FACILITIES` record, which the filters read from the pins, and `CLOSED` where
 * its `STATUS` summary says it is reported closed, which fades its pin), over the tree's
 * admin side. Idempotent: the cells (each with its version), the cells' names per key, the summaries and their groups are computed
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
import { closedKeysOf } from '../src/data/checks';
import { paths } from '../src/data/paths';
import { AREA_DECIMALS, REGION_DECIMALS, SUMMARY_LEVELS } from '../src/data/regionCells';
import {
  buildRegionIndex,
  nested,
  REGION_INDEX,
  REGION_INDEX_VERSION,
  regionIndexPaths,
  versionedCells,
} from '../src/data/regionIndex';
import { restTreeAdmin, RetriesFailed } from './adminWrites.mjs';
import { commandTree, runCommand } from './adminCommand';

export type TreeAdmin = import('./adminWrites.mjs').TreeAdmin;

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

/**
 * The fine cells with their versions: each latitude's row of cells and the row of their versions'
 * copies in the same request, so that the server stamps both with one time (a cell's version is
 * the server's time of the write, as an app's change sets it, and its copy must equal it). Rows go
 * together up to about a request's bound.
 */
async function writeCells(admin: TreeAdmin, versioned: ReturnType<typeof versionedCells>) {
  let part: Record<string, unknown> = {};
  let size = 0;
  const send = async () => {
    if (size === 0) return;
    await admin.patch(REGION_INDEX, part);
    part = {};
    size = 0;
  };
  for (const [lat, row] of Object.entries(versioned.cells)) {
    const copies = versioned.versions[lat];
    const length = JSON.stringify(row).length + JSON.stringify(copies).length;
    if (size > 0 && size + length > WHOLE_WRITE) await send();
    part[`CELLS/${lat}`] = row;
    part[`CELL_VERSIONS/${lat}`] = copies;
    size += length;
  }
  await send();
}

/** What a stopped build left, by the step it stopped at. */
const LEFT_BEHIND = {
  read: 'Nothing was written.',
  marker:
    'Nothing else was written: the index there was, if any, is as it was, with or without its VERSION marker.',
  index:
    'The index is not complete and has no VERSION marker, so the apps read COORDINATES as before.',
} as const;

/**
 * Builds (or builds again) the index of the tree behind `admin`. A request that fails for good
 * (after the admin side's retries) stops the build with an error naming the request, how far the
 * build got and how to finish it.
 */
export async function buildIndex(admin: TreeAdmin): Promise<IndexSummary> {
  let step: keyof typeof LEFT_BEHIND = 'read';
  let doing = 'reading COORDINATES';
  try {
    const coordinates = await admin.read('COORDINATES');
    doing = 'reading FACILITIES';
    const facilities = await admin.read(paths.allFacilities());
    doing = 'reading STATUS';
    const closed = closedKeysOf(await admin.read(paths.allStatus()));
    const index = buildRegionIndex(coordinates, facilities, closed);
    // The marker goes first while the index is rewritten, so no app reads a half-written one.
    step = 'marker';
    doing = 'removing the VERSION marker';
    await admin.write(regionIndexPaths.version(), null);
    step = 'index';
    doing = 'removing the old index';
    await admin.write(regionIndexPaths.cells(), null);
    await admin.write(regionIndexPaths.cellVersions(), null);
    await admin.write(regionIndexPaths.keys(), null);
    await admin.write(regionIndexPaths.summaries(), null);
    await admin.write(regionIndexPaths.groups(), null);
    doing = 'writing the cells and their versions';
    await writeCells(admin, versionedCells(index.cells));
    doing = "writing each toilet's cells' names";
    await patchInParts(admin, regionIndexPaths.keys(), index.keys);
    doing = 'writing the summaries';
    for (const level of SUMMARY_LEVELS) {
      await patchInParts(admin, regionIndexPaths.summaries(level), nested(index.summaries[level]));
    }
    doing = "writing the summaries' groups";
    for (const level of SUMMARY_LEVELS) {
      await patchInParts(admin, regionIndexPaths.groups(level), nested(index.groups[level]));
    }
    doing = 'writing the VERSION marker';
    await admin.write(regionIndexPaths.version(), REGION_INDEX_VERSION);
    return summarize(index);
  } catch (error) {
    if (!(error instanceof RetriesFailed)) throw error;
    throw new Error(
      `The index was not built: it stopped ${doing}, where ${error.message}. ` +
        `${LEFT_BEHIND[step]} To finish, run npm run index again (with the same --url and ` +
        '--token, if any): every run builds the whole index afresh from COORDINATES.',
      { cause: error },
    );
  }
}

function summarize(index: ReturnType<typeof buildRegionIndex>): IndexSummary {
  return {
    toilets: Object.keys(index.keys).length,
    cells: Object.keys(index.cells).length,
    areas: Object.keys(index.summaries[AREA_DECIMALS]).length,
    regions: Object.keys(index.summaries[REGION_DECIMALS]).length,
    rejected: index.rejected,
  };
}

/** The admin side over the database's REST interface, each request retried (tools/adminWrites.mjs). */
export const restAdmin = restTreeAdmin;

async function main() {
  const { url, token } = await commandTree();
  const summary = await buildIndex(restAdmin({ url, token }));
  process.stdout.write(
    `Indexed ${summary.toilets} toilets in ${summary.cells} cells (${summary.areas} areas, ${summary.regions} regions) at ${url}` +
      (summary.rejected.length
        ? `; left out ${summary.rejected.length}:\n${summary.rejected.join('\n')}`
        : '') +
      '\n',
  );
}

if (require.main === module) runCommand(main);

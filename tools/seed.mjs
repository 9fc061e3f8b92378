// @ts-check
/**
 * Seeds the local backends with the data of tools/seedData.mjs.
 *
 *   npm run seed        seeds running backends (BACKEND_AUTH_PORT, BACKEND_TREE_PORT and
 *                       BACKEND_PROJECT_ID from the environment, as the app reads them;
 *                       defaults in src/app/defaults.js)
 *   npm run seed -- --toilets 10000
 *                       the same with 10000 toilets in all: the known ones and a generated crowd
 *
 * Export (stable; the e2e harness uses it):
 *
 *   seed(b, { toilets }?) → Promise<{ users: Array<{ email, password, uid, username }>,
 *                       toilets: Array<{ key, lat, lng, title, description, creatorUid,
 *                                        creatorEmail, average, reviews }>,
 *                       toiletCount }>
 *     `b` is a Backends object from tools/backends.mjs (or { authPort, treePort, projectId }).
 *     Replaces every account by the seed accounts (with their fixed ids) and the whole tree by
 *     the seed tree, of `toilets` toilets when given (see seedTree). `toilets` lists the known
 *     ones; `toiletCount` counts all. Each request is retried on a dropped connection or a 5xx
 *     answer (tools/adminWrites.mjs); when its retries fail, the error says which request, how
 *     far the seeding got and how to finish it.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import defaults from '../src/app/defaults.js';
import settings from '../src/app/settingsFromEnv.js';
import { RetriesFailed } from './adminWrites.mjs';
import { createAccount, resetAccounts, resetTree } from './backends.mjs';
import { seedToilets, seedTree, seedUsers } from './seedData.mjs';

/** @typedef {import('./backends.mjs').BackendAddress} BackendAddress */
/**
 * @typedef {object} SeedSummary
 * @property {ReadonlyArray<Pick<import('./seedData.mjs').SeedUser,
 *   'email' | 'password' | 'uid' | 'username'>>} users
 * @property {ReadonlyArray<Omit<import('./seedData.mjs').SeedToilet,
 *   'marks' | 'reviewers' | 'facilities'>>} toilets the known toilets (not the generated crowd)
 * @property {number} toiletCount every toilet seeded
 * @property {string} imported what the import of the sample OpenStreetMap export said, if it ran
 */

const TOOLS = dirname(fileURLToPath(import.meta.url));

/** The demo's small OpenStreetMap export: invented elements around the seed's centre. */
export const OSM_SAMPLE = join(TOOLS, 'osm', 'sample-export.json');

/**
 * Imports `OSM_SAMPLE` into the tree with `npm run import:osm` (a TypeScript tool, run by tsx)
 * and resolves to what it printed.
 *
 * @param {BackendAddress} b
 * @returns {Promise<string>}
 */
export function importOsmSample(b) {
  const url = `http://${'host' in b && b.host ? b.host : defaults.LOCAL_HOST}:${b.treePort}`;
  const tsx = join(TOOLS, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const tool = join(TOOLS, 'importOsm.ts');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [tsx, tool, '--file', OSM_SAMPLE, '--url', url],
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    );
  });
}

/**
 * @param {BackendAddress} b
 * @param {{ toilets?: number, osmSample?: boolean }} [options] `toilets`: how many in all (see
 *   seedTree); `osmSample`: the toilets of the sample OpenStreetMap export imported too
 * @returns {Promise<SeedSummary>}
 */
export async function seed(b, { toilets, osmSample = false } = {}) {
  const tree = seedTree({ toilets });
  let done = 'nothing yet';
  let imported = '';
  try {
    await resetAccounts(b);
    for (const [i, user] of seedUsers.entries()) {
      done = `the accounts removed, ${i} of ${seedUsers.length} seed accounts made`;
      await createAccount(b, user.email, user.password, user.uid);
    }
    done = `the accounts made; the tree not yet written`;
    await resetTree(b, tree);
    done = 'the accounts and the tree written; the sample OpenStreetMap export not imported';
    if (osmSample) imported = await importOsmSample(b);
  } catch (error) {
    if (!(error instanceof RetriesFailed)) throw error;
    throw new Error(
      `${error.message}. Done before it: ${done}. Seed again to finish (npm run seed): every ` +
        'seeding replaces all accounts and the whole tree.',
      { cause: error },
    );
  }
  return {
    users: seedUsers.map(({ email, password, uid, username }) => ({
      email,
      password,
      uid,
      username,
    })),
    toilets: seedToilets.map(
      ({ key, lat, lng, title, description, creatorUid, creatorEmail, average, reviews }) => ({
        key,
        lat,
        lng,
        title,
        description,
        creatorUid,
        creatorEmail,
        average,
        reviews,
      }),
    ),
    // The sample's toilets that were added, not linked to a seed toilet within 30 m.
    toiletCount:
      Object.keys(tree.COORDINATES).length + Number(/(\d+) toilets added/.exec(imported)?.[1] ?? 0),
    imported,
  };
}

/**
 * The backends that `npm run backend` starts, as the environment names them for the app
 * (ports and project id; the tools always listen on 127.0.0.1). Throws on a malformed value.
 *
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @returns {{ host: string, authPort: number, treePort: number, projectId: string }}
 */
export function defaultBackends(env = process.env) {
  const { authPort, treePort, projectId } = settings.readLocalBackends(env);
  return { host: defaults.LOCAL_HOST, authPort, treePort, projectId };
}

/** @param {SeedSummary} summary */
export function describeSeed(summary) {
  const accounts = summary.users.map(
    (u) => `  ${u.email} / ${u.password}  (${u.username}, ${u.uid})`,
  );
  const imported = /^Read .*$/m.exec(summary.imported)?.[0];
  return [
    `Seeded ${summary.toiletCount} toilets and ${summary.users.length} accounts:`,
    ...accounts,
    ...(imported ? [`The sample OpenStreetMap export: ${imported}`] : []),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let b;
  try {
    b = defaultBackends();
  } catch (error) {
    console.error(String(/** @type {Error} */ (error).message));
    process.exit(1);
  }
  const at = process.argv.indexOf('--toilets');
  const toilets = at >= 0 ? Number(process.argv[at + 1]) : undefined;
  if (toilets !== undefined && !(Number.isInteger(toilets) && toilets >= 0)) {
    console.error('--toilets takes a whole number');
    process.exit(2);
  }
  seed(b, { toilets, osmSample: true }).then(
    (summary) => console.log(describeSeed(summary)),
    (/** @type {Error} */ error) => {
      console.error(`Seeding failed (are the backends running? npm run backend): ${error.message}`);
      process.exit(1);
    },
  );
}

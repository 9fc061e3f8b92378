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
import { pathToFileURL } from 'node:url';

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
 */

/**
 * @param {BackendAddress} b
 * @param {{ toilets?: number }} [options] `toilets`: how many in all (see seedTree)
 * @returns {Promise<SeedSummary>}
 */
export async function seed(b, { toilets } = {}) {
  const tree = seedTree({ toilets });
  let done = 'nothing yet';
  try {
    await resetAccounts(b);
    for (const [i, user] of seedUsers.entries()) {
      done = `the accounts removed, ${i} of ${seedUsers.length} seed accounts made`;
      await createAccount(b, user.email, user.password, user.uid);
    }
    done = `the accounts made; the tree not yet written`;
    await resetTree(b, tree);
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
    toiletCount: Object.keys(tree.COORDINATES).length,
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
  return [
    `Seeded ${summary.toiletCount} toilets and ${summary.users.length} accounts:`,
    ...accounts,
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
  seed(b, { toilets }).then(
    (summary) => console.log(describeSeed(summary)),
    (/** @type {Error} */ error) => {
      console.error(`Seeding failed (are the backends running? npm run backend): ${error.message}`);
      process.exit(1);
    },
  );
}

// @ts-check
/**
 * Seeds the local backends with the data of tools/seedData.mjs.
 *
 *   npm run seed        seeds running backends (BACKEND_AUTH_PORT, BACKEND_TREE_PORT and
 *                       BACKEND_PROJECT_ID from the environment, as the app reads them;
 *                       defaults in src/app/defaults.js)
 *
 * Export (stable; the e2e harness uses it):
 *
 *   seed(b) → Promise<{ users: Array<{ email, password, uid, username }>,
 *                       toilets: Array<{ key, lat, lng, title, description, creatorUid,
 *                                        creatorEmail, average, reviews }> }>
 *     `b` is a Backends object from tools/backends.mjs (or { authPort, treePort, projectId }).
 *     Replaces every account by the seed accounts (with their fixed ids) and the whole tree by
 *     the seed tree.
 */
import { pathToFileURL } from 'node:url';

import defaults from '../src/app/defaults.js';
import settings from '../src/app/settingsFromEnv.js';
import { createAccount, resetAccounts, resetTree } from './backends.mjs';
import { seedToilets, seedTree, seedUsers } from './seedData.mjs';

/** @typedef {import('./backends.mjs').BackendAddress} BackendAddress */
/**
 * @typedef {object} SeedSummary
 * @property {ReadonlyArray<Pick<import('./seedData.mjs').SeedUser,
 *   'email' | 'password' | 'uid' | 'username'>>} users
 * @property {ReadonlyArray<Omit<import('./seedData.mjs').SeedToilet,
 *   'marks' | 'reviewers'>>} toilets
 */

/**
 * @param {BackendAddress} b
 * @returns {Promise<SeedSummary>}
 */
export async function seed(b) {
  await resetAccounts(b);
  for (const user of seedUsers) {
    await createAccount(b, user.email, user.password, user.uid);
  }
  await resetTree(b, seedTree());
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
    `Seeded ${summary.toilets.length} toilets and ${summary.users.length} accounts:`,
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
  seed(b).then(
    (summary) => console.log(describeSeed(summary)),
    (/** @type {Error} */ error) => {
      console.error(`Seeding failed (are the backends running? npm run backend): ${error.message}`);
      process.exit(1);
    },
  );
}

/**
 * Seeds the local backends with the data of tools/seedData.mjs.
 *
 *   npm run seed        seeds running backends (default ports, or BACKEND_AUTH_PORT /
 *                       BACKEND_TREE_PORT / BACKEND_PROJECT_ID from the environment)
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
 *     ones; `toiletCount` counts all.
 */
import { pathToFileURL } from 'node:url';

import { createAccount, resetAccounts, resetTree } from './backends.mjs';
import { seedToilets, seedTree, seedUsers } from './seedData.mjs';

export async function seed(b, { toilets } = {}) {
  await resetAccounts(b);
  for (const user of seedUsers) {
    await createAccount(b, user.email, user.password, user.uid);
  }
  const tree = seedTree({ toilets });
  await resetTree(b, tree);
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

/** The backends that `npm run backend` starts, as the environment names them. */
export function defaultBackends(env = process.env) {
  return {
    host: '127.0.0.1',
    authPort: Number(env.BACKEND_AUTH_PORT || 9099),
    treePort: Number(env.BACKEND_TREE_PORT || 9000),
    projectId: env.BACKEND_PROJECT_ID || 'demo-toilet-map',
  };
}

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
  const b = defaultBackends();
  const at = process.argv.indexOf('--toilets');
  const toilets = at >= 0 ? Number(process.argv[at + 1]) : undefined;
  if (toilets !== undefined && !(Number.isInteger(toilets) && toilets >= 0)) {
    console.error('--toilets takes a whole number');
    process.exit(2);
  }
  seed(b, { toilets }).then(
    (summary) => console.log(describeSeed(summary)),
    (error) => {
      console.error(`Seeding failed (are the backends running? npm run backend): ${error.message}`);
      process.exit(1);
    },
  );
}

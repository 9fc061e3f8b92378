// @ts-check
// `npm run web`: the local backends with seed data, the web build against them, and a local
// address to open (PORT, default 8080). Ctrl-C stops everything. The backends' ports and
// project id come from the environment as the app reads them (defaults in src/app/defaults.js),
// and the build is told the same, whatever a .env file says.
import { join } from 'node:path';

import defaults from '../src/app/defaults.js';
import { startBackends } from './backends.mjs';
import { defaultBackends, seed } from './seed.mjs';
import { serveDirectory } from './staticServer.mjs';
import { exportWeb, ROOT } from './webBuild.mjs';

/** @param {string | undefined} given */
function sitePort(given) {
  if (!given?.trim()) return defaults.WEB_PORT;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT: "${given}" is not a port number (0 for any free one)`);
    process.exit(1);
  }
  return port;
}

/** @returns {ReturnType<typeof defaultBackends>} */
function localBackends() {
  try {
    return defaultBackends();
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
}

const port = sitePort(process.env.PORT);
const local = localBackends();
console.log('Starting the local backends and building the web app…');
const [backends] = await Promise.all([
  startBackends({ authPort: local.authPort, treePort: local.treePort, projectId: local.projectId }),
  exportWeb(join(ROOT, 'dist/web'), {
    BACKEND_HOST: local.host,
    BACKEND_AUTH_PORT: String(local.authPort),
    BACKEND_TREE_PORT: String(local.treePort),
    BACKEND_PROJECT_ID: local.projectId,
  }),
]);
const summary = await seed(backends);
const site = await serveDirectory(join(ROOT, 'dist/web'), port);
console.log(`Seeded ${summary.toilets.length} toilets and ${summary.users.length} users.`);
for (const user of summary.users) console.log(`  account: ${user.email} / ${user.password}`);
console.log(`\nThe app is at ${site.url}  (Ctrl-C stops it)`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await site.close();
  await backends.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// @ts-check
/**
 * `npm run backend`: starts the local backends, seeds them and keeps them up until Ctrl-C or
 * SIGTERM, then stops both.
 *
 *   node tools/backend.mjs [--no-seed] [--verbose]
 *
 * Ports come from BACKEND_AUTH_PORT and BACKEND_TREE_PORT, the project id from
 * BACKEND_PROJECT_ID, read as the app reads them (defaults in src/app/defaults.js: 9099, 9000,
 * demo-toilet-map). --verbose shows the output of the account emulator and the tree server.
 */
import { startBackends } from './backends.mjs';
import { defaultBackends, describeSeed, seed } from './seed.mjs';

/** @typedef {import('./backends.mjs').Backends} Backends */

const args = process.argv.slice(2);

/** @returns {Promise<Backends>} */
async function start() {
  try {
    const { authPort, treePort, projectId } = defaultBackends();
    return await startBackends({
      authPort,
      treePort,
      projectId,
      quiet: !args.includes('--verbose'),
    });
  } catch (error) {
    console.error(`Could not start the local backends: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}

const backends = await start();
const { projectId } = backends;

let stopping = false;
async function shutDown() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local backends…');
  await backends.stop();
  console.log('Stopped.');
  process.exit(0);
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);

console.log(
  `Account emulator: http://${backends.host}:${backends.authPort}  (project ${projectId})`,
);
console.log(
  `Tree server:      ws://${backends.host}:${backends.treePort}  (data: http://${backends.host}:${backends.treePort}/.json)`,
);
if (!args.includes('--no-seed')) {
  try {
    console.log(describeSeed(await seed(backends, { osmSample: true })));
  } catch (error) {
    console.error(`Seeding failed: ${/** @type {Error} */ (error).message}`);
  }
}
console.log('Ready. Press Ctrl-C to stop.');

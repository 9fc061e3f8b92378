/**
 * `npm run backend`: starts the local backends, seeds them and keeps them up until Ctrl-C or
 * SIGTERM, then stops both.
 *
 *   node tools/backend.mjs [--no-seed] [--verbose]
 *
 * Ports come from BACKEND_AUTH_PORT (default 9099) and BACKEND_TREE_PORT (default 9000), the
 * project id from BACKEND_PROJECT_ID (default demo-toilet-map). --verbose shows the output of
 * the account emulator and the tree server.
 */
import { startBackends } from './backends.mjs';
import { defaultBackends, describeSeed, seed } from './seed.mjs';

const args = process.argv.slice(2);
const { authPort, treePort, projectId } = defaultBackends();

let backends;
try {
  backends = await startBackends({
    authPort,
    treePort,
    projectId,
    quiet: !args.includes('--verbose'),
  });
} catch (error) {
  console.error(`Could not start the local backends: ${error.message}`);
  process.exit(1);
}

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
    console.log(describeSeed(await seed(backends)));
  } catch (error) {
    console.error(`Seeding failed: ${error.message}`);
  }
}
console.log('Ready. Press Ctrl-C to stop.');

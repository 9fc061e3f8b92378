// `npm run web`: the local backends with seed data, the web build against them, and a local
// address to open. Ctrl-C stops everything.
import { join } from 'node:path';

import { startBackends } from './backends.mjs';
import { seed } from './seed.mjs';
import { serveDirectory } from './staticServer.mjs';
import { exportWeb, ROOT } from './webBuild.mjs';

const port = Number(process.env.PORT ?? 8080);
console.log('Starting the local backends and building the web app…');
const [backends] = await Promise.all([
  startBackends({
    authPort: Number(process.env.BACKEND_AUTH_PORT ?? 9099),
    treePort: Number(process.env.BACKEND_TREE_PORT ?? 9000),
  }),
  exportWeb(join(ROOT, 'dist/web')),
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

// @ts-check
// `npm run web`: the local backends with seed data, the web build against them, and a local
// address to open (PORT, default 8080). Ctrl-C stops everything. The backends' ports and
// project id come from the environment as the app reads them (defaults in src/app/defaults.js),
// and the build is told the same, whatever a .env file says. Each site builds into a folder of
// its own, dist/web-<port>, so that two (on other ports) run side by side in one checkout.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import defaults from '../src/app/defaults.js';
import { freePorts, startBackends } from './backends.mjs';
import { defaultBackends, seed } from './seed.mjs';
import { serveDirectory } from './staticServer.mjs';
import { exportWeb, ROOT } from './webBuild.mjs';

/**
 * The folder the site on `port` is built into.
 * @param {number} port
 */
export function webBuildDir(port) {
  return join(ROOT, 'dist', `web-${port}`);
}

/**
 * @typedef {object} WebOptions
 * @property {number} port the site's port; 0 for a free one
 * @property {ReturnType<typeof defaultBackends>} backends where the backends are to listen
 * @property {typeof exportWeb} [build] how the app is built into a folder with settings
 * @property {boolean} [quiet] false: echo the backends' output
 */

/**
 * Starts the site: its port taken first (a taken one fails before the long build), then the
 * backends and the build at once, then the seed. Whatever started is stopped when a step fails.
 * @param {WebOptions} options
 */
export async function startWeb({ port, backends: local, build = exportWeb, quiet = true }) {
  /** @type {Array<() => Promise<void>>} */
  const stops = [];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step();
  };
  try {
    const sitePort = port || /** @type {number} */ ((await freePorts(1))[0]);
    const outputDir = webBuildDir(sitePort);
    // Until the build is there, every path answers 404.
    const site = await serveDirectory(outputDir, sitePort);
    stops.push(site.close);
    const [started, built] = await Promise.allSettled([
      startBackends({
        authPort: local.authPort,
        treePort: local.treePort,
        projectId: local.projectId,
        quiet,
      }),
      build(outputDir, {
        BACKEND_HOST: local.host,
        BACKEND_AUTH_PORT: String(local.authPort),
        BACKEND_TREE_PORT: String(local.treePort),
        BACKEND_PROJECT_ID: local.projectId,
      }),
    ]);
    if (started.status === 'fulfilled') stops.push(started.value.stop);
    if (started.status === 'rejected') throw started.reason;
    if (built.status === 'rejected') throw built.reason;
    const summary = await seed(started.value, { osmSample: true });
    return { url: site.url, outputDir, summary, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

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

async function main() {
  const port = sitePort(process.env.PORT);
  let local;
  try {
    local = defaultBackends();
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
  console.log('Starting the local backends and building the web app…');
  let web;
  try {
    web = await startWeb({ port, backends: local });
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
  const { summary } = web;
  console.log(`Seeded ${summary.toilets.length} toilets and ${summary.users.length} users.`);
  for (const user of summary.users) console.log(`  account: ${user.email} / ${user.password}`);
  console.log(`\nThe app is at ${web.url}  (Ctrl-C stops it)`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();

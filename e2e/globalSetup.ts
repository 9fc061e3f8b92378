// Starts what the browser tests need: the local backends on their own ports, a web build that
// talks to them, a static server for it and one Chromium; tests reach them through E2E_CONFIG.
import { chromium } from 'playwright-core';
import { join } from 'node:path';

import defaults from '../src/app/defaults.js';
import { freePorts, startBackends } from '../tools/backends.mjs';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { startPlacesStandIn } from '../tools/placesStandIn.mjs';
import { serveDirectory } from '../tools/staticServer.mjs';
import { exportWeb, ROOT } from '../tools/webBuild.mjs';

/** The map key baked into the test build (a made-up key of the provider's length). */
const E2E_MAPS_API_KEY = 'AIzaSyE2E-stand-in-key-0123456789abcdef';

interface Running {
  stop(): Promise<void>;
}

declare global {
  var __E2E__: Running[] | undefined;
}

export default async function globalSetup(): Promise<void> {
  const running: Running[] = [];
  globalThis.__E2E__ = running;
  const outputDir = join(ROOT, 'dist/e2e-web');
  // The map provider's place services, stood in for locally (it holds its port before the
  // free ports below are chosen); both hosts go into the build.
  const places = await startPlacesStandIn({ port: Number(process.env.E2E_PLACES_PORT) || 0 });
  running.push({ stop: places.close });
  // Free ports, chosen before the build that bakes them in, so runs side by side never collide.
  // A run that reuses an earlier build (E2E_SKIP_BUILD) names that build's ports.
  const [freeAuth, freeTree] = await freePorts(2);
  const E2E_AUTH_PORT = Number(process.env.E2E_AUTH_PORT) || freeAuth;
  const E2E_TREE_PORT = Number(process.env.E2E_TREE_PORT) || freeTree;
  const projectId = defaults.LOCAL_PROJECT_ID;
  const [backends] = await Promise.all([
    startBackends({ authPort: E2E_AUTH_PORT, treePort: E2E_TREE_PORT, projectId, quiet: true }),
    process.env.E2E_SKIP_BUILD
      ? Promise.resolve()
      : exportWeb(outputDir, {
          EXPO_NO_DOTENV: '1',
          BACKEND_HOST: defaults.LOCAL_HOST,
          BACKEND_AUTH_PORT: String(E2E_AUTH_PORT),
          BACKEND_TREE_PORT: String(E2E_TREE_PORT),
          BACKEND_PROJECT_ID: projectId,
          // The local backends, whatever hosted project the shell names.
          FIREBASE_PROJECT_ID: '',
          FIREBASE_DATABASE_URL: '',
          // No tiles: the tests never reach the network, and a tile that fails to load would
          // log an error that the tests look for.
          MAP_TILE_URL: defaults.NO_TILES,
          MAPS_API_KEY: E2E_MAPS_API_KEY,
          MAPS_WEB_SERVICE_HOST: places.url,
          PLACES_REQUEST_URL: `${places.url}/maps/api`,
        }),
  ]);
  running.push(backends);
  const site = await serveDirectory(outputDir);
  running.push({ stop: site.close });
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  running.push({ stop: () => server.close() });
  process.env.E2E_CONFIG = JSON.stringify({
    appUrl: site.url,
    wsEndpoint: server.wsEndpoint(),
    placesUrl: places.url,
    mapsApiKey: E2E_MAPS_API_KEY,
    backends: {
      host: backends.host,
      authPort: backends.authPort,
      treePort: backends.treePort,
      projectId: backends.projectId,
    },
  });
}

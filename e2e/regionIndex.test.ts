import type { Response } from 'playwright-core';

import { buildIndex, restAdmin } from '../tools/regionIndex';
import { backends, eventually, openApp, type AppSession } from './harness';
import { continueAsGuest, route, zoomStep } from './pageSteps';

/**
 * A start that reads only what the screen shows: over a hundred thousand toilets with the region
 * index built, the guest map's first markers come from the cells around the region in view, and
 * a reload draws the device's copy of those cells before the tree server answers.
 */

const TOILETS = 100_000;

/** The tree server of the browser tests' backends. */
function treeServerUrl(): string {
  const { host, treePort } = JSON.parse(process.env.E2E_CONFIG ?? '{}').backends as {
    host: string;
    treePort: number;
  };
  return `http://${host}:${treePort}`;
}

let app: AppSession;

beforeAll(async () => {
  await backends.seed({ toilets: TOILETS });
  await buildIndex(restAdmin({ url: treeServerUrl() }));
}, 600_000);

afterEach(async () => {
  await app.close();
});

/** The markers on the map of a route's screen. */
const markersShown = (page: AppSession['page'], name: 'guest' | 'home') =>
  page.evaluate(
    (id) => document.querySelectorAll(`[data-testid="${id}"] .leaflet-marker-icon`).length,
    `route-${name}`,
  );

test('the first markers after reading only the cells in view; a reload shows the copy at once', async () => {
  app = await openApp();
  const { page } = app;
  const tree = treeServerUrl();
  /** The bytes of every reply of the tree server, and the paths read. */
  const received: { path: string; bytes: number }[] = [];
  const count = async (response: Response) => {
    if (!response.url().startsWith(tree)) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    received.push({ path: new URL(response.url()).pathname, bytes: body.length });
  };
  page.on('response', (r) => void count(r));

  await continueAsGuest(page);
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the first markers',
    60_000,
  );
  await app.screenshot('region-index-first-markers');
  const paths = received.map((r) => r.path);
  expect(paths.some((p) => p.startsWith('/COORDINATES'))).toBe(false);
  expect(paths.some((p) => p.startsWith('/REGION_INDEX/CELLS/'))).toBe(true);
  const bytes = received.reduce((sum, r) => sum + r.bytes, 0);
  // All of COORDINATES at this size is about 7 MB; the cells in view are a sliver of it.
  const all = JSON.stringify(await backends.readTree('COORDINATES')).length;
  expect(bytes).toBeLessThan(all / 20);
  process.stdout.write(
    `first markers after ${received.length} replies, ${bytes} bytes (all of COORDINATES: ${all})\n`,
  );
  // Every cell of the start read (the copy is written a while after the last reply): a request
  // per run of a row's cells, not one per cell.
  await page.waitForFunction(() => localStorage.getItem('cellsCopy') !== null);
  const cellReplies = received.filter((r) => r.path.startsWith('/REGION_INDEX/CELLS/'));
  expect(cellReplies.length).toBeLessThanOrEqual(16);
  process.stdout.write(`the start's cells in ${cellReplies.length} replies\n`);

  // Out to a country's zoom: one bubble per region's summary, no cell of pins read for it.
  const before = received.length;
  for (let i = 0; i < 10; i++) await zoomStep(page, 'out');
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the bubbles',
    60_000,
  );
  await app.screenshot('region-index-country-bubbles');
  // The bubbles are named and reached as clusters are: "12 toilets, zoom in", in the Tab order.
  const bubbles = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.leaflet-marker-icon')).map((marker) => ({
      name: marker.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
      tabIndex: (marker as HTMLElement).tabIndex,
    })),
  );
  expect(bubbles.length).toBeGreaterThan(0);
  for (const bubble of bubbles) {
    expect(bubble.name).toMatch(/^\d+ toilets?, zoom in$/);
    expect(bubble.tabIndex).toBe(0);
  }
  const wide = received.slice(before).map((r) => r.path);
  expect(wide.some((p) => p.startsWith('/REGION_INDEX/SUMMARIES/'))).toBe(true);
  expect(wide.some((p) => p.startsWith('/COORDINATES'))).toBe(false);
  for (let i = 0; i < 10; i++) await zoomStep(page, 'in');

  // The copy of the cells is written a while after the replies; then the tree server goes silent.
  await page.waitForFunction(() => localStorage.getItem('cellsCopy') !== null);
  // From now on the tree server never answers: whatever shows comes from the device.
  await page.routeWebSocket(/.*/, () => {});
  await page.route(new RegExp(`^${tree}/`), () => {});
  await page.reload();
  // A later launch: the home map beneath the login screen draws the copy's pins as well; once it
  // has, the guest map is opened from the login screen.
  await eventually(
    () => markersShown(page, 'home'),
    (n) => n > 0,
    'the home map from the copy',
  );
  await route(page, 'login').getByText('Continue as guest').click();
  await route(page, 'guest').waitFor();
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the guest map from the copy',
  );
  await expect(route(page, 'guest').getByTestId('busy-overlay').count()).resolves.toBe(0);
  await app.screenshot('region-index-from-copy');
});

test('a second start on an unchanged tree reads its rows of versions, not its cells, once for both maps', async () => {
  app = await openApp();
  const { page } = app;
  const tree = treeServerUrl();
  await continueAsGuest(page);
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the first markers',
    60_000,
  );
  await page.waitForFunction(() => localStorage.getItem('cellsCopy') !== null);
  const received: { path: string; bytes: number }[] = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(tree)) return;
    void response
      .body()
      .catch(() => Buffer.alloc(0))
      .then((body) =>
        received.push({ path: new URL(response.url()).pathname, bytes: body.length }),
      );
  });
  await page.reload();
  // The home map beneath the login screen checks the copy's cells first; the guest map opened
  // from there finds them in the run's reads.
  await eventually(
    () => markersShown(page, 'home'),
    (n) => n > 0,
    'the home map from the copy',
  );
  await eventually(
    async () => received.some((r) => r.path.startsWith('/REGION_INDEX/CELL_VERSIONS/')),
    (read) => read,
    'the rows of versions read',
  );
  await eventually(
    () => route(page, 'home').getByTestId('updating-sign').count(),
    (n) => n === 0,
    'the home map current',
  );
  const afterHome = received.length;
  await route(page, 'login').getByText('Continue as guest').click();
  await route(page, 'guest').waitFor();
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the guest map',
  );
  await eventually(
    () => route(page, 'guest').getByTestId('updating-sign').count(),
    (n) => n === 0,
    'the guest map current',
  );
  const paths = received.map((r) => r.path);
  expect(paths.filter((p) => p.startsWith('/REGION_INDEX/CELLS/'))).toEqual([]);
  // The guest map read no row of versions again.
  expect(
    paths.slice(afterHome).filter((p) => p.startsWith('/REGION_INDEX/CELL_VERSIONS/')),
  ).toEqual([]);
  const bytes = received.reduce((sum, r) => sum + r.bytes, 0);
  expect(bytes).toBeLessThan(20_000);
  process.stdout.write(`second start: ${received.length} replies, ${bytes} bytes\n`);
});

/** A phone's ordinary mobile link, as bench/link.ts models it: its round trip and bandwidths. */
const LINK = { roundTripMs: 150, downBytesPerMs: 200, upBytesPerMs: 100, requestBytes: 600 };

test('over a phone’s link, a zoom-out to the country reads a few groups, not a summary per region', async () => {
  app = await openApp();
  const { page } = app;
  const tree = treeServerUrl();
  // Every REST reply of the tree server held back by the link: a round trip, the request's bytes
  // up and the reply's down (the browser's own six connections queue the rest).
  const replies: { path: string; bytes: number; at: number }[] = [];
  let waiting = 0;
  await page.route(new RegExp(`^${tree}/`), async (request) => {
    waiting += 1;
    try {
      const response = await request.fetch();
      const body = await response.body();
      const url = new URL(request.request().url());
      const delay =
        LINK.roundTripMs +
        (LINK.requestBytes + url.pathname.length) / LINK.upBytesPerMs +
        body.length / LINK.downBytesPerMs;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await request.fulfill({ response, body });
      replies.push({ path: url.pathname, bytes: body.length, at: Date.now() });
    } finally {
      waiting -= 1;
    }
  });

  await continueAsGuest(page);
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the first markers',
    60_000,
  );
  await eventually(
    async () => waiting,
    (n) => n === 0,
    'the start’s reads answered',
    60_000,
  );
  const before = replies.length;
  for (let i = 0; i < 10; i++) await zoomStep(page, 'out');
  const gestureEnd = Date.now();
  await eventually(
    async () => waiting,
    (n) => n === 0,
    'the zoom-out’s reads answered',
    60_000,
  );
  await eventually(
    () => markersShown(page, 'guest'),
    (n) => n > 0,
    'the bubbles',
    60_000,
  );
  await app.screenshot('region-index-country-over-the-link');
  const zoomOut = replies.slice(before);
  const bytes = zoomOut.reduce((sum, r) => sum + r.bytes, 0);
  const last = zoomOut.reduce((latest, r) => Math.max(latest, r.at), gestureEnd);
  // The summaries come in groups: a few reads for the country, whatever zooms the wheel passed.
  expect(zoomOut.some((r) => r.path.startsWith('/REGION_INDEX/GROUPS/'))).toBe(true);
  expect(
    zoomOut.filter((r) => r.path.startsWith('/REGION_INDEX/SUMMARIES/0/')).length,
  ).toBeLessThan(10);
  expect(zoomOut.length).toBeLessThan(120);
  expect(await markersShown(page, 'guest')).toBeLessThanOrEqual(150);
  // A time on a loaded machine is a figure to report, not to hold the test to.
  process.stdout.write(
    `zoom-out over the link: ${zoomOut.length} replies, ${bytes} bytes, the last ${last - gestureEnd} ms after the gesture\n`,
  );
});

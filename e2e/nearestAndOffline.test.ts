import type { Page } from 'playwright-core';

import { seedToiletByTitle, seedTree } from '../tools/seedData.mjs';
import { backends, eventually, openApp, type AppSession } from './harness';
import {
  cardSettled,
  continueAsGuest,
  restingBox,
  route,
  signIn,
  standAt,
  zoomStep,
  zoomToPin,
} from './pageSteps';

/**
 * Beyond the map's pins, in the web build: the list of the nearest toilets with the way there, and
 * the pins the device keeps for when the tree server cannot be reached.
 */

let app: AppSession;

beforeEach(async () => {
  await backends.resetTree(seedTree());
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

/** The device stands at this toilet. */
async function standAtToilet(title: string) {
  const toilet = seedToiletByTitle(title);
  await standAt(app.context, toilet);
  return toilet;
}

/** Whether two boxes on the page overlap. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} not shown`);
  return box;
}

test('a guest finds the nearest toilet and the way there in two taps, or from its card', async () => {
  const { page, context } = app;
  const toilet = await standAtToilet('Chatuchak park gate');
  // The web map's directions page, served here: the browser tests have no internet.
  await context.route('https://www.openstreetmap.org/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
  );
  await continueAsGuest(page);

  // The round button lies above the banner lane and clear of the toolbar.
  const button = await boxOf(page, 'nearest-button');
  const toolbar = await boxOf(page, 'toolbar');
  expect(overlap(button, toolbar)).toBe(false);
  expect(overlap(button, await boxOf(page, 'place-search'))).toBe(false);
  expect(button.y + button.height).toBeLessThanOrEqual(860 - 72);
  await app.screenshot('guest-nearest-button');

  await page.getByTestId('nearest-button').click();
  const first = page.getByTestId('nearest-row-0');
  await first.getByText(toilet.title).waitFor();
  await expect(first.textContent()).resolves.toContain('0 m');
  // The list is made again as the cells around the position arrive: it fills up to five rows.
  await eventually(
    () => page.locator('[data-testid^="nearest-row-"]').count(),
    (rows) => rows === 5,
    'five rows in the nearest list',
  );
  await cardSettled(page, 'nearest-list');
  await app.screenshot('guest-nearest-list');

  // Two taps from the map: the round button, then the nearest toilet's directions, which open the
  // web map's directions page in a new tab at the toilet's coordinates.
  const expected =
    'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot' +
    `&route=;${toilet.lat.toFixed(6)},${toilet.lng.toFixed(6)}`;
  const [listTab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('nearest-directions-0').click(),
  ]);
  await listTab.waitForLoadState();
  expect(listTab.url()).toBe(expected);
  await listTab.close();

  // A tap on the row: the prompt opens for that toilet.
  await first.click();
  await page.getByTestId('info-prompt').waitFor();
  await page.getByTestId('info-prompt-confirm').click();
  await page.getByTestId('toilet-card').getByText(toilet.title).waitFor();
  await page.getByTestId('info-prompt').waitFor({ state: 'detached' });
  await cardSettled(page, 'toilet-card');
  await app.screenshot('guest-toilet-card-directions');

  // The toilet card offers the same way there.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('directions-button').click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(expected);
  expect(app.errors).toEqual([]);
});

test('without a position the list says so', async () => {
  const { page } = app;
  await continueAsGuest(page);
  await page.getByTestId('nearest-button').click();
  await page.getByText(/Your position is not available/).waitFor();
  await expect(page.locator('[data-testid^="nearest-row-"]').count()).resolves.toBe(0);
});

test('with the tree server unreachable, a reload shows the pins kept from the last load', async () => {
  const { page } = app;
  const toilet = await standAtToilet('Lumphini park');
  await continueAsGuest(page);
  await page.waitForFunction(() => localStorage.getItem('coordinatesCopy') !== null);

  // From now on nothing reaches the tree server: its connection never answers, and its REST
  // reads are refused.
  const { treePort } = JSON.parse(process.env.E2E_CONFIG ?? '{}').backends as {
    treePort: number;
  };
  await page.routeWebSocket(/.*/, () => {});
  await page.route(new RegExp(`^https?://[^/]+:${treePort}/`), (r) => r.abort());
  await page.reload();
  // A later launch: the home map sends the user to the login screen, which offers the guest map.
  // The home map beneath shows the kept pins too; as it redraws then, its sign-in check brings
  // the login screen back to the top, so the guest map is opened after that.
  await route(page, 'home').getByTestId('offline-notice').waitFor({ state: 'attached' });
  await route(page, 'login').getByText('Continue as guest').click();
  const guest = route(page, 'guest');
  await guest.waitFor();
  const notice = guest.getByTestId('offline-notice');
  await notice.waitFor();
  await expect(notice.textContent()).resolves.toMatch(
    /^Offline: toilets as of \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/,
  );
  await expect(guest.getByTestId('busy-overlay').count()).resolves.toBe(0);
  // The pins are there: zoomed in on the device's toilet, its own pin shows.
  await zoomToPin(page, toilet.key, { within: guest });
  await app.screenshot('guest-offline-pins');
});

test('on the home map the round button clears the three-button toolbar', async () => {
  const { page } = app;
  await standAtToilet('Chatuchak park gate');
  await backends.resetAccounts();
  await backends.createAccount('walker@example.com', 'secret123');
  const home = await signIn(page, { email: 'walker@example.com', password: 'secret123' });
  const button = await home.getByTestId('nearest-button').boundingBox();
  const toolbar = await home.getByTestId('toolbar').boundingBox();
  if (!button || !toolbar) throw new Error('no button or toolbar on the home map');
  const searchBox = await home.getByTestId('place-search').boundingBox();
  expect(overlap(button, toolbar)).toBe(false);
  expect(searchBox && overlap(button, searchBox)).toBe(false);
  await app.screenshot('home-nearest-button');
  await home.getByTestId('nearest-button').click();
  await page.getByTestId('nearest-row-0').waitFor();
  await cardSettled(page, 'nearest-list');
  await app.screenshot('home-nearest-list');
});

test('adding next to a pin warns first, and the add can still be made', async () => {
  const { page } = app;
  const toilet = await standAtToilet('Chatuchak park gate');
  await backends.resetAccounts();
  await backends.createAccount('adder@example.com', 'secret123');
  const home = await signIn(page, { email: 'adder@example.com', password: 'secret123' });
  const pin = await zoomToPin(page, toilet.key, { within: home });
  // Closer in, so that a few points on the screen are a few metres on the ground.
  const shown = await restingBox(pin);
  const tip = { x: shown.x + shown.width / 2, y: shown.y + shown.height * 0.9 };
  for (let i = 0; i < 3; i++) await zoomStep(page, 'in', tip);
  const box = await restingBox(pin);

  // A tap on the map a few points below the pin's tip: some metres from the toilet.
  await home.getByTestId('add-toilet-button').click();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 4);
  await cardSettled(page, 'add-dialog');
  const warning = page.getByTestId('add-dialog-warning');
  await expect(warning.textContent()).resolves.toMatch(/^A toilet is already \d+ m from here$/);
  await app.screenshot('home-add-dialog-duplicate-warning');
  await page.getByTestId('title-input').fill('Second gate');
  await page.getByTestId('add-dialog-confirm').click();
  await page.getByTestId('add-dialog').waitFor({ state: 'detached' });
  // The new toilet is written beside the one that was there.
  const expected = Object.keys(seedTree().COORDINATES).length + 1;
  const count = await eventually(
    async () => Object.keys((await backends.readTree('COORDINATES')) ?? {}).length,
    (written) => written === expected,
    'the second toilet in COORDINATES',
  );
  expect(count).toBe(expected);
  expect(app.errors).toEqual([]);
});

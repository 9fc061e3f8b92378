import type { Page } from 'playwright-core';

import { SEED_PASSWORD, seedToiletByTitle, seedUsers } from '../tools/seedData.mjs';
import { backends, openApp, type AppSession } from './harness';
import {
  continueAsGuest,
  mapAtRest,
  restingBox,
  signIn,
  standAt,
  zoomStep,
  zoomToPin,
} from './pageSteps';

/**
 * Both map screens over ten thousand toilets (the seed's known ones among a generated crowd): the
 * pins load, the map never mounts more than a screenful of markers at any zoom, a cluster opens
 * where it falls apart, and a known toilet's pin still leads to its card.
 */

const TOILETS = 10_000;
/** The most markers a region shows, and the new-toilet marker. */
const MOST_MARKERS = 141;

let app: AppSession;

beforeAll(async () => {
  await backends.seed({ toilets: TOILETS });
});

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

const markersShown = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.leaflet-marker-icon').length);

/** Whether the toolbar, not a marker, takes a click at the point. */
const toolbarOnTopAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    (point) =>
      document.elementFromPoint(point.x, point.y)?.closest('[data-testid="toolbar"]') != null,
    { x, y },
  );

async function readToiletCard(page: Page, title: string) {
  const toilet = seedToiletByTitle(title);
  const pin = await zoomToPin(page, toilet.key);
  await pin.click();
  await page.getByTestId('info-prompt-confirm').click();
  await page.getByTestId('toilet-card').getByText(toilet.title).waitFor();
}

test('the guest map: a screenful of markers at every zoom, under the toolbar; clusters open', async () => {
  const { page, context } = app;
  const toilet = seedToiletByTitle('Noodle shop, back door');
  await standAt(context, toilet);
  await continueAsGuest(page);

  // Out to the whole country and beyond: never more than a screenful of markers, and the
  // toolbar above every one of them.
  const counts: number[] = [];
  const button = await page.getByTestId('map-type-button').boundingBox();
  if (!button) throw new Error('no map-type button');
  for (let i = 0; i < 12; i++) {
    await zoomStep(page, 'out');
    counts.push(await markersShown(page));
    expect(await toolbarOnTopAt(page, button.x + 4, button.y + 4)).toBe(true);
  }
  await app.screenshot('crowded-guest-country');
  expect(Math.max(...counts)).toBeLessThanOrEqual(MOST_MARKERS);
  expect(Math.min(...counts)).toBeGreaterThan(0);

  // Back in a few levels; the largest cluster in view opens into several markers.
  for (let i = 0; i < 5; i++) await zoomStep(page, 'in');
  const cluster = await page.evaluate(() => {
    let best = { id: '', count: 0 };
    for (const element of Array.from(document.querySelectorAll('.toilet-cluster [data-testid]'))) {
      const count = Number(element.textContent);
      if (count > best.count) best = { id: element.getAttribute('data-testid') ?? '', count };
    }
    return best;
  });
  expect(cluster.count).toBeGreaterThan(1);
  await page.getByTestId(cluster.id).click();
  await page.getByTestId(cluster.id).waitFor({ state: 'detached' });
  await mapAtRest(page);
  expect(await markersShown(page)).toBeGreaterThan(1);
  await app.screenshot('crowded-guest-cluster-opened');

  expect(app.errors).toEqual([]);
});

test('the guest map: a known toilet among ten thousand opens its card', async () => {
  const { page, context } = app;
  const toilet = seedToiletByTitle('Noodle shop, back door');
  await standAt(context, toilet);
  await continueAsGuest(page);
  expect(await markersShown(page)).toBeLessThanOrEqual(MOST_MARKERS);
  await readToiletCard(page, toilet.title);
  await page.getByTestId('toilet-card-close').click();
  await page.getByTestId('toilet-card').waitFor({ state: 'detached' });

  // The map moved so that the pin lies under the toolbar: the toolbar stays on top of it.
  const pin = await page.getByTestId(`pin-${toilet.key}`).boundingBox();
  const toolbar = await page.getByTestId('toolbar').boundingBox();
  if (!pin || !toolbar) throw new Error('no pin or no toolbar');
  const from = { x: pin.x + pin.width / 2, y: pin.y + pin.height / 2 };
  const to = { x: toolbar.x + toolbar.width / 2, y: toolbar.y + toolbar.height / 2 };
  await page.mouse.move(from.x, from.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / 10,
      from.y + 60 + ((to.y - from.y) * i) / 10,
    );
  }
  // Held still before letting go, so that the map does not glide on.
  await page.waitForTimeout(300);
  await page.mouse.up();
  const moved = await restingBox(page.getByTestId(`pin-${toilet.key}`));
  const under = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
  expect(under.y).toBeGreaterThan(toolbar.y);
  expect(under.y).toBeLessThan(toolbar.y + toolbar.height);
  expect(await toolbarOnTopAt(page, under.x, under.y)).toBe(true);
  expect(app.errors).toEqual([]);
});

test('the home map: a signed-in user finds a known toilet among ten thousand', async () => {
  const { page, context } = app;
  const toilet = seedToiletByTitle('Victory Monument');
  const user = seedUsers[1];
  if (!user) throw new Error('no seed user');
  await standAt(context, toilet);
  await signIn(page, { email: user.email, password: SEED_PASSWORD });
  await app.screenshot('crowded-home');
  for (let i = 0; i < 4; i++) {
    await zoomStep(page, 'out');
    expect(await markersShown(page)).toBeLessThanOrEqual(MOST_MARKERS);
  }
  for (let i = 0; i < 4; i++) await zoomStep(page, 'in');
  await readToiletCard(page, toilet.title);
  expect(app.errors).toEqual([]);
});

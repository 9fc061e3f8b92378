import type { Page } from 'playwright-core';

import { seedToiletByTitle, seedTree, seedUsers } from '../tools/seedData.mjs';
import { backends, openApp, type AppSession } from './harness';

/**
 * The guest map in the web build against the local tree server with the seed data: a guest
 * reaches it through "Continue as guest", finds a toilet's pin and reads the toilet, its
 * creator's profile and its rating.
 */

let app: AppSession;

beforeEach(async () => {
  await backends.resetTree(seedTree());
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

const route = (page: Page, name: string) => page.getByTestId(`route-${name}`);

async function continueAsGuest(page: Page) {
  await route(page, 'onboarding').getByText('Skip').click();
  await route(page, 'signUp').getByText('Continue as guest').click();
  await route(page, 'guest').waitFor();
}

/**
 * Zooms in around the middle of the map, where the position put the toilet, until its pin shows.
 * One wheel step at a time: each waits for Leaflet to finish the step before it, then gives the
 * pin a moment to show before zooming further. Zooming past the pin's zoom is harmless (the
 * toilet stays in the middle), so a slow machine only costs extra steps.
 */
async function zoomToPin(page: Page, key: string) {
  const pin = page.getByTestId(`pin-${key}`);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 860 };
  const deadline = Date.now() + 60_000;
  while ((await pin.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`pin ${key} not shown after zooming in`);
    await page.waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null);
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, -120);
    await pin.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  return pin;
}

/** Waits for the card and for its slide-in to end, then takes its picture. */
async function shotOf(page: Page, testId: string, name: string) {
  const card = page.getByTestId(testId);
  await card.waitFor();
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.top - 94) < 1;
  }, testId);
  await app.screenshot(name);
  return card;
}

/** Whether a click at the point would reach the map (and not a card laid over it). */
const mapTakesClickAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    (point) => document.elementFromPoint(point.x, point.y)?.closest('.leaflet-container') != null,
    { x, y },
  );

test('a guest reads a toilet, its creator and its ratings', async () => {
  const { page, context } = app;
  const toilet = seedToiletByTitle('Noodle shop, back door');
  const creator = seedUsers.find((user) => user.uid === toilet.creatorUid);
  if (!creator) throw new Error('seed toilet without a seed creator');

  // The device is at the toilet: the map centres there.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: toilet.lat, longitude: toilet.lng });
  await continueAsGuest(page);
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await app.screenshot('guest-map');

  const pin = await zoomToPin(page, toilet.key);
  const box = await pin.boundingBox();
  if (!box) throw new Error(`pin ${toilet.key} not shown`);
  await pin.click();
  await shotOf(page, 'info-prompt', 'guest-info-prompt');
  await expect(page.getByTestId('info-prompt').getByText('See info?').count()).resolves.toBe(1);
  // The card takes every touch: the map beneath it does not get them.
  expect(await mapTakesClickAt(page, 200, 700)).toBe(false);

  await page.getByTestId('info-prompt-confirm').click();
  const toiletCard = page.getByTestId('toilet-card');
  await toiletCard.getByText(toilet.title).waitFor();
  await expect(page.getByTestId('toilet-card-description').textContent()).resolves.toBe(
    toilet.description,
  );
  await shotOf(page, 'toilet-card', 'guest-toilet-card');

  await page.getByTestId('creator-button').click();
  const userCard = page.getByTestId('user-card');
  await userCard.getByText(creator.username).waitFor();
  await expect(page.getByTestId('user-card-biography').textContent()).resolves.toBe(
    creator.biography,
  );
  await toiletCard.waitFor({ state: 'detached' });
  await shotOf(page, 'user-card', 'guest-user-card');
  await page.getByTestId('user-card-close').click();
  await userCard.waitFor({ state: 'detached' });
  expect(await mapTakesClickAt(page, 200, 700)).toBe(true);

  // A fresh prompt for the same pin, then the ratings card.
  await pin.click();
  await page.getByTestId('info-prompt-confirm').click();
  await page.getByTestId('ratings-button').click();
  const ratingsCard = page.getByTestId('ratings-card');
  await ratingsCard.getByText(`${toilet.reviews} review(s)`).waitFor();
  // Marks 1, 2, 3 and 3: an average of 2.25, shown as 2.3.
  expect(toilet.average).toBe(2.25);
  await expect(page.getByTestId('ratings-card-average').textContent()).resolves.toBe('2.3');
  await shotOf(page, 'ratings-card', 'guest-ratings-card');
  await page.getByTestId('ratings-card-close').click();
  await ratingsCard.waitFor({ state: 'detached' });

  expect(app.errors).toEqual([]);
});

test('while the pins are being read, the busy overlay takes every touch', async () => {
  const { page } = app;
  // A tree connection that never answers, and REST reads of the tree that never answer either:
  // the marker load never replies.
  const { treePort } = JSON.parse(process.env.E2E_CONFIG ?? '{}').backends as { treePort: number };
  await page.routeWebSocket(/.*/, () => {});
  await page.route(new RegExp(`^https?://[^/]+:${treePort}/`), () => {});
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await continueAsGuest(page);
  await page.getByTestId('busy-overlay').waitFor();
  await app.screenshot('guest-loading');
  const button = await page.getByTestId('map-type-button').boundingBox();
  if (!button) throw new Error('no map-type button');
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.click(200, 300);
  await expect(page.getByTestId('toilet-map').getAttribute('data-map-type')).resolves.toBe(
    'standard',
  );
  await expect(page.getByTestId('busy-overlay').count()).resolves.toBe(1);
});

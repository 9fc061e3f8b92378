import type { Page } from 'playwright-core';

import { seedToiletByTitle, seedTree, seedUsers } from '../tools/seedData.mjs';
import { backends, openApp, type AppSession } from './harness';
import { cardSettled, continueAsGuest, standAt, zoomToPin } from './pageSteps';

/**
 * The guest map in the web build against the local tree server with the seed data: a guest
 * reaches it through "Continue as guest", finds a toilet's pin and reads the toilet, its
 * creator's profile and its rating.
 */

let app: AppSession;

/** The known seed toilets among a crowd: the map as a country's toilets make it. */
const TOILETS = 10_000;

beforeEach(async () => {
  await backends.resetTree(seedTree({ toilets: TOILETS }));
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

/** Waits for the card and for its slide-in to end, then takes its picture. */
async function shotOf(page: Page, testId: string, name: string) {
  const card = await cardSettled(page, testId);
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
  await standAt(context, toilet);
  await continueAsGuest(page);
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
  // A tree that never answers: the marker load (a REST read) never replies.
  await page.routeWebSocket(/.*/, () => {});
  await page.route(/\/COORDINATES\.json/, () => {});
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await continueAsGuest(page, { pinsRead: false });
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

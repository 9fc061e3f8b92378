import type { Page } from 'playwright-core';

import { STAND_IN_PLACES } from '../tools/placesStandIn.mjs';
import { seedTree, toiletKeyOf } from '../tools/seedData.mjs';
import { backends, eventually, openApp, placeServices, type AppSession } from './harness';
import { continueAsGuest } from './pageSteps';

/**
 * Place search on the guest map of the web build, against the local stand-in for the provider's
 * autocomplete and details services: typing shows suggestions, picking one moves the map to the
 * place (a toilet there comes into view), and a details reply that is not JSON leaves it in place.
 */

const place = (id: string) => {
  const found = STAND_IN_PLACES.find((p) => p.placeId === id);
  if (!found) throw new Error(`no stand-in place ${id}`);
  return found;
};
const tower = place('standin-paris-tower');
const towerKey = toiletKeyOf(tower.lat, tower.lng);
/** The markers (pins and clusters) of the seeded toilets around the map's initial centre. */
const seedMarkers = (page: Page) =>
  page.locator(
    `[data-testid^="pin-"]:not([data-testid="pin-${towerKey}"]), [data-testid^="cluster-"]`,
  );

let app: AppSession;

beforeEach(async () => {
  const tree = seedTree();
  tree.COORDINATES[towerKey] = { LATITUDE: tower.lat, LONGITUDE: tower.lng };
  await backends.resetTree(tree);
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

/** Types into the search box and picks the suggestion with the given text. */
async function search(page: Page, typed: string, suggestion: string) {
  const input = page.getByTestId('place-search-input');
  await input.click();
  await input.pressSequentially(typed);
  const row = page.getByText(suggestion, { exact: true });
  await row.waitFor();
  return row;
}

/** The details requests the page sends, as the browser sent them. */
function detailsRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/maps/api/place/details/json') seen.push(url);
  });
  return seen;
}

test('picking a suggestion moves the map to the place', async () => {
  const { page } = app;
  const details = detailsRequests(page);
  await continueAsGuest(page);
  await seedMarkers(page).first().waitFor();
  expect(await page.getByTestId(`pin-${towerKey}`).count()).toBe(0);

  const row = await search(page, 'eiffel', tower.description);
  await app.screenshot('search-suggestions');
  await row.click();
  await page.getByTestId(`pin-${towerKey}`).waitFor();
  await seedMarkers(page).first().waitFor({ state: 'detached' });
  await app.screenshot('search-recentred');
  expect(details.map((u) => `${u.origin}${u.pathname}${u.search}`)).toEqual([
    `${placeServices.url()}/maps/api/place/details/json?place_id=${tower.placeId}&key=${placeServices.apiKey()}`,
  ]);
  // The web build has no ads: no banner, and nothing is kept free for one at the bottom.
  expect(await page.locator('iframe').count()).toBe(0);
});

test('a details reply that is not JSON leaves the map in place', async () => {
  const { page } = app;
  const details = detailsRequests(page);
  await continueAsGuest(page);
  await seedMarkers(page).first().waitFor();
  const markers = await seedMarkers(page).count();
  const row = await search(page, 'broken', place('standin-broken-plaza').description);
  await row.click();
  // The reply's failure reaches the error log once it has been dealt with.
  await eventually(
    async () => app.errors.some((e) => e.includes('web request')),
    (logged) => logged,
    'the failed details request in the error log',
  );
  expect(details).toHaveLength(1);
  expect(await seedMarkers(page).count()).toBe(markers);
  expect(await page.getByTestId(`pin-${towerKey}`).count()).toBe(0);
});

import { toiletKey } from '../src/data/toiletKey';
import { seedUsers } from '../tools/seedData.mjs';
import { backends, openApp, type AppSession } from './harness';
import { cardSettled, continueAsGuest, signIn, standAt, zoomToPin } from './pageSteps';

/**
 * Toilets imported from OpenStreetMap, as the demo has them (the seed with the sample export
 * imported): the creator card says where the toilet came from, with a link to the element and
 * the credit, on both maps; the map credits OpenStreetMap's contributors; nobody is offered the
 * removal of an imported toilet.
 */

let app: AppSession;

/** "Chatuchak Park toilets", node/9000000001 of the sample export. */
const PARK = { lat: 13.7712, lng: 100.5431 };
const PARK_KEY = toiletKey(PARK);

beforeEach(async () => {
  await backends.seed({ osmSample: true });
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

async function toCreatorCard() {
  const { page } = app;
  const pin = await zoomToPin(page, PARK_KEY);
  await pin.click();
  await page.getByTestId('info-prompt-confirm').click();
  const toiletCard = await cardSettled(page, 'toilet-card');
  await toiletCard.getByText('Chatuchak Park toilets').waitFor();
  await app.screenshot('imported-toilet-card');
  await page.getByTestId('creator-button').click();
  const userCard = await cardSettled(page, 'user-card');
  await userCard.getByText('node/9000000001 on OpenStreetMap').waitFor();
  return userCard;
}

test('a guest reads where an imported toilet came from, with the credit', async () => {
  const { page, context } = app;
  await standAt(context, PARK);
  await continueAsGuest(page);
  await expect(page.locator('.leaflet-control-attribution').textContent()).resolves.toContain(
    '© OpenStreetMap contributors',
  );
  await expect(
    page
      .locator('.leaflet-control-attribution a[href="https://www.openstreetmap.org/copyright"]')
      .count(),
  ).resolves.toBeGreaterThan(0);

  const userCard = await toCreatorCard();
  await app.screenshot('imported-creator-card');
  await expect(page.getByTestId('user-card-username').textContent()).resolves.toBe(
    'From OpenStreetMap',
  );
  await expect(
    userCard.getByRole('link', { name: 'node/9000000001 on OpenStreetMap' }).count(),
  ).resolves.toBe(1);
  await expect(
    userCard.getByRole('link', { name: '© OpenStreetMap contributors' }).count(),
  ).resolves.toBe(1);
});

test('signed in, the imported toilet offers no removal, and its creator card no block', async () => {
  const { page, context } = app;
  await standAt(context, PARK);
  const [alice] = seedUsers;
  if (!alice) throw new Error('no seed user');
  await signIn(page, alice);
  const userCard = await toCreatorCard();
  await app.screenshot('imported-creator-card-home');
  await expect(userCard.getByTestId('block-toggle').count()).resolves.toBe(0);
  await expect(userCard.getByTestId('report-user-button').count()).resolves.toBe(0);
  await page.getByTestId('user-card-close').click();
  await userCard.waitFor({ state: 'detached' });
  await expect(page.getByTestId('remove-toilet-button').count()).resolves.toBe(0);
});

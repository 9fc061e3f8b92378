import type { Page } from 'playwright-core';

import { seedToiletByTitle, seedTree, seedUsers } from '../tools/seedData.mjs';
import { backends, eventually, openApp, type AppSession } from './harness';
import { cardSettled, continueAsGuest, openToiletCard, signIn, standAt } from './pageSteps';

/**
 * A toilet's details in the web build: a guest makes the map show only the toilets marked for a
 * wheelchair and is told how many were left out; a signed-in user corrects a toilet's details,
 * the card shows them, and another user's card says who updated them.
 */

const CENTRE = { lat: 13.7649, lng: 100.5383 };

const opened: AppSession[] = [];

beforeEach(async () => {
  await backends.seed();
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

async function device(at: { lat: number; lng: number } = CENTRE): Promise<AppSession> {
  const app = await openApp();
  opened.push(app);
  await standAt(app.context, at);
  return app;
}

/** The keys of the pins and the counts of the clusters the map shows now. */
function markers(page: Page) {
  return page.evaluate(() => {
    const ids = Array.from(
      document.querySelectorAll('[data-testid^="pin-"], [data-testid^="cluster-"]'),
    );
    return ids.map((e) => e.getAttribute('data-testid') ?? '');
  });
}

test('a guest switches on "Wheelchair": only matching pins, and the count left out', async () => {
  const tree = seedTree();
  const near = Object.keys(tree.COORDINATES).filter((key) => {
    const { LATITUDE, LONGITUDE } = tree.COORDINATES[key]!;
    return Math.abs(LATITUDE - CENTRE.lat) < 0.005 && Math.abs(LONGITUDE - CENTRE.lng) < 0.005;
  });
  const accessible = near.filter((key) => tree.FACILITIES[key]?.WHEELCHAIR === 'yes').sort();
  const unknown = Object.keys(tree.COORDINATES).filter((key) => !tree.FACILITIES[key]?.WHEELCHAIR);
  expect(accessible.length).toBeGreaterThan(3);

  const { page } = await device();
  await continueAsGuest(page);
  await page.getByTestId('filter-wheelchair').click();
  const notice = page.getByTestId('filter-notice');
  await notice.getByText(`${unknown.length} toilets hidden: details not known`).waitFor();
  const shown = await eventually(
    () => markers(page),
    (ids) => ids.length === accessible.length,
    'only the accessible toilets shown',
  );
  expect(shown.sort()).toEqual(accessible.map((key) => `pin-${key}`));
  await opened[0]!.screenshot('facilities-wheelchair-filter');

  // The card of one of them says so, and whether it is open now.
  await page.getByTestId(shown[0]!).click();
  await page.getByTestId('info-prompt-confirm').click();
  await cardSettled(page, 'toilet-card');
  await page.getByTestId('facility-wheelchair').getByText('Wheelchair: yes').waitFor();

  // Off again: every toilet is back, and the notice goes.
  await page.getByTestId('toilet-card-close').click();
  await page.getByTestId('filter-wheelchair').click();
  await notice.waitFor({ state: 'detached' });
  await eventually(
    () => markers(page),
    (ids) => ids.some((id) => id.startsWith('cluster-')),
    'every toilet shown again',
  );
});

test('a signed-in user edits a toilet’s details; another user’s card says who updated them', async () => {
  const alice = seedUsers[0]!;
  const bob = seedUsers[1]!;
  const chai = seedUsers[2]!;
  const toilet = seedToiletByTitle('Skytrain exit 2');
  expect(toilet.creatorUid).toBe(alice.uid);

  const bobs = await device(toilet);
  await signIn(bobs.page, bob);
  await openToiletCard(bobs.page, toilet.key);
  await bobs.page.getByTestId('edit-details-button').click();
  await cardSettled(bobs.page, 'edit-details-dialog');
  await bobs.page.getByTestId('edit-details-ALL_GENDER-yes').click();
  await bobs.page.getByTestId('edit-details-CHANGING_TABLE-unknown').click();
  // Hours it cannot read are refused in the dialog with a plain message.
  await bobs.page.getByTestId('edit-details-hours').fill('whenever the guard is in');
  await bobs.page.getByTestId('edit-details-confirm').click();
  await bobs.page
    .getByTestId('edit-details-refusal')
    .getByText(/cannot be read/)
    .waitFor();
  await bobs.page.getByTestId('edit-details-hours').fill('24/7');
  await bobs.page.getByTestId('edit-details-confirm').click();

  await cardSettled(bobs.page, 'toilet-card');
  await bobs.page.getByTestId('facility-allGender').getByText('All-gender').waitFor();
  await bobs.page.getByTestId('facility-hours').getByText('Open now · 24/7').waitFor();
  await bobs.page
    .getByTestId('facility-updated')
    .getByText(/^Updated by Bob, /)
    .waitFor();
  expect(await bobs.page.getByTestId('facility-babyChanging').count()).toBe(0);
  await bobs.screenshot('facilities-edited');

  const stored = (await backends.readTree(`FACILITIES/${toilet.key}`)) as Record<string, unknown>;
  expect(stored).toMatchObject({ ALL_GENDER: 'yes', OPENING_HOURS: '24/7', EDITOR: bob.uid });
  expect(stored.UPDATED).toEqual(expect.any(Number));
  expect(stored.CHANGING_TABLE).toBeUndefined();

  // His next edit waits: the rules hold one account's edits 10 s apart by the server's clock
  // (here his mark stands ahead of it, whatever the machine's speed), and so does the app.
  await expect(backends.readTree(`USERS/${bob.uid}/LAST_EDIT`)).resolves.toEqual({
    KEY: toilet.key,
    TIME: stored.UPDATED,
  });
  await backends.writeTree(`USERS/${bob.uid}/LAST_EDIT`, {
    KEY: toilet.key,
    TIME: Date.now() + 3_600_000,
  });
  await bobs.page.getByTestId('edit-details-button').click();
  await cardSettled(bobs.page, 'edit-details-dialog');
  await bobs.page.getByTestId('edit-details-WHEELCHAIR-no').click();
  await bobs.page.getByTestId('edit-details-confirm').click();
  await bobs.page.getByText('Please wait a moment before editing again.').waitFor();
  await bobs.screenshot('facilities-edit-too-soon');
  await expect(backends.readTree(`FACILITIES/${toilet.key}`)).resolves.toEqual(stored);

  const chais = await device(toilet);
  await signIn(chais.page, chai);
  await openToiletCard(chais.page, toilet.key);
  await chais.page
    .getByTestId('facility-updated')
    .getByText(/^Updated by Bob, /)
    .waitFor();
  await chais.page.getByTestId('facility-allGender').waitFor();
});

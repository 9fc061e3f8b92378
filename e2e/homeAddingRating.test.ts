import type { Locator, Page } from 'playwright-core';

import { withCrowd } from '../tools/seedData.mjs';
import { backends, eventually, openApp, type AppSession } from './harness';
import {
  cardSettled,
  doubleText,
  inside,
  restingBox,
  signIn,
  standAt,
  zoomToPin,
} from './pageSteps';

/**
 * The home map in the web build against the local backends, among ten thousand toilets: a
 * signed-in user adds a toilet by tapping the map and rates it; two users rating one toilet at
 * once both count; a card holds a description of any length.
 */

const PASSWORD = 'secret123';
const HERE = { lat: 13.7649, lng: 100.5383 };
const KEY_HERE = '13_7649x100_5383';

/**
 * Ten thousand toilets, as a country holds them, but none within about 300 m of HERE: the tests
 * tap the map there and must hit the map, not a crowd marker.
 */
const CROWD = withCrowd({}, 10_000, {
  clearOf: { ...HERE, within: 0.003 },
});
const crowdKeys = new Set(Object.keys(CROWD.COORDINATES));
/** The toilets of COORDINATES that the crowd does not hold. */
const added = (coordinates: Record<string, unknown> | null) =>
  Object.keys(coordinates ?? {}).filter((key) => !crowdKeys.has(key));

const sessions: AppSession[] = [];

beforeEach(async () => {
  await backends.resetAccounts();
  await backends.resetTree(CROWD);
});

afterEach(async () => {
  for (const app of sessions.splice(0)) await app.close();
});

/** A fresh device at HERE, through onboarding and the login screen to the home map. */
async function signedIn(email: string): Promise<AppSession> {
  const app = await openApp();
  sessions.push(app);
  await standAt(app.context, HERE);
  await signIn(app.page, { email, password: PASSWORD });
  return app;
}

/** Polls the tree until the value at the path passes the check. */
const treeUntil = <T>(path: string, check: (value: T | null) => boolean) =>
  eventually(() => backends.readTree(path) as Promise<T | null>, check, `the awaited ${path}`);

/** The point the add tests tap. */
const TAPPED = { x: 206, y: 380 };

async function openRatings(page: Page, key: string) {
  await (await zoomToPin(page, key)).click();
  await page.getByTestId('info-prompt-confirm').click();
  await page.getByTestId('ratings-button').click();
  await cardSettled(page, 'ratings-card');
}

test('a user adds a toilet by tapping the map, then rates it once', async () => {
  await backends.createAccount('adder@example.com', PASSWORD);
  const app = await signedIn('adder@example.com');
  const { page } = app;

  await page.getByTestId('add-toilet-button').click();
  await page.mouse.click(206, 380);
  await cardSettled(page, 'add-dialog');
  // The marker stands where the map was tapped, under the dialog.
  await expect(page.getByTestId('new-toilet-marker').count()).resolves.toBe(1);
  await page.getByTestId('add-dialog-confirm').click();
  await app.screenshot('home-add-dialog-refused');
  await page.getByTestId('title-input').fill('Gate kiosk');
  await page.getByTestId('description-input').fill('Behind the ticket office, free.');
  await app.screenshot('home-add-dialog');
  await page.getByTestId('add-dialog-confirm').click();
  await page.getByTestId('add-dialog').waitFor({ state: 'detached' });

  const coordinates = await treeUntil<Record<string, unknown>>(
    'COORDINATES',
    (v) => added(v).length === 1,
  );
  const [key] = added(coordinates);
  if (!key) throw new Error('no toilet written');
  await zoomToPin(page, key, { at: TAPPED });
  await app.screenshot('home-new-pin');
  await expect(backends.readTree(`TOILETS/${key}/INFORMATIONS`)).resolves.toEqual({
    TITLE: 'Gate kiosk',
    DESCRIPTION: 'Behind the ticket office, free.',
  });

  await page.getByTestId(`pin-${key}`).click();
  await page.getByTestId('info-prompt-confirm').click();
  await page.getByTestId('toilet-card').getByText('Gate kiosk').waitFor();
  await page.getByTestId('ratings-button').click();
  await cardSettled(page, 'ratings-card');
  await page.getByTestId('ratings-card').getByText('0 review(s)').waitFor();
  await page.getByTestId('rating-row').waitFor();
  await app.screenshot('home-rating-row');
  await page.getByTestId('rating-mark-4').click();
  await page.getByTestId('ratings-card').waitFor({ state: 'detached' });
  await treeUntil<{ REVIEWS: number }>(`TOILETS/${key}/RATINGS`, (v) => v?.REVIEWS === 1);

  await openRatings(page, key);
  await page.getByTestId('ratings-card').getByText('1 review(s)').waitFor();
  await expect(page.getByTestId('ratings-card-average').textContent()).resolves.toBe('4.0');
  await expect(page.getByTestId('rating-row').count()).resolves.toBe(0);
  await app.screenshot('home-rated');
  expect(app.errors).toEqual([]);
});

/** Add mode on, a tap on the map at the point, and the dialog filled in. */
async function placeToilet(page: Page, title: string) {
  await page.getByTestId('add-toilet-button').click();
  await page.mouse.click(206, 380);
  await cardSettled(page, 'add-dialog');
  await page.getByTestId('title-input').fill(title);
}

test('an add where a toilet already stands leaves it whole and tells the user', async () => {
  await backends.createAccount('first@example.com', PASSWORD);
  await backends.createAccount('second@example.com', PASSWORD);
  // Two devices at the same place with the same screen: a tap on the same point of the screen
  // is a tap on the same coordinate, so both toilets get the same key.
  const first = await signedIn('first@example.com');
  const second = await signedIn('second@example.com');
  await placeToilet(first.page, 'First');
  await placeToilet(second.page, 'Second');

  await first.page.getByTestId('add-dialog-confirm').click();
  const coordinates = await treeUntil<Record<string, unknown>>(
    'COORDINATES',
    (v) => added(v).length > 0,
  );
  const [key] = added(coordinates);
  if (!key) throw new Error('no toilet written');
  await zoomToPin(first.page, key, { at: TAPPED });
  const before = await backends.readTree(`TOILETS/${key}`);
  expect(before).toMatchObject({ INFORMATIONS: { TITLE: 'First' } });

  await second.page.getByTestId('add-dialog-confirm').click();
  const notice = second.page.getByTestId('notice');
  await notice.getByText('A toilet is already here.').waitFor();
  await second.screenshot('home-notice');
  await expect(backends.readTree(`TOILETS/${key}`)).resolves.toEqual(before);
  await expect(backends.readTree('COORDINATES')).resolves.toEqual(coordinates);
  await notice.click();
  await notice.waitFor({ state: 'detached' });
});

test('a second add right after the first asks the user to wait and writes nothing', async () => {
  await backends.createAccount('quick@example.com', PASSWORD);
  const app = await signedIn('quick@example.com');
  const { page } = app;
  await placeToilet(page, 'First');
  await page.getByTestId('add-dialog-confirm').click();
  const first = await treeUntil<Record<string, unknown>>(
    'COORDINATES',
    (v) => added(v).length === 1,
  );
  const [key] = added(first);
  if (!key) throw new Error('no toilet written');
  await zoomToPin(page, key, { at: TAPPED });

  await page.getByTestId('add-toilet-button').click();
  await page.mouse.click(120, 300);
  await cardSettled(page, 'add-dialog');
  await page.getByTestId('title-input').fill('Second');
  await page.getByTestId('add-dialog-confirm').click();
  await page
    .getByTestId('add-dialog-warning')
    .getByText('Please wait a moment before adding another toilet.')
    .waitFor();
  await app.screenshot('home-add-too-soon');
  const coordinates = (await backends.readTree('COORDINATES')) as Record<string, unknown>;
  expect(added(coordinates)).toEqual([key]);
  const creator = (await backends.readTree(`TOILETS/${key}/CREATOR`)) as string;
  await expect(backends.readTree(`USERS/${creator}/LAST_ADD`)).resolves.toEqual({
    KEY: key,
    TIME: expect.any(Number),
  });
});

test('two users rating one toilet at the same moment both count', async () => {
  await backends.createAccount('one@example.com', PASSWORD);
  await backends.createAccount('two@example.com', PASSWORD);
  await backends.writeTree(`COORDINATES/${KEY_HERE}`, {
    LATITUDE: HERE.lat,
    LONGITUDE: HERE.lng,
  });
  await backends.writeTree(`TOILETS/${KEY_HERE}`, {
    CREATOR: 'someone',
    INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
    RATINGS: { AVERAGE: 0, REVIEWS: 0 },
  });
  const one = await signedIn('one@example.com');
  const two = await signedIn('two@example.com');
  for (const app of [one, two]) {
    await openRatings(app.page, KEY_HERE);
    await app.page.getByTestId('rating-row').waitFor();
  }
  await Promise.all([
    one.page.getByTestId('rating-mark-5').click(),
    two.page.getByTestId('rating-mark-2').click(),
  ]);
  const ratings = await treeUntil<{ AVERAGE: number; REVIEWS: number }>(
    `TOILETS/${KEY_HERE}/RATINGS`,
    (v) => v?.REVIEWS === 2,
  );
  expect(ratings).toEqual({ AVERAGE: 3.5, REVIEWS: 2 });
  for (const app of [one, two]) {
    await openRatings(app.page, KEY_HERE);
    await app.page.getByTestId('ratings-card').getByText('2 review(s)').waitFor();
    await expect(app.page.getByTestId('ratings-card-average').textContent()).resolves.toBe('3.5');
    await expect(app.page.getByTestId('rating-row').count()).resolves.toBe(0);
  }
});

/**
 * The card's title and body lie inside the card, and the body's area shows the text to its very
 * end (scrolling when it is longer than the area).
 */
async function holdsItsText(app: AppSession, cardId: string, titleId: string, bodyId: string) {
  const { page } = app;
  const card = await page.getByTestId(cardId).boundingBox();
  const area = page.getByTestId(`${bodyId}-area`);
  const box = await area.boundingBox();
  const title = await page.getByTestId(titleId).boundingBox();
  if (!card || !box || !title) throw new Error(`${cardId} not shown`);
  for (const part of [box, title]) {
    expect(part.x).toBeGreaterThanOrEqual(card.x);
    expect(part.x + part.width).toBeLessThanOrEqual(card.x + card.width);
    expect(part.y + part.height).toBeLessThanOrEqual(card.y + card.height);
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}-area"]`);
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }, bodyId);
  // Even an unbroken run of letters is wrapped inside the area.
  await expect(area.evaluate((el) => el.scrollWidth > el.clientWidth)).resolves.toBe(false);
  for (const id of [titleId, bodyId]) {
    await expect(
      page.getByTestId(id).evaluate((el) => el.scrollWidth > el.clientWidth),
    ).resolves.toBe(false);
  }
  await app.screenshot(`home-long-${cardId}`);
}

// The longest texts a record may hold, without a single space to break a line at.
const LONGEST_TITLE = 'W'.repeat(24);
const LONGEST_TEXT = 'W'.repeat(84);

test('the longest title, description, username and biography stay inside their cards', async () => {
  await backends.createAccount('reader@example.com', PASSWORD);
  await backends.writeTree(`COORDINATES/${KEY_HERE}`, {
    LATITUDE: HERE.lat,
    LONGITUDE: HERE.lng,
  });
  await backends.writeTree(`TOILETS/${KEY_HERE}`, {
    CREATOR: 'writer',
    INFORMATIONS: { TITLE: LONGEST_TITLE, DESCRIPTION: LONGEST_TEXT },
    RATINGS: { AVERAGE: 0, REVIEWS: 0 },
  });
  await backends.writeTree('USERS/writer/INFORMATIONS', {
    USERNAME: LONGEST_TITLE,
    BIOGRAPHY: LONGEST_TEXT,
  });
  const app = await signedIn('reader@example.com');
  const { page } = app;
  await (await zoomToPin(page, KEY_HERE)).click();
  await page.getByTestId('info-prompt-confirm').click();
  await cardSettled(page, 'toilet-card');
  await page.getByTestId('toilet-card-description').getByText(LONGEST_TEXT).waitFor();
  await holdsItsText(app, 'toilet-card', 'toilet-card-title', 'toilet-card-description');

  await page.getByTestId('creator-button').click();
  await cardSettled(page, 'user-card');
  await page.getByTestId('user-card-biography').getByText(LONGEST_TEXT).waitFor();
  await holdsItsText(app, 'user-card', 'user-card-username', 'user-card-biography');
});

/** The rows' last element shown whole in the card (scrolled to it when need be). */
async function reachable(card: Locator, last: Locator): Promise<boolean> {
  await last.scrollIntoViewIfNeeded();
  const [box, shown, rows] = await Promise.all([
    card.boundingBox(),
    last.boundingBox(),
    card.getByTestId('add-dialog-rows').boundingBox(),
  ]);
  if (!box || !shown || !rows) throw new Error('no boxes');
  return inside(shown, box) && inside(shown, rows);
}

test('the add dialog beside a toilet: the warning shown, every row inside the card', async () => {
  await backends.createAccount('beside@example.com', PASSWORD);
  const app = await signedIn('beside@example.com');
  const { page } = app;
  await placeToilet(page, 'First');
  await page.getByTestId('add-dialog-confirm').click();
  const coordinates = await treeUntil<Record<string, unknown>>(
    'COORDINATES',
    (v) => added(v).length > 0,
  );
  const [key] = added(coordinates);
  if (!key) throw new Error('no toilet written');
  const pin = await restingBox(await zoomToPin(page, key, { at: TAPPED }));

  // Just below the pin's tip, a few metres from the toilet: the dialog warns.
  await page.getByTestId('add-toilet-button').click();
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height + 4);
  const dialog = await cardSettled(page, 'add-dialog');
  const warning = dialog.getByTestId('add-dialog-warning');
  await warning.getByText(/A toilet is already \d+ m from here/).waitFor();
  await app.screenshot('home-add-warning');
  // At the standard text size the rows fit, "More details" whole, nothing scrolled.
  const toggle = dialog.getByTestId('add-details-toggle');
  const [card, shown] = [await dialog.boundingBox(), await toggle.boundingBox()];
  if (!card || !shown) throw new Error('no boxes');
  expect(inside(shown, card)).toBe(true);

  // Unfolded, the details scroll inside the card: the last of them is reached whole.
  await toggle.click();
  await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
  const last = dialog.getByTestId('add-details-hours');
  await expect(reachable(dialog, last)).resolves.toBe(true);
  await app.screenshot('home-add-warning-details');

  // Twice the text: the rows scroll, the toggle and the last row still reached whole.
  await doubleText(dialog);
  await expect(reachable(dialog, toggle)).resolves.toBe(true);
  await app.screenshot('home-add-warning-large-text');
  await expect(reachable(dialog, last)).resolves.toBe(true);
  await app.screenshot('home-add-warning-large-text-end');
  expect(app.errors).toEqual([]);
});

/*
 * Drives the web app in a browser as a guest, as Alice and as Bob, and fails when a screen has a
 * serious accessibility finding, a pin misses its taps, a report does more than request a mail
 * link, or the keyboard's focus goes astray. Before each test the backend is reset to the two
 * users' data and a new session goes into the shared `app`. The audit tests walk through many
 * screens in one session, so each step starts from what the step before left open. The later
 * helpers ask the browser itself what lies at a point and what has the focus, and the keyboard
 * tests move about with `tabTo`.
 */
import type { Page } from 'playwright-core';

import { auditFindings } from './audit';
import { backends, eventually, openApp, STEP_MS, type AppSession } from './harness';
import {
  cardSettled,
  continueAsGuest,
  openToiletCard,
  pinsRead,
  route,
  signIn,
  skipOnboarding,
  standAt,
  twoUsers,
  zoomToPin,
} from './pageSteps';

/**
 * The accessibility audit on every screen and dialog, both maps and each card in both forms;
 * the pins' tap area; the report links; and the whole road by keyboard alone.
 */

const { alice, bob, centre, alicesToilet, bobsToilet, alicesInfo } = twoUsers;

/**
 * Set anew before each test; the tests and the hooks share it, so the tests of this file cannot
 * run side by side.
 */
let app: AppSession;

beforeEach(async () => {
  await backends.seed();
  // The tree is put in place before the app opens, so the app's first read finds it. The two
  // reviews matter later: the guest's ratings card waits for "2 review(s)", and the keyboard test
  // expects three after Bob's rating.
  await backends.resetTree(twoUsers.tree({ alicesRatings: { AVERAGE: 4, REVIEWS: 2 } }));
  app = await openApp();
  await standAt(app.context, centre);
});

afterEach(async () => {
  await app.close();
});

/** The audit of what the page shows now, named for the failure message. */
async function audited(page: Page, where: string): Promise<void> {
  // `where` stands on both sides, so it never decides the result, but the printed difference then
  // names the screen beside its findings.
  expect({ where, findings: await auditFindings(page) }).toEqual({ where, findings: [] });
}

/** Opens the toilet's card, auditing the "See info?" prompt on the way. */
const openToiletCardAudited = (page: Page, key: string) =>
  openToiletCard(page, key, { atPrompt: () => audited(page, 'the "See info?" prompt') });

test('the account screens pass the audit', async () => {
  const { page } = app;
  // The first wait in a new session has the longer step timeout, since the app is still loading.
  // The audit needs it too: it reads the page as it stands and would pass an empty one.
  await route(page, 'onboarding').getByText('Explore a City').waitFor({ timeout: STEP_MS });
  await audited(page, 'onboarding');
  const signUp = await skipOnboarding(page);
  await audited(page, 'sign-up');
  await signUp.getByTestId('loginLink').click();
  const login = route(page, 'login');
  await login.waitFor();
  await audited(page, 'login');
  await login.getByTestId('forgotPassword').click();
  await route(page, 'resetPassword').waitFor();
  await audited(page, 'password reset');
});

test('the guest map, its cards in their read-only forms and the nearest list pass the audit', async () => {
  const { page } = app;
  await continueAsGuest(page);
  await audited(page, 'the guest map');
  await page.getByTestId('filter-wheelchair').click();
  // The notice shows that the filter has taken effect; without this wait the audit could read the
  // unfiltered map again.
  await page.getByTestId('filter-notice').waitFor({ timeout: STEP_MS });
  await audited(page, 'the guest map with a filter on');
  await page.getByTestId('filter-wheelchair').click();
  // The filter has to be off again before the pins are looked for, as it may hide the toilet whose
  // card comes next.
  await page.getByTestId('filter-notice').waitFor({ state: 'detached', timeout: STEP_MS });
  await openToiletCardAudited(page, bobsToilet.key);
  await audited(page, 'the toilet card');
  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Bob').waitFor();
  // The text can be there before the card is at rest, so the card is settled first and the audit
  // then reads its final state.
  await cardSettled(page, 'user-card');
  await audited(page, 'the user card');
  await page.getByTestId('user-card-close').click();
  await openToiletCardAudited(page, alicesToilet.key);
  await page.getByTestId('ratings-button').click();
  await page.getByTestId('ratings-card').getByText('2 review(s)').waitFor();
  await cardSettled(page, 'ratings-card');
  await audited(page, 'the ratings card');
  await page.getByTestId('ratings-card-close').click();
  await page.getByTestId('nearest-button').click();
  await page.getByTestId('nearest-row-0').getByText(alicesInfo.TITLE).waitFor();
  await cardSettled(page, 'nearest-list');
  await audited(page, 'the nearest list');
});

test("the home map, its cards' home forms and its dialogs pass the audit", async () => {
  const { page } = app;
  await signIn(page, alice);
  await audited(page, 'the home map');

  // Another user's toilet: report, then the creator's card with the block toggle and report.
  await openToiletCardAudited(page, bobsToilet.key);
  await page.getByTestId('report-toilet-button').waitFor();
  await audited(page, "another user's toilet card");
  await page.getByTestId('edit-details-button').click();
  await cardSettled(page, 'edit-details-dialog');
  await audited(page, 'the edit details dialog');
  // Closing it leads back to the toilet card.
  await page.getByTestId('edit-details-close').click();
  // The edit dialog must be gone and the toilet card settled again before the creator button on
  // that card is pressed.
  await page.getByTestId('edit-details-dialog').waitFor({ state: 'detached' });
  await cardSettled(page, 'toilet-card');
  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Bob').waitFor();
  // Waiting for the toggle makes sure that the audit covers it, and not a card that has the name
  // but not yet its controls.
  await page.getByTestId('block-toggle').waitFor();
  await cardSettled(page, 'user-card');
  await audited(page, "another user's card");
  await page.getByTestId('user-card-close').click();

  // The ratings card with its marks.
  await openToiletCardAudited(page, bobsToilet.key);
  await page.getByTestId('ratings-button').click();
  await page.getByTestId('rating-row').waitFor();
  await cardSettled(page, 'ratings-card');
  await audited(page, 'the ratings card with its marks');
  await page.getByTestId('ratings-card-close').click();

  // Her own toilet: the remove button.
  await openToiletCardAudited(page, alicesToilet.key);
  await page.getByTestId('remove-toilet-button').waitFor();
  await audited(page, 'her own toilet card');
  await page.getByTestId('toilet-card-close').click();

  // The add dialog.
  await page.getByTestId('add-toilet-button').click();
  // With the add button pressed, a click on the map at this point picks the place and brings up
  // the add dialog. The position is in page pixels, so it depends on the size of the window and on
  // nothing else covering the map there.
  await page.mouse.click(206, 640);
  await cardSettled(page, 'add-dialog');
  await audited(page, 'the add dialog');
  await page.getByTestId('add-dialog-close').click();
  await page.getByTestId('add-dialog').waitFor({ state: 'detached' });

  // The profile and its two questions.
  await page.getByTestId('profile-button').click();
  await cardSettled(page, 'profile-dialog');
  await audited(page, 'the profile dialog');
  await page.getByTestId('logout-button').click();
  await cardSettled(page, 'logout-dialog');
  await audited(page, 'the logout dialog');
  await page.getByTestId('logout-dialog-cancel').click();
  // Cancelling the logout question leads back to the map, not to the profile dialog, so the
  // profile is opened again to reach the second question.
  await page.getByTestId('profile-button').click();
  await page.getByTestId('delete-account-button').click();
  await cardSettled(page, 'delete-dialog');
  await audited(page, 'the delete dialog');
  await page.getByTestId('delete-dialog-cancel').click();

  await page.getByTestId('nearest-button').click();
  await page.getByTestId('nearest-row-0').getByText(alicesInfo.TITLE).waitFor();
  await cardSettled(page, 'nearest-list');
  await audited(page, 'the nearest list on the home map');
  // Checked last, so that it takes in the errors gathered over the whole walk.
  expect(app.errors).toEqual([]);
});

/** The centre of the pin's drawn drop, in page pixels. */
async function dropCentre(page: Page, key: string) {
  const drop = page.getByTestId(`pin-${key}`).getByRole('img', { name: 'Toilet' });
  const box = await drop.boundingBox();
  // Playwright gives null for an element that is not visible; failing here says so plainly, where
  // the arithmetic below would only fail on a null.
  if (!box) throw new Error('the pin is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the point lands on the toilet's pin (rather than on the map around it). */
const tapsPin = (page: Page, key: string, x: number, y: number) =>
  page.evaluate(
    ({ id, px, py }) =>
      Boolean(document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`)),
    { id: `pin-${key}`, px: x, py: y },
  );

// The offsets are pixels from the drop's centre, with y growing downwards. At (0, -11) the tap is
// inside the head's radius of 14; at (0, 16) it is 2 pixels past the head, so only the point below
// can catch it. At (17, -17) it is about 24 pixels away, outside the round head though near the
// corner of its box.
test('a pin takes taps where it is drawn, its upper part too, and not below it', async () => {
  const { page } = app;
  await continueAsGuest(page);
  const pin = await zoomToPin(page, alicesToilet.key);
  const c = await dropCentre(page, alicesToilet.key);
  // The drop is a 28-pixel round head turned to a point below: 14 pixels around its centre.
  const cases: [string, number, number, boolean][] = [
    ['the middle of the head', 0, 0, true],
    ['the upper part of the head', 0, -11, true],
    ['the point below the head', 0, 16, true],
    ['below the point', 0, 26, false],
    ['the empty corner of the box, above right', 17, -17, false],
  ];
  // The results are gathered and compared at once, so a failure shows all the points together and
  // not just the first wrong one.
  const seen = [];
  for (const [what, dx, dy] of cases) {
    seen.push([what, dx, dy, await tapsPin(page, alicesToilet.key, c.x + dx, c.y + dy)]);
  }
  expect(seen).toEqual(cases);
  // The pin's own box is where the drop is drawn: the drop's middle 6 + 14 pixels below its top,
  // not pushed further down.
  const box = await pin.boundingBox();
  // A missing box gives null, which is not a number and fails the comparison too. The tolerance of
  // under one pixel leaves room for fractional positions.
  expect(box && Math.abs(box.y + 20 - c.y)).toBeLessThan(1);
  // The cases above only ask which element lies at a point; this real click near the top of the
  // head proves that the tap also opens the prompt.
  await page.mouse.click(c.x, c.y - 11);
  await cardSettled(page, 'info-prompt');
});

test("another user's card: the block toggle stands 54 points in, beside the report button; reports open the mail program alone", async () => {
  const { page, context } = app;
  await signIn(page, alice);
  await openToiletCardAudited(page, bobsToilet.key);

  // Both listeners are set before the first report is pressed, since events that fire earlier
  // would be lost. They stay on for the second report, which is why the mails are counted up to 2.
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const mails: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('mailto:')) mails.push(request.url());
  });
  await page.getByTestId('report-toilet-button').click();
  await eventually(
    async () => mails.length,
    (n) => n === 1,
    'the toilet report e-mail',
  );
  // The pattern asks for some recipient before the question mark and a fixed subject, and leaves
  // the body open.
  expect(mails[0]).toMatch(/^mailto:[^?]+\?subject=Report%20content&body=/);

  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Bob').waitFor();
  const card = await cardSettled(page, 'user-card');
  const cardBox = await card.boundingBox();
  const toggle = await page.getByTestId('block-toggle').boundingBox();
  const report = await page.getByTestId('report-user-button').boundingBox();
  if (!cardBox || !toggle || !report) throw new Error('the user card is not drawn');
  // The gap between the right edges of the card and of a control. For a card at x 10 and 380 wide,
  // a toggle at x 312 and 24 wide gives 390 - 336 = 54. Rounding evens out fractions of a pixel.
  const fromRight = (b: { x: number; width: number }) =>
    Math.round(cardBox.x + cardBox.width - (b.x + b.width));
  expect({ toggle: fromRight(toggle), report: fromRight(report) }).toEqual({
    toggle: 54,
    report: 6,
  });

  await page.getByTestId('report-user-button').click();
  await eventually(
    async () => mails.length,
    (n) => n === 2,
    'the user report e-mail',
  );
  expect(mails[1]).toMatch(/^mailto:[^?]+\?subject=Report%20user&body=/);
  // No tab opened beside the mail program, and the app stayed where it was.
  expect(opened).toEqual([]);
  // The card still being there shows that the page did not navigate away when the mail link was
  // followed.
  await expect(page.getByTestId('user-card').count()).resolves.toBe(1);
});

/** The name a screen reader gives the element that has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // When nothing has the focus the browser reports the body, which counts as no name; its text
    // content would otherwise be the whole page's.
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    // A marker is named by its drawing inside it.
    const drawing = element.classList.contains('leaflet-marker-icon')
      ? element.querySelector('[aria-label]')
      : null;
    // The element's own label wins, then the label of a marker's drawing, then the text. An empty
    // `aria-label` is not null, so it stops the search and gives an empty name.
    const label = element.getAttribute('aria-label') ?? drawing?.getAttribute('aria-label');
    return (label ?? element.textContent ?? '').trim();
  });

/** The name of the dialog that holds the keyboard's focus (it takes it as it opens). */
const focusedDialog = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
  );

/** Presses Tab until the control of this name has the focus; fails with the names passed. */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: string[] = [];
  // Tab is pressed before the name is compared, so a control that already has the focus does not
  // count until the focus comes round to it again. The name must match exactly, and the first
  // control that bears it wins. The limit of 40 ends the search when the focus circles inside a
  // dialog without meeting the name.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) return;
    passed.push(now);
  }
  throw new Error(`"${name}" not reached by Tab; passed ${JSON.stringify(passed)}`);
}

/** The focused control draws the app's ring, not the browser's outline. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return null;
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
/**
 * Written as `getComputedStyle` gives it, with the colour in `rgb()` form, because `focusRing`
 * joins the computed values into a string and the tests compare it whole.
 */
const RING = 'solid 3px rgb(46, 100, 229)';

test('by keyboard alone: log in, find a toilet in the nearest list, rate it, log out', async () => {
  const { page } = app;
  await route(page, 'onboarding').getByText('Skip').waitFor({ timeout: STEP_MS });
  await tabTo(page, 'Skip');
  await page.keyboard.press('Enter');
  await route(page, 'signUp').waitFor();
  await tabTo(page, 'Login');
  await page.keyboard.press('Enter');
  await route(page, 'login').waitFor();
  await tabTo(page, 'Email');
  expect(await focusRing(page)).toBe(RING);
  await page.keyboard.type(bob.email);
  await tabTo(page, 'Password');
  await page.keyboard.type(bob.password);
  await tabTo(page, 'Login');
  await app.screenshot('keyboard-login');
  await page.keyboard.press('Enter');
  await route(page, 'home').waitFor({ timeout: STEP_MS });
  // Nothing on the map is looked for until the pins have been read, as the nearest list is made of
  // them.
  await pinsRead(page);

  // The nearest list is a dialog: it takes the focus, and the row opens the prompt.
  await tabTo(page, 'Nearest toilets');
  expect(await focusRing(page)).toBe(RING);
  await page.keyboard.press('Enter');
  await page.getByTestId('nearest-row-0').getByText(alicesInfo.TITLE).waitFor();
  await cardSettled(page, 'nearest-list');
  // Seeing the list does not prove that it has the focus, so the focus is polled until it lies
  // inside the dialog of this name.
  await eventually(
    () => focusedDialog(page),
    (name) => name === 'Nearest toilets',
    'the focus inside the "Nearest toilets" dialog',
  );
  // The row's name joins the title and the distance. It is 0 m because `beforeEach` stands the
  // device at `centre`, so moving either the device or the toilet changes this name.
  await tabTo(page, `${alicesInfo.TITLE}, 0 m`);
  await app.screenshot('keyboard-nearest-list');
  await page.keyboard.press('Enter');
  await cardSettled(page, 'info-prompt');
  await tabTo(page, 'Confirm');
  await page.keyboard.press('Enter');
  await page.getByTestId('toilet-card').getByText(alicesInfo.TITLE).waitFor();
  await cardSettled(page, 'toilet-card');
  await tabTo(page, 'Ratings');
  await page.keyboard.press('Enter');
  await page.getByTestId('rating-row').waitFor({ timeout: STEP_MS });
  await cardSettled(page, 'ratings-card');
  await tabTo(page, 'Rate 4 of 5');
  await app.screenshot('keyboard-rating');
  await page.keyboard.press('Enter');
  await page.getByTestId('ratings-card').waitFor({ state: 'detached' });
  // The card may close before the write has reached the backend, so the tree is polled. The count
  // starts at the 2 reviews set in `beforeEach`, and Bob's one makes 3.
  await eventually(
    () => backends.readTree(`TOILETS/${alicesToilet.key}/RATINGS/REVIEWS`),
    (reviews) => reviews === 3,
    'the rating in the tree',
  );

  // The profile dialog gives the focus back to its button when it closes.
  await tabTo(page, 'Your profile');
  await page.keyboard.press('Enter');
  await cardSettled(page, 'profile-dialog');
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-dialog').waitFor({ state: 'detached' });
  await eventually(
    () => focusedName(page),
    (name) => name === 'Your profile',
    'the focus back on the profile button',
  );
  // Enter is pressed without `tabTo`, so this step itself relies on the focus having come back to
  // the profile button.
  await page.keyboard.press('Enter');
  await cardSettled(page, 'profile-dialog');
  await tabTo(page, 'Log out');
  await page.keyboard.press('Enter');
  await cardSettled(page, 'logout-dialog');
  // The same name as the button just pressed in the profile dialog; the logout dialog has to be
  // settled first, so that the search runs among its own controls.
  await tabTo(page, 'Log out');
  await app.screenshot('keyboard-logout');
  await page.keyboard.press('Enter');
  await route(page, 'login').waitFor({ timeout: STEP_MS });
  expect(app.errors).toEqual([]);
});

test('by keyboard, a pin opens the prompt with Enter; the prompt gives the focus back', async () => {
  const { page } = app;
  await continueAsGuest(page);
  await zoomToPin(page, alicesToilet.key);
  // `focusedName` takes this name from the drawing inside the marker, as the marker element has no
  // label of its own.
  await tabTo(page, 'Toilet');
  expect(await focusRing(page)).toBe(RING);
  await app.screenshot('keyboard-pin');
  await page.keyboard.press('Enter');
  await cardSettled(page, 'info-prompt');
  await eventually(
    () => focusedDialog(page),
    (name) => name === 'See info?',
    'the focus inside the "See info?" dialog',
  );
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await page.getByTestId('info-prompt').waitFor({ state: 'detached' });
  // Polled after the prompt has left the page, since the focus may return a moment later. Were it
  // lost, the name read would be empty and the keyboard user would have to start again from the
  // top of the page.
  await eventually(
    () => focusedName(page),
    (name) => name === 'Toilet',
    'the focus back on the pin',
  );
});

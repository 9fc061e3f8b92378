import { withCrowd } from '../tools/seedData.mjs';
import { backends, eventually, openApp, type AppSession } from './harness';
import {
  cardSettled,
  logIn,
  openToiletCard,
  pinsRead,
  route,
  signIn,
  standAt,
  twoUsers,
  zoomToPin,
} from './pageSteps';

/**
 * The home map for two signed-in users sharing one tree: blocking and its notices, reporting,
 * removing one's own toilet, the profile, logout and account deletion.
 */

const { alice, bob, centre, alicesToilet, bobsToilet, alicesInfo, bobsInfo } = twoUsers;

const opened: AppSession[] = [];

beforeEach(async () => {
  await backends.seed();
  // Among ten thousand toilets, none within about 300 m of the two: the map zooms in on them.
  await backends.resetTree(
    withCrowd(twoUsers.tree(), 10_000, { clearOf: { ...centre, within: 0.003 } }),
  );
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

/** A device on which this user logs in: it lands on the home map with its pins read. */
async function signedIn(user: { email: string; password: string }): Promise<AppSession> {
  const app = await openApp();
  opened.push(app);
  await standAt(app.context, centre);
  await signIn(app.page, user);
  return app;
}

test('blocking: the blocker and the blocked see the notices; unblocking shows the toilet again', async () => {
  const bobsApp = await signedIn(bob);
  const { page } = bobsApp;

  await expect(openToiletCard(page, alicesToilet.key)).resolves.toBe(alicesInfo.DESCRIPTION);
  await expect(page.getByTestId('report-toilet-button').count()).resolves.toBe(1);
  await expect(page.getByTestId('remove-toilet-button').count()).resolves.toBe(0);
  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Alice').waitFor();
  await cardSettled(page, 'user-card');
  await bobsApp.screenshot('home-user-card');
  await page.getByTestId('block-toggle').click();
  await page.getByTestId('user-card').waitFor({ state: 'detached' });
  await expect(backends.readTree(`USERS/${bob.uid}/BLOCKED/${alice.uid}`)).resolves.toEqual({
    CONSTANT: 1,
  });

  await expect(openToiletCard(page, alicesToilet.key)).resolves.toBe('You blocked this user');
  await expect(page.getByTestId('toilet-card-title').textContent()).resolves.toBe('');
  await cardSettled(page, 'toilet-card');
  await bobsApp.screenshot('home-you-blocked');

  // Alice sees the notice on Bob's toilet, and no block toggle on his card.
  const alicesApp = await signedIn(alice);
  await expect(openToiletCard(alicesApp.page, bobsToilet.key)).resolves.toBe(
    'This user blocked you',
  );
  await cardSettled(alicesApp.page, 'toilet-card');
  await alicesApp.screenshot('home-blocked-you');
  await expect(alicesApp.page.getByTestId('report-toilet-button').count()).resolves.toBe(1);
  await alicesApp.page.getByTestId('creator-button').click();
  await alicesApp.page.getByTestId('user-card').getByText('Bob').waitFor();
  await expect(alicesApp.page.getByTestId('block-toggle').count()).resolves.toBe(0);
  await expect(alicesApp.page.getByTestId('report-user-button').count()).resolves.toBe(1);
  await alicesApp.page.getByTestId('user-card-close').click();
  // No marks on Bob's ratings card for her, though she has not rated it.
  await openToiletCard(alicesApp.page, bobsToilet.key);
  await alicesApp.page.getByTestId('ratings-button').click();
  // The notice above set the flags for this opening; the marks depend on them and they do not
  // change before the next confirm, so the row cannot show up later.
  await alicesApp.page.getByTestId('ratings-card').getByText('0 review(s)').waitFor();
  await expect(alicesApp.page.getByTestId('rating-row').count()).resolves.toBe(0);
  await alicesApp.page.getByTestId('ratings-card-close').click();

  // Bob unblocks from the user card (green while blocked) and sees the description again.
  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Alice').waitFor();
  await expect(
    page.getByTestId('block-toggle').evaluate((button) => getComputedStyle(button).backgroundColor),
  ).resolves.toBe('rgb(107, 200, 163)');
  await page.getByTestId('block-toggle').click();
  await page.getByTestId('user-card').waitFor({ state: 'detached' });
  await expect(openToiletCard(page, alicesToilet.key)).resolves.toBe(alicesInfo.DESCRIPTION);
  await expect(backends.readTree(`USERS/${bob.uid}/BLOCKED/${alice.uid}`)).resolves.toBeNull();
  // Unblocked, the marks are offered on the ratings card again.
  await page.getByTestId('ratings-button').click();
  await page.getByTestId('rating-row').waitFor();

  // Once Alice blocks Bob too, he gets no marks on her toilet.
  await backends.writeTree(`USERS/${alice.uid}/BLOCKED/${bob.uid}`, { CONSTANT: 1 });
  await page.getByTestId('ratings-card-close').click();
  await expect(openToiletCard(page, alicesToilet.key)).resolves.toBe('This user blocked you');
  await page.getByTestId('ratings-button').click();
  await page.getByTestId('ratings-card').getByText('0 review(s)').waitFor();
  await expect(page.getByTestId('rating-row').count()).resolves.toBe(0);

  expect(bobsApp.errors).toEqual([]);
  expect(alicesApp.errors).toEqual([]);
});

test("the owner removes a toilet; the other user's next start no longer shows it", async () => {
  const alicesApp = await signedIn(alice);
  const bobsApp = await signedIn(bob);
  await zoomToPin(bobsApp.page, alicesToilet.key);

  const { page } = alicesApp;
  await expect(openToiletCard(page, alicesToilet.key)).resolves.toBe(alicesInfo.DESCRIPTION);
  await page.getByTestId('remove-toilet-button').waitFor();
  await expect(page.getByTestId('report-toilet-button').count()).resolves.toBe(0);
  await cardSettled(page, 'toilet-card');
  await alicesApp.screenshot('home-own-toilet-card');
  await page.getByTestId('remove-toilet-button').click();
  await page.getByTestId(`pin-${alicesToilet.key}`).waitFor({ state: 'detached' });
  await expect(backends.readTree(`COORDINATES/${alicesToilet.key}`)).resolves.toBeNull();
  await expect(backends.readTree(`TOILETS/${alicesToilet.key}`)).resolves.toBeNull();

  await bobsApp.restart();
  await route(bobsApp.page, 'home').waitFor();
  await pinsRead(bobsApp.page);
  await zoomToPin(bobsApp.page, bobsToilet.key);
  await expect(bobsApp.page.getByTestId(`pin-${alicesToilet.key}`).count()).resolves.toBe(0);
});

test('a saved username shows on the creator card; hostile profile data stays readable', async () => {
  // A stored profile with a mistyped username and an overlong biography: the creator card says
  // it cannot be read.
  await backends.writeTree(`USERS/${alice.uid}/INFORMATIONS`, {
    USERNAME: 12345,
    BIOGRAPHY: 'long '.repeat(400),
  });
  const bobsApp = await signedIn(bob);
  await openToiletCard(bobsApp.page, alicesToilet.key);
  await bobsApp.page.getByTestId('creator-button').click();
  await bobsApp.page.getByText("This user's profile could not be read.").waitFor();
  await cardSettled(bobsApp.page, 'user-card');
  await bobsApp.screenshot('home-user-card-hostile');
  await bobsApp.page.getByTestId('user-card-close').click();

  // In her own dialog the fitting text shows and the mistyped one leaves its input empty.
  await backends.writeTree(`USERS/${alice.uid}/INFORMATIONS`, {
    USERNAME: 12345,
    BIOGRAPHY: 'Still here.',
  });
  const alicesApp = await signedIn(alice);
  const { page } = alicesApp;
  await page.getByTestId('profile-button').click();
  const biography = page.getByTestId('biography-input');
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="biography-input"]') as HTMLTextAreaElement | null)
        ?.value === 'Still here.',
  );
  await expect(page.getByTestId('username-input').inputValue()).resolves.toBe('');
  await cardSettled(page, 'profile-dialog');
  await alicesApp.screenshot('home-profile-hostile');

  await page.getByTestId('username-input').fill('   ');
  await page.getByTestId('profile-save').click();
  await expect(
    page.getByTestId('username-input').evaluate((input) => getComputedStyle(input).borderColor),
  ).resolves.toBe('rgb(255, 96, 92)');
  await alicesApp.screenshot('home-profile-refused');

  await page.getByTestId('username-input').fill('Alice the mapper');
  await biography.fill('New in town.');
  await page.getByTestId('profile-save').click();
  await page.getByTestId('profile-dialog').waitFor({ state: 'detached' });
  await expect(backends.readTree(`USERS/${alice.uid}/INFORMATIONS`)).resolves.toEqual({
    USERNAME: 'Alice the mapper',
    BIOGRAPHY: 'New in town.',
  });

  await openToiletCard(bobsApp.page, alicesToilet.key);
  await bobsApp.page.getByTestId('creator-button').click();
  await bobsApp.page.getByTestId('user-card').getByText('Alice the mapper').waitFor();
  await expect(bobsApp.page.getByTestId('user-card-biography').textContent()).resolves.toBe(
    'New in town.',
  );

  // The profile dialog as it normally looks.
  await page.getByTestId('profile-button').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="username-input"]') as HTMLInputElement | null)
        ?.value === 'Alice the mapper',
  );
  await cardSettled(page, 'profile-dialog');
  await alicesApp.screenshot('home-profile');
});

test('logout lands on login; a deleted account leaves no data but its review marks, its toilet stays', async () => {
  const app = await signedIn(bob);
  const { page } = app;
  await page.getByTestId('profile-button').click();
  await page.getByTestId('logout-button').click();
  await cardSettled(page, 'logout-dialog');
  await app.screenshot('home-logout-dialog');
  await page.getByTestId('logout-dialog-confirm').click();
  await route(page, 'login').waitFor({ state: 'visible' });

  await logIn(page, bob.email, bob.password);
  await route(page, 'login').waitFor({ state: 'hidden' });
  // Bob rates Alice's toilet and blocks her: his data holds a review mark and a block.
  await openToiletCard(page, alicesToilet.key);
  await page.getByTestId('ratings-button').click();
  await page.getByTestId('rating-mark-4').click();
  await openToiletCard(page, alicesToilet.key);
  await page.getByTestId('creator-button').click();
  await page.getByTestId('user-card').getByText('Alice').waitFor();
  await page.getByTestId('block-toggle').click();
  const bobs = `USERS/${bob.uid}`;
  const before = await eventually(
    () => backends.readTree(bobs),
    (data) => JSON.stringify(data).includes('REVIEWED') && JSON.stringify(data).includes('BLOCKED'),
    "Bob's mark and block",
  );

  await page.getByTestId('profile-button').click();
  await page.getByTestId('delete-account-button').click();
  await cardSettled(page, 'delete-dialog');
  await app.screenshot('home-delete-dialog');

  // The service refuses the first deletion as it does for an old sign-in (the account emulator
  // never asks for a recent one): the data, removed first, is put back, and the card asks for
  // the password.
  const deletion = /accounts:delete/;
  await page.route(deletion, (request) =>
    request.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
    }),
  );
  await page.getByTestId('delete-dialog-confirm').click();
  await page.getByText('To delete the account, enter your password.').waitFor();
  await page.getByTestId('deletion-pending').waitFor({ state: 'detached' });
  await expect(backends.readTree(bobs)).resolves.toEqual(before);
  await app.screenshot('home-delete-password');
  await expect(route(page, 'login').isVisible()).resolves.toBe(false);
  await page.unroute(deletion);

  await page.getByTestId('delete-password-input').fill(bob.password);
  await page.getByTestId('delete-dialog-confirm').click();
  await route(page, 'login').waitFor({ state: 'visible' });

  // Nothing of Bob stays in the tree but his toilet, the rating he gave and its review mark,
  // which names no one once the account is gone.
  await expect(backends.readTree(bobs)).resolves.toEqual({
    REVIEWED: (before as { REVIEWED: unknown }).REVIEWED,
  });
  await expect(backends.readTree(`TOILETS/${bobsToilet.key}`)).resolves.toEqual({
    CREATOR: bob.uid,
    INFORMATIONS: bobsInfo,
    RATINGS: { AVERAGE: 0, REVIEWS: 0 },
  });
  await expect(backends.readTree(`TOILETS/${alicesToilet.key}/RATINGS`)).resolves.toEqual({
    AVERAGE: 4,
    REVIEWS: 1,
  });
  await logIn(page, bob.email, bob.password);
  await route(page, 'login')
    .getByText(/^Error: auth\/(invalid-credential|user-not-found)$/)
    .waitFor();
  // The refused deletion and sign-in are the only failures the page saw (the service's answers).
  expect(app.errors.filter((error) => !error.includes('status of 400'))).toEqual([]);

  // His toilet's creator card says the account was deleted.
  const alicesApp = await signedIn(alice);
  await expect(openToiletCard(alicesApp.page, bobsToilet.key)).resolves.toBe(bobsInfo.DESCRIPTION);
  await alicesApp.page.getByTestId('creator-button').click();
  await alicesApp.page.getByTestId('user-card').getByText('This account was deleted.').waitFor();
  await cardSettled(alicesApp.page, 'user-card');
  await alicesApp.screenshot('home-deleted-creator');
  expect(alicesApp.errors).toEqual([]);
});

/*
 * Drives the onboarding, sign-up, login and reset screens as a user would, then reads the backends
 * to see what was really stored or sent. The tests share `app`, which is opened anew for each of
 * them, so every test begins at a first launch. A test that needs an existing account creates it
 * through `backends` before it submits the form. Elements are looked up inside their route's
 * frame, and one-shot checks such as `count()` come after a wait that settles the screen.
 */
import type { Page } from 'playwright-core';

import { backends, eventually, openApp, type AppSession } from './harness';
import { route, skipOnboarding, toLogin, type RouteName } from './pageSteps';

/**
 * The account screens in the web build, against the local account emulator and tree server:
 * first launch to a signed-in home route, and each service error shown on the submit button.
 */

let app: AppSession;

// Both stores are emptied before the app opens, so that it cannot start on data from the previous
// test. The exact checks on `USERS` and on the reset e-mails rely on this.
beforeEach(async () => {
  await backends.resetAccounts();
  await backends.resetTree();
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

/** The submit button of the screen on top, found inside its route frame. */
const submit = (page: Page, name: RouteName) => route(page, name).getByTestId('submitButton');

/** Waits until the pager shows the page of this background (it fades between pages). */
async function pageShown(page: Page, title: string, background: string) {
  await route(page, 'onboarding').getByText(title).waitFor();
  // The callback runs in the browser and cannot see this function's variables, so the colour is
  // passed in as an argument. It must be written the way `getComputedStyle` gives it: `rgb(176,
  // 226, 237)` matches, `#b0e2ed` never would.
  await page.waitForFunction((rgb) => {
    // The path depends on the nesting: the pager is a `div` two levels below the route frame. With
    // another wrapper in between, the wait runs into its timeout instead of failing at once.
    const pager = document.querySelector('[data-testid="route-onboarding"] > div > div');
    return pager !== null && getComputedStyle(pager).backgroundColor === rgb;
  }, background);
}

test('the three onboarding pages lead to sign-up by done', async () => {
  const { page } = app;
  const onboarding = route(page, 'onboarding');
  await pageShown(page, 'Explore a City', 'rgb(176, 226, 237)');
  await app.screenshot('onboarding-1');
  await onboarding.getByText('Next').click();
  await pageShown(page, 'Pin a Toilet', 'rgb(237, 176, 226)');
  await onboarding.getByText('Next').click();
  await pageShown(page, 'Be a Hero', 'rgb(237, 222, 176)');
  await app.screenshot('onboarding-3');
  // `count()` does not wait, so this holds only because `pageShown` has already seen the last page
  // settle.
  await expect(onboarding.getByText('Skip').count()).resolves.toBe(0);
  await onboarding.getByText('Done').click();
  await route(page, 'signUp').waitFor();
});

test('skip on the first page leads to sign-up', async () => {
  await skipOnboarding(app.page);
});

test('signing up lands on the home route with the default profile; the next start opens home', async () => {
  const { page } = app;
  await skipOnboarding(page);
  const signUp = route(page, 'signUp');
  await app.screenshot('sign-up');
  await signUp.getByTestId('emailInput').fill('new.user@example.com');
  await signUp.getByTestId('passwordInput').fill('secret123');
  await submit(page, 'signUp').click();
  await route(page, 'home').waitFor();

  // The profile write is not awaited by the app: it may land after the home route shows.
  const users = (await eventually(
    () => backends.readTree('USERS'),
    (value) => value !== null,
    'the new profile under USERS',
  )) as Record<string, { INFORMATIONS: unknown }>;
  // The keys under `USERS` are ignored, but the one-element list also proves that a single profile
  // was written.
  expect(Object.values(users).map((user) => user.INFORMATIONS)).toEqual([
    { USERNAME: 'John', BIOGRAPHY: 'Doe' },
  ]);

  await app.restart();
  await route(page, 'home').waitFor();
  await expect(route(page, 'onboarding').count()).resolves.toBe(0);
});

test('a refused sign-up shows the service code and writes nothing', async () => {
  const { page } = app;
  // Created directly in the backend, the account has no profile, so `USERS` stays null unless the
  // refused sign-up writes one.
  await backends.createAccount('taken@example.com', 'secret123');
  await skipOnboarding(page);
  const signUp = route(page, 'signUp');
  await signUp.getByTestId('emailInput').fill('taken@example.com');
  await signUp.getByTestId('passwordInput').fill('secret123');
  await submit(page, 'signUp').click();
  await submit(page, 'signUp').getByText('Error: auth/email-already-in-use').waitFor();
  await expect(backends.readTree('USERS')).resolves.toBeNull();

  // Adding one character is enough to clear the error. The exact match is for the plain label
  // alone.
  await signUp.getByTestId('passwordInput').fill('secret1234');
  await submit(page, 'signUp').getByText('Sign up', { exact: true }).waitFor();
});

test('a wrong password shows "Error: " and the code until an input is edited', async () => {
  const { page } = app;
  await backends.createAccount('user@example.com', 'right-password');
  await toLogin(page);
  const login = route(page, 'login');
  await login.getByTestId('emailInput').fill('user@example.com');
  await login.getByTestId('passwordInput').fill('wrong-password');
  await submit(page, 'login').click();
  // Either code is accepted for a wrong password. The locator is lazy: it looks for the text only
  // when `waitFor` runs.
  const failed = submit(page, 'login').getByText(
    /^Error: auth\/(invalid-credential|wrong-password)$/,
  );
  await failed.waitFor();
  await app.screenshot('login-failed');
  // The colour is read once without retrying, so the error label has to be showing first.
  await expect(
    submit(page, 'login').evaluate((button) => getComputedStyle(button).backgroundColor),
  ).resolves.toBe('rgb(255, 96, 92)');

  await login.getByTestId('passwordInput').fill('right-password');
  await submit(page, 'login').getByText('Login', { exact: true }).waitFor();
  await submit(page, 'login').click();
  await route(page, 'home').waitFor();
});

test('a malformed e-mail shows the service code on the login button', async () => {
  const { page } = app;
  await toLogin(page);
  const login = route(page, 'login');
  await login.getByTestId('emailInput').fill('not-an-email');
  await login.getByTestId('passwordInput').fill('whatever');
  await submit(page, 'login').click();
  await submit(page, 'login').getByText('Error: auth/invalid-email').waitFor();
});

test('a reset request turns the button into "Check your email inbox" and sends the e-mail', async () => {
  const { page } = app;
  await backends.createAccount('forgetful@example.com', 'secret123');
  await toLogin(page);
  await route(page, 'login').getByTestId('forgotPassword').click();
  const reset = route(page, 'resetPassword');
  await reset.waitFor();
  await reset.getByTestId('emailInput').fill('forgetful@example.com');
  await submit(page, 'resetPassword').click();
  await submit(page, 'resetPassword').getByText('Check your email inbox').waitFor();
  await app.screenshot('reset-sent');
  // Read only after the label has changed, which shows that the request was answered. The
  // one-element list also fails on a second e-mail.
  const emails = await backends.passwordResetEmails();
  expect(emails).toEqual([
    expect.objectContaining({ email: 'forgetful@example.com', requestType: 'PASSWORD_RESET' }),
  ]);

  // One letter shorter than the address before, so the input's value really changes and the button
  // returns to its first label.
  await reset.getByTestId('emailInput').fill('forgetful@example.co');
  await submit(page, 'resetPassword').getByText('Send email').waitFor();
  await reset.getByTestId('loginLink').click();
  await route(page, 'login').waitFor();
});

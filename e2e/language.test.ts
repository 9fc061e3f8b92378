import { seedUsers } from '../tools/seedData.mjs';
import { backends, eventually, openApp, type AppSession } from './harness';
import { cardSettled, logIn, pinsRead, route, standAt } from './pageSteps';

/**
 * The app in the browser's language: a browser set to Thai starts it in Thai and the page says
 * so (`lang`); the profile dialog's choice switches it and is kept for the next start.
 */

const alice = seedUsers[0]!;
let app: AppSession | undefined;

beforeAll(() => backends.seed());
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pageLanguage = (session: AppSession) =>
  session.page.evaluate(() => document.documentElement.lang);

test('a browser set to Thai starts in Thai; the profile dialog switches to English and keeps it', async () => {
  app = await openApp({ locale: 'th-TH' });
  const { page } = app;
  await standAt(app.context, { lat: 13.7649, lng: 100.5383 });
  await eventually(
    () => pageLanguage(app!),
    (l) => l === 'th',
    'the page in Thai',
  );
  await route(page, 'onboarding').getByText('ข้าม').click();
  await route(page, 'signUp').getByTestId('loginLink').click();
  await route(page, 'login').getByText('ลืมรหัสผ่าน?').waitFor();
  await app.screenshot('language-login-th');
  await logIn(page, alice.email, alice.password);
  await route(page, 'home').waitFor();
  await pinsRead(page);
  await page.getByTestId('profile-button').click();
  await cardSettled(page, 'profile-dialog');
  await page.getByTestId('language-choice').getByText('ภาษา:').waitFor();
  await app.screenshot('language-profile-th');

  await page.getByTestId('language-choice-en').click();
  await page.getByTestId('language-choice').getByText('Language:').waitFor();
  expect(await pageLanguage(app)).toBe('en');
  await app.screenshot('language-profile-en');

  await app.restart();
  await eventually(
    () => pageLanguage(app!),
    (l) => l === 'en',
    'English kept after a restart',
  );
  expect(app.errors).toEqual([]);
});

test('a browser in a language the app does not speak starts in English', async () => {
  app = await openApp({ locale: 'fr-FR' });
  await eventually(
    () => pageLanguage(app!),
    (l) => l === 'en',
    'the page in English',
  );
});

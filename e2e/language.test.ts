/*
 * Drives the app in a real browser session to check which language it starts in and whether a
 * changed choice lasts. The long test walks one session from onboarding through login to the map,
 * the nearest list, a toilet card and the profile dialog, so each step relies on the screen the
 * step before left open. On the way it audits accessibility and looks for Latin text left among
 * the Thai. The session sits in a shared variable that the cleanup after each test closes, while
 * the backends are seeded once for both tests.
 */
import { seedUsers } from '../tools/seedData.mjs';
import { auditFindings } from './audit';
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
  // The session is still undefined when opening it failed. Clearing it afterwards keeps a later
  // cleanup from closing the same session twice.
  await app?.close();
  app = undefined;
});

/** The accessibility audit of what the page shows now, named for the failure message. */
async function audited(session: AppSession, where: string): Promise<void> {
  const findings = await auditFindings(session.page);
  // The screen's name stands on both sides, so it never causes a mismatch but appears in the
  // failure output beside the findings.
  expect({ where, findings }).toEqual({ where, findings: [] });
}

/** Texts in Latin letters that the page shows, but names and the people's own words. */
const latinOn = (session: AppSession, testId: string, allowed: readonly string[]) =>
  session.page.getByTestId(testId).evaluate((element, keep) => {
    // This callback runs in the page, so the allowed words must come in as an argument. Splitting
    // and joining removes every occurrence literally, with no pattern characters to escape. A
    // match needs two Latin letters in a row and runs to the line's end: "5 m" passes, while "ฟรี
    // Open now" yields "Open now".
    let text = (element as HTMLElement).innerText;
    for (const word of keep) text = text.split(word).join('');
    return text.match(/[A-Za-z]{2,}[^\n]*/g) ?? [];
  }, allowed);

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
  await app.screenshot('language-map-th');
  await audited(app, 'the home map in Thai');

  await page.getByTestId('filter-wheelchair').click();
  await page.getByTestId('filter-wheelchair').getByText('รถเข็น').waitFor();
  await page.getByTestId('filter-notice').waitFor();
  expect(await latinOn(app, 'filter-notice', [])).toEqual([]);
  await app.screenshot('language-filters-th');
  await page.getByTestId('filter-wheelchair').click();

  await page.getByTestId('nearest-button').click();
  await page.getByTestId('nearest-row-0').waitFor();
  await cardSettled(page, 'nearest-list');
  await page.getByTestId('nearest-list').getByText('ห้องน้ำใกล้ที่สุด').waitFor();
  await app.screenshot('language-nearest-th');
  await audited(app, 'the nearest list in Thai');
  // The row's first line is kept as the title, because the card check below must allow it as the
  // toilet's own words.
  const title = (await page.getByTestId('nearest-row-0').innerText()).split('\n')[0]!.trim();
  await page.getByTestId('nearest-row-0').click();
  await page.getByTestId('info-prompt-confirm').click();
  await cardSettled(page, 'toilet-card');
  await page.getByTestId('toilet-card').getByText('นำทาง').waitFor();
  await app.screenshot('language-card-th');
  await audited(app, 'the toilet card in Thai');
  const description = await page.getByTestId('toilet-card-description').innerText();
  expect(
    await latinOn(app, 'toilet-card', [title, description, 'OpenStreetMap', 'Alice', 'THB']),
  ).toEqual([]);
  await page.getByTestId('toilet-card-close').click();
  await page.getByTestId('toilet-card').waitFor({ state: 'detached' });
  await page.getByTestId('profile-button').click();
  await cardSettled(page, 'profile-dialog');
  await page.getByTestId('language-choice').getByText('ภาษา:').waitFor();
  await app.screenshot('language-profile-th');

  await page.getByTestId('language-choice-en').click();
  await page.getByTestId('language-choice').getByText('Language:').waitFor();
  expect(await pageLanguage(app)).toBe('en');
  await app.screenshot('language-profile-en');
  await audited(app, 'the profile dialog in English');
  await page.getByTestId('profile-dialog-close').click();
  // The name may be found as visible text or as an accessible label. If both match, waiting
  // without first() would fail on more than one element.
  await page
    .getByTestId('nearest-button')
    .getByText('Nearest toilets')
    .or(page.getByLabel('Nearest toilets'))
    .first()
    .waitFor();

  // The first start came up in Thai, so English after the restart shows that the choice was kept.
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

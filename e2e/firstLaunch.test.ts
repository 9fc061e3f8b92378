import { openApp } from './harness';
import { route } from './pageSteps';

test('the first start shows onboarding; the next start opens home, which sends a signed-out user to login', async () => {
  const app = await openApp();
  try {
    await route(app.page, 'onboarding').waitFor();
    await app.screenshot('first-launch');
    await app.restart();
    // Home is the bottom of the stack and stays alive under the login screen it asked for.
    await route(app.page, 'login').waitFor();
    await route(app.page, 'home').waitFor({ state: 'attached' });
    expect(await route(app.page, 'onboarding').count()).toBe(0);
    expect(await app.page.evaluate(() => localStorage.getItem('alreadyLaunched'))).toBe('true');
  } finally {
    await app.close();
  }
});

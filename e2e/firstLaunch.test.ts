import { openApp } from './harness';

test('the first start shows onboarding; the next start opens home, which sends a signed-out user to login', async () => {
  const app = await openApp();
  try {
    await app.page.getByTestId('route-onboarding').waitFor();
    await app.screenshot('first-launch');
    await app.restart();
    // Home is the bottom of the stack and stays alive under the login screen it asked for.
    await app.page.getByTestId('route-login').waitFor();
    await app.page.getByTestId('route-home').waitFor({ state: 'attached' });
    expect(await app.page.getByTestId('route-onboarding').count()).toBe(0);
    expect(await app.page.evaluate(() => localStorage.getItem('alreadyLaunched'))).toBe('true');
  } finally {
    await app.close();
  }
});

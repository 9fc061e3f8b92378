import { openApp } from './harness';

test('the first start shows onboarding and the next start the home route', async () => {
  const app = await openApp();
  try {
    await app.page.getByTestId('route-onboarding').waitFor();
    await app.screenshot('first-launch');
    await app.restart();
    await app.page.getByTestId('route-home').waitFor();
    expect(await app.page.evaluate(() => localStorage.getItem('alreadyLaunched'))).toBe('true');
  } finally {
    await app.close();
  }
});

/*
 * Checks the navigation rules on plain arrays, with no navigator mounted: a row gives the stack
 * bottom first, the requested route and the expected plan.
 */
import { FIRST_LAUNCH_ROUTES, LATER_LAUNCH_ROUTES, planNavigation, type RouteName } from './routes';

describe('planNavigation', () => {
  test.each<[string, RouteName[], RouteName, ReturnType<typeof planNavigation>]>([
    ['the screen on top stays', ['home', 'login'], 'login', { kind: 'stay' }],
    [
      'a screen below is returned to',
      ['home', 'login', 'guest'],
      'home',
      { kind: 'returnTo', route: 'home' },
    ],
    ['a screen not on the stack is pushed', ['home'], 'login', { kind: 'push', route: 'login' }],
    [
      'the sign-in check brings login back over the guest map',
      ['home', 'login', 'guest'],
      'login',
      { kind: 'returnTo', route: 'login' },
    ],
  ])('%s', (_name, stack, target, plan) => {
    // The first-launch set contains the target of every row, so the stack alone decides the plan
    // here.
    expect(planNavigation(stack, target, FIRST_LAUNCH_ROUTES)).toEqual(plan);
  });

  test('onboarding does not exist on a later launch', () => {
    expect(LATER_LAUNCH_ROUTES).not.toContain('onboarding');
    // Onboarding is not on this stack, so without the check against the route set the plan would
    // be a push.
    expect(planNavigation(['home'], 'onboarding', LATER_LAUNCH_ROUTES)).toEqual({ kind: 'stay' });
  });

  test('each set starts with its first screen', () => {
    expect(FIRST_LAUNCH_ROUTES[0]).toBe('onboarding');
    expect(LATER_LAUNCH_ROUTES[0]).toBe('home');
  });
});

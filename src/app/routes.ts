import type { RouteName } from '../data/routeNames';

export type { RouteName, ScreenNavigator } from '../data/routeNames';

/** The two route sets; the first route of a set is the screen shown first. */

export const FIRST_LAUNCH_ROUTES: readonly RouteName[] = [
  'onboarding',
  'signUp',
  'login',
  'resetPassword',
  'home',
  'guest',
];

export const LATER_LAUNCH_ROUTES: readonly RouteName[] = [
  'home',
  'signUp',
  'login',
  'resetPassword',
  'guest',
];

export function routeSet(firstLaunch: boolean): readonly RouteName[] {
  return firstLaunch ? FIRST_LAUNCH_ROUTES : LATER_LAUNCH_ROUTES;
}

export type NavigationPlan =
  | { readonly kind: 'stay' }
  | { readonly kind: 'returnTo'; readonly route: RouteName }
  | { readonly kind: 'push'; readonly route: RouteName };

/**
 * What a navigation request does to the stack (bottom first):
 * - the screen already on top: nothing;
 * - a screen further down: return to it, removing the screens above (so the home map that stayed
 *   alive under the login screen is the one a login returns to, with its start-up steps run once);
 * - a screen not on the stack: a new instance goes on top.
 * A route that is not in this launch's route set (onboarding on a later launch) is not reachable.
 */
export function planNavigation(
  stack: readonly RouteName[],
  target: RouteName,
  available: readonly RouteName[],
): NavigationPlan {
  if (!available.includes(target)) return { kind: 'stay' };
  if (stack[stack.length - 1] === target) return { kind: 'stay' };
  if (stack.includes(target)) return { kind: 'returnTo', route: target };
  return { kind: 'push', route: target };
}

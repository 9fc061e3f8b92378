/** The routes of the stack of screens; screens reach each other only by these names. */
export type RouteName = 'onboarding' | 'signUp' | 'login' | 'resetPassword' | 'home' | 'guest';

/** The stack of full-screen views; screens reach each other only through it. */
export interface ScreenNavigator {
  navigate(route: RouteName): void;
}

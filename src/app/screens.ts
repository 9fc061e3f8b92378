import type { ComponentType } from 'react';

import { Login } from '../screens/account/Login';
import { Onboarding_ } from '../screens/account/Onboarding';
import { ResetPassword } from '../screens/account/ResetPassword';
import { SignUp } from '../screens/account/SignUp';
import { Guest } from '../screens/map/guest/Guest';
import { Home } from '../screens/map/home/Home';
import type { RouteName } from './routes';

/** The screen component behind each route. */
export const SCREENS: { readonly [R in RouteName]: ComponentType } = {
  onboarding: Onboarding_,
  signUp: SignUp,
  login: Login,
  resetPassword: ResetPassword,
  home: Home,
  guest: Guest,
};

import type { AccountOutcome } from '../../data/ports';
import type { RouteName } from '../../app/routes';
import { step, type Step } from '../common/step';
import {
  buttonAnswered,
  editInput,
  pressButton,
  readyButton,
  type ButtonLook,
  type Input,
  type SubmitButtonFields,
} from './submitButtonModel';

export interface LoginState extends SubmitButtonFields {
  readonly emailInput: Input;
  readonly passwordInput: Input;
}

export type LoginRequest =
  | { readonly kind: 'signIn'; readonly email: string; readonly password: string }
  | { readonly kind: 'navigate'; readonly route: RouteName };

export const LOGIN_LOOK: ButtonLook = { colour: '#2e64e5', label: 'Login' };

export function initialLogin(): LoginState {
  return { emailInput: null, passwordInput: null, ...readyButton(LOGIN_LOOK) };
}

export function editEmail(state: LoginState, text: string): Step<LoginState, LoginRequest> {
  return editInput(state, LOGIN_LOOK, 'emailInput', text);
}

export function editPassword(state: LoginState, text: string): Step<LoginState, LoginRequest> {
  return editInput(state, LOGIN_LOOK, 'passwordInput', text);
}

export function pressSubmit(state: LoginState): Step<LoginState, LoginRequest> {
  return pressButton(state, [state.emailInput, state.passwordInput], () => ({
    kind: 'signIn' as const,
    email: state.emailInput ?? '',
    password: state.passwordInput ?? '',
  }));
}

/** Signed in: on to the home map. */
export function signInAnswered(
  state: LoginState,
  outcome: AccountOutcome,
): Step<LoginState, LoginRequest> {
  return buttonAnswered<LoginState, LoginRequest>(state, outcome, (s) =>
    step(s, { kind: 'navigate', route: 'home' }),
  );
}

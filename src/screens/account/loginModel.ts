import type { RouteName } from '../../data/routeNames';
import type { AccountOutcome } from '../../data/ports';
import { navigate, type Replies, type Request } from '../common/requests';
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

/** The one answer the login screen waits for: its sign-in. */
export type LoginReply = 'submit';
export type LoginRequest = Request<LoginReply>;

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
    reply: 'submit' as const,
  }));
}

/** Signed in: on to the home map. */
export function signInAnswered(
  state: LoginState,
  outcome: AccountOutcome,
): Step<LoginState, LoginRequest> {
  return buttonAnswered<LoginState, LoginRequest>(state, outcome, (s) => step(s, navigate('home')));
}

/** Links of the login screen: the password reset, the guest map and the sign-up screen. */
export const goTo =
  (route: RouteName) =>
  (state: LoginState): Step<LoginState, LoginRequest> =>
    step(state, navigate(route));

export const loginReplies: Replies<LoginState, LoginRequest, LoginReply> = {
  account: (_tag, outcome) => (s) => signInAnswered(s, outcome),
};

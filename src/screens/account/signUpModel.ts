import type { AccountOutcome } from '../../data/ports';
import type { RouteName } from '../../data/routeNames';
import { paths } from '../../data/paths';
import type { UserInformation } from '../../data/records';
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

export interface SignUpState extends SubmitButtonFields {
  readonly emailInput: Input;
  readonly passwordInput: Input;
}

/** The one answer the sign-up screen waits for: its account creation. */
export type SignUpReply = 'submit';
export type SignUpRequest = Request<SignUpReply>;

export const SIGN_UP_LOOK: ButtonLook = { colour: '#5bc236', label: 'Sign up' };

/** The profile every new account starts with. */
export const DEFAULT_PROFILE: UserInformation = { USERNAME: 'John', BIOGRAPHY: 'Doe' };

export function termsUrl(host: string): string {
  return `https://${host}/terms-of-services.txt`;
}

export function initialSignUp(): SignUpState {
  return { emailInput: null, passwordInput: null, ...readyButton(SIGN_UP_LOOK) };
}

export function editEmail(state: SignUpState, text: string): Step<SignUpState, SignUpRequest> {
  return editInput(state, SIGN_UP_LOOK, 'emailInput', text);
}

export function editPassword(state: SignUpState, text: string): Step<SignUpState, SignUpRequest> {
  return editInput(state, SIGN_UP_LOOK, 'passwordInput', text);
}

export function pressSubmit(state: SignUpState): Step<SignUpState, SignUpRequest> {
  return pressButton(state, [state.emailInput, state.passwordInput], () => ({
    kind: 'createAccount' as const,
    email: state.emailInput ?? '',
    password: state.passwordInput ?? '',
    reply: 'submit' as const,
  }));
}

/**
 * The account exists and its user is signed in (`uid`, read when the reply arrives): write the
 * default profile, without waiting, and go to the home map. Without a signed-in user there is no
 * profile path to write to, so only the navigation is left.
 */
export function createAccountAnswered(
  state: SignUpState,
  outcome: AccountOutcome,
  uid: string | null,
): Step<SignUpState, SignUpRequest> {
  return buttonAnswered<SignUpState, SignUpRequest>(state, outcome, (s) =>
    uid === null
      ? step(s, navigate('home'))
      : step(
          s,
          { kind: 'set', path: paths.userInformation(uid), value: { ...DEFAULT_PROFILE } },
          navigate('home'),
        ),
  );
}

export function pressTerms(
  state: SignUpState,
  termsHost: string,
): Step<SignUpState, SignUpRequest> {
  return step(state, { kind: 'openLink', url: termsUrl(termsHost) });
}

/** Links of the sign-up screen: the guest map and the login screen. */
export const goTo =
  (route: RouteName) =>
  (state: SignUpState): Step<SignUpState, SignUpRequest> =>
    step(state, navigate(route));

/** The creation's answer: the new user's id is read as the answer lands. */
export const signUpReplies: Replies<SignUpState, SignUpRequest, SignUpReply> = {
  account: (_tag, outcome) => (s, env) => createAccountAnswered(s, outcome, env.userId),
};

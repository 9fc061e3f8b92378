import type { AccountOutcome, TreeValue } from '../../data/ports';
import type { RouteName } from '../../app/routes';
import { paths } from '../../data/paths';
import type { UserInformation } from '../../data/records';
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

export type SignUpRequest =
  | { readonly kind: 'createAccount'; readonly email: string; readonly password: string }
  | { readonly kind: 'set'; readonly path: string; readonly value: TreeValue }
  | { readonly kind: 'openLink'; readonly url: string }
  | { readonly kind: 'navigate'; readonly route: RouteName };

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
      ? step(s, { kind: 'navigate', route: 'home' })
      : step(
          s,
          { kind: 'set', path: paths.userInformation(uid), value: { ...DEFAULT_PROFILE } },
          { kind: 'navigate', route: 'home' },
        ),
  );
}

export function pressTerms(
  state: SignUpState,
  termsHost: string,
): Step<SignUpState, SignUpRequest> {
  return step(state, { kind: 'openLink', url: termsUrl(termsHost) });
}

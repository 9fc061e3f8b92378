/*
 * Holds the login screen's state steps: the shared credentials form set up for signing in, and
 * what follows its answer. A press issues the request, and the reply table turns the outcome into
 * the next step.
 */
import type { AccountOutcome } from '../../data/ports';
import { navigate, type Replies } from '../common/requests';
import { step, type Step } from '../common/step';
import {
  credentialsForm,
  type CredentialsFields,
  type CredentialsReply,
  type CredentialsRequest,
} from './credentialsFormModel';
import { buttonAnswered, type ButtonLook } from './submitButtonModel';
import { BLUE } from '../common/palette';
import { t } from '../../i18n/i18n';

export { goTo } from './credentialsFormModel';

export type LoginState = CredentialsFields;

export const LOGIN_LOOK: ButtonLook = {
  colour: BLUE,
  // A getter looks the text up at each read; a plain property would keep the language of the
  // import.
  get label() {
    return t('account.login');
  },
};

/** The login form: a press signs in. */
const form = credentialsForm(LOGIN_LOOK, 'signIn');

export const { initial: initialLogin, editEmail, editPassword, pressSubmit } = form;

/** Signed in: on to the home map. */
export function signInAnswered(
  state: LoginState,
  outcome: AccountOutcome,
): Step<LoginState, CredentialsRequest> {
  return buttonAnswered(state, outcome, (s) => step(s, navigate('home')));
}

export const loginReplies: Replies<LoginState, CredentialsRequest, CredentialsReply> = {
  // The tag is ignored because this form waits for one reply only, 'submit'.
  account: (_tag, outcome) => (s) => signInAnswered(s, outcome),
};

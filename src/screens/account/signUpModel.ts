import type { AccountOutcome } from '../../data/ports';
import { paths } from '../../data/paths';
import type { UserInformation } from '../../data/records';
import { navigate, type Replies } from '../common/requests';
import { step, type Step } from '../common/step';
import {
  credentialsForm,
  type CredentialsFields,
  type CredentialsReply,
  type CredentialsRequest,
} from './credentialsFormModel';
import { buttonAnswered, type ButtonLook } from './submitButtonModel';
import { SIGN_UP_GREEN } from '../common/palette';
import { t } from '../../i18n/i18n';

export { goTo } from './credentialsFormModel';

export type SignUpState = CredentialsFields;

export const SIGN_UP_LOOK: ButtonLook = {
  colour: SIGN_UP_GREEN,
  get label() {
    return t('account.signUp');
  },
};

/** The profile every new account starts with. */
const DEFAULT_PROFILE: UserInformation = { USERNAME: 'John', BIOGRAPHY: 'Doe' };

/** The sign-up form: a press creates the account. */
const form = credentialsForm(SIGN_UP_LOOK, 'createAccount');

export const { initial: initialSignUp, editEmail, editPassword, pressSubmit } = form;

/**
 * The account exists and its user is signed in (`uid`, read when the reply arrives): write the
 * default profile, without waiting, and go to the home map. Without a signed-in user there is no
 * profile path to write to, so only the navigation is left.
 */
export function createAccountAnswered(
  state: SignUpState,
  outcome: AccountOutcome,
  uid: string | null,
): Step<SignUpState, CredentialsRequest> {
  return buttonAnswered<SignUpState, CredentialsRequest>(state, outcome, (s) =>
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
): Step<SignUpState, CredentialsRequest> {
  return step(state, { kind: 'openLink', url: `https://${termsHost}/terms-of-services.txt` });
}

/** The creation's answer: the new user's id is read as the answer lands. */
export const signUpReplies: Replies<SignUpState, CredentialsRequest, CredentialsReply> = {
  account: (_tag, outcome) => (s, env) => createAccountAnswered(s, outcome, env.userId),
};

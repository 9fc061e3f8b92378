import type { AccountOutcome } from '../../data/ports';
import type { Replies } from '../common/requests';
import { stay, type Step } from '../common/step';
import {
  credentialsForm,
  goTo,
  type CredentialsReply,
  type CredentialsRequest,
  type EmailFields,
} from './credentialsFormModel';
import { buttonAnswered, SENT_BUTTON, type ButtonLook } from './submitButtonModel';
import { RESET_ORANGE } from '../common/palette';
import { t } from '../../i18n/i18n';

export type ResetPasswordState = EmailFields;

export const RESET_LOOK: ButtonLook = {
  colour: RESET_ORANGE,
  get label() {
    return t('account.sendEmail');
  },
};

/**
 * The reset form: a press asks for the e-mail. An edit also returns a Sent button to Ready, so
 * that a second e-mail can be asked for.
 */
const form = credentialsForm(RESET_LOOK, 'sendPasswordReset');

export const { initial: initialResetPassword, editEmail, pressSubmit } = form;

export function resetAnswered(
  state: ResetPasswordState,
  outcome: AccountOutcome,
): Step<ResetPasswordState, CredentialsRequest> {
  return buttonAnswered(state, outcome, (s) => stay({ ...s, ...SENT_BUTTON }));
}

/** The "Login" link. */
export const pressLogin = goTo('login');

export const resetPasswordReplies: Replies<
  ResetPasswordState,
  CredentialsRequest,
  CredentialsReply
> = {
  account: (_tag, outcome) => (s) => resetAnswered(s, outcome),
};

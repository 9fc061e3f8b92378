import type { AccountOutcome } from '../../data/ports';
import { navigate, type Replies, type Request } from '../common/requests';
import { stay, step, type Step } from '../common/step';
import {
  buttonAnswered,
  editInput,
  pressButton,
  readyButton,
  SENT_BUTTON,
  type ButtonLook,
  type Input,
  type SubmitButtonFields,
} from './submitButtonModel';

export interface ResetPasswordState extends SubmitButtonFields {
  readonly emailInput: Input;
}

/** The one answer the reset screen waits for: its e-mail request. */
export type ResetPasswordReply = 'submit';
export type ResetPasswordRequest = Request<ResetPasswordReply>;

export const RESET_LOOK: ButtonLook = { colour: '#fa7100', label: 'Send email' };

export function initialResetPassword(): ResetPasswordState {
  return { emailInput: null, ...readyButton(RESET_LOOK) };
}

/** Also returns a Sent button to Ready, so that a second e-mail can be asked for. */
export function editEmail(
  state: ResetPasswordState,
  text: string,
): Step<ResetPasswordState, ResetPasswordRequest> {
  return editInput(state, RESET_LOOK, 'emailInput', text);
}

export function pressSubmit(
  state: ResetPasswordState,
): Step<ResetPasswordState, ResetPasswordRequest> {
  return pressButton(state, [state.emailInput], () => ({
    kind: 'sendPasswordReset' as const,
    email: state.emailInput ?? '',
    reply: 'submit' as const,
  }));
}

export function resetAnswered(
  state: ResetPasswordState,
  outcome: AccountOutcome,
): Step<ResetPasswordState, ResetPasswordRequest> {
  return buttonAnswered(state, outcome, (s) => stay({ ...s, ...SENT_BUTTON }));
}

/** The "Login" link. */
export function pressLogin(
  state: ResetPasswordState,
): Step<ResetPasswordState, ResetPasswordRequest> {
  return step(state, navigate('login'));
}

export const resetPasswordReplies: Replies<
  ResetPasswordState,
  ResetPasswordRequest,
  ResetPasswordReply
> = {
  account: (_tag, outcome) => (s) => resetAnswered(s, outcome),
};

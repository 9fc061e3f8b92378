import type { AccountOutcome } from '../../data/ports';
import { stay, type Step } from '../common/step';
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

export type ResetPasswordRequest = { readonly kind: 'sendPasswordReset'; readonly email: string };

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
  }));
}

export function resetAnswered(
  state: ResetPasswordState,
  outcome: AccountOutcome,
): Step<ResetPasswordState, ResetPasswordRequest> {
  return buttonAnswered(state, outcome, (s) => stay({ ...s, ...SENT_BUTTON }));
}

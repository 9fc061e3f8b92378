import type { AccountOutcome } from '../../data/ports';
import { stay, step, type Step } from '../common/step';
import { GREY, REFUSAL_RED } from '../common/palette';
import { t } from '../../i18n/i18n';

/**
 * The stateful submit button of the account forms. Every edit of an input makes it Ready; a press
 * issues the form's request when the required inputs hold text; it stays enabled while requests
 * run, so each press issues another one; each reply acts when it arrives, also after an edit.
 */
export interface SubmitButtonFields {
  readonly buttonColour: string;
  readonly buttonLabel: string;
  readonly buttonDisabled: boolean;
}

/** What a form's button shows when Ready. */
export interface ButtonLook {
  readonly colour: string;
  readonly label: string;
}

export const FAILED_COLOUR = REFUSAL_RED;
const SENT_COLOUR = GREY;

/** An input's text: absent until it is first edited. */
export type Input = string | null;

export function readyButton(look: ButtonLook): SubmitButtonFields {
  return { buttonColour: look.colour, buttonLabel: look.label, buttonDisabled: false };
}

function failedButton(code: string): SubmitButtonFields {
  return {
    buttonColour: FAILED_COLOUR,
    buttonLabel: t('account.error', { code }),
    buttonDisabled: true,
  };
}

export const SENT_BUTTON: SubmitButtonFields = {
  buttonColour: SENT_COLOUR,
  get buttonLabel() {
    return t('account.sent');
  },
  buttonDisabled: true,
};

/** An edit: the input takes the new text and the button goes back to Ready, from any state. */
export function editInput<S extends SubmitButtonFields, K extends keyof S>(
  state: S,
  look: ButtonLook,
  input: K,
  text: string,
): Step<S, never> {
  return stay({ ...state, [input]: text, ...readyButton(look) });
}

/**
 * A press: ignored while disabled; otherwise issues the request when every required input holds
 * a non-empty text, taken exactly as typed (a text of spaces counts), and else does nothing.
 */
export function pressButton<S extends SubmitButtonFields, R>(
  state: S,
  required: readonly Input[],
  request: () => R,
): Step<S, R> {
  if (state.buttonDisabled) return stay(state);
  if (!required.every((text) => text !== null && text !== '')) return stay(state);
  return step(state, request());
}

/** A reply: success runs the form's success action; a failure shows the service's code. */
export function buttonAnswered<S extends SubmitButtonFields, R>(
  state: S,
  outcome: AccountOutcome,
  onSuccess: (state: S) => Step<S, R>,
): Step<S, R> {
  if (!outcome.ok) return stay({ ...state, ...failedButton(outcome.error) });
  return onSuccess(state);
}

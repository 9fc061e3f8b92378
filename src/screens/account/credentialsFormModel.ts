import type { RouteName } from '../../data/routeNames';
import { navigate, type Request } from '../common/requests';
import { step, type Step } from '../common/step';
import {
  editInput,
  pressButton,
  readyButton,
  type ButtonLook,
  type Input,
  type SubmitButtonFields,
} from './submitButtonModel';

/**
 * The one form of the account screens: an e-mail input, a password input where its request
 * needs one, and the submit button. A screen's form is this form with its look (the button's
 * colour and label) and the kind of account request a press issues.
 */
export interface EmailFields extends SubmitButtonFields {
  readonly emailInput: Input;
}

export interface CredentialsFields extends EmailFields {
  readonly passwordInput: Input;
}

/** The one answer an account form waits for: its request's. */
export type CredentialsReply = 'submit';
export type CredentialsRequest = Request<CredentialsReply>;

/** The account requests a form can issue: with a password, or the e-mail alone. */
export type PasswordRequestKind = 'signIn' | 'createAccount';
export type EmailRequestKind = 'sendPasswordReset';

/** A form's actions on the fields of a screen state that holds them. */
export interface EmailForm<S extends EmailFields = EmailFields> {
  readonly look: ButtonLook;
  readonly initial: () => S;
  readonly editEmail: (state: S, text: string) => Step<S, CredentialsRequest>;
  readonly pressSubmit: (state: S) => Step<S, CredentialsRequest>;
}

export interface CredentialsForm extends EmailForm<CredentialsFields> {
  readonly editPassword: (
    state: CredentialsFields,
    text: string,
  ) => Step<CredentialsFields, CredentialsRequest>;
}

export function credentialsForm(look: ButtonLook, kind: PasswordRequestKind): CredentialsForm;
export function credentialsForm(look: ButtonLook, kind: EmailRequestKind): EmailForm;
export function credentialsForm(
  look: ButtonLook,
  kind: PasswordRequestKind | EmailRequestKind,
): CredentialsForm | EmailForm {
  const editEmail = <S extends EmailFields>(state: S, text: string) =>
    editInput(state, look, 'emailInput', text);
  if (kind === 'sendPasswordReset') {
    const emailOnly: EmailForm = {
      look,
      initial: () => ({ emailInput: null, ...readyButton(look) }),
      editEmail,
      pressSubmit: (state) =>
        pressButton(state, [state.emailInput], () => ({
          kind,
          email: state.emailInput ?? '',
          reply: 'submit' as const,
        })),
    };
    return emailOnly;
  }
  const withPassword: CredentialsForm = {
    look,
    initial: () => ({ emailInput: null, passwordInput: null, ...readyButton(look) }),
    editEmail,
    editPassword: (state, text) => editInput(state, look, 'passwordInput', text),
    pressSubmit: (state) =>
      pressButton(state, [state.emailInput, state.passwordInput], () => ({
        kind,
        email: state.emailInput ?? '',
        password: state.passwordInput ?? '',
        reply: 'submit' as const,
      })),
  };
  return withPassword;
}

/** The links of the account screens to another screen. */
export const goTo =
  (route: RouteName) =>
  <S>(state: S): Step<S, CredentialsRequest> =>
    step(state, navigate(route));

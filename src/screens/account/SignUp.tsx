/*
 * Lays out the sign-up form, its terms link, the guest button and the link back to login. State
 * changes and requests are worked out in `signUpModel`: an edit or press hands `dispatch` a
 * function of the current state, and `signUpReplies` handles the account service's answer.
 */
import { PICTURES } from '../common/pictures';
import { useBackHold } from '../context/useBackHold';
import { useServices } from '../context/useServices';
import { useScreenModel } from '../common/useScreenModel';
import { CredentialsForm, FormScreen, GuestButton, LinkLine, Row } from './formParts';
import {
  editEmail,
  editPassword,
  goTo,
  initialSignUp,
  pressSubmit,
  pressTerms,
  signUpReplies,
} from './signUpModel';

/** The sign-up screen: a new account gets the default profile and goes to the home map. */
export function SignUp() {
  useBackHold();
  const { settings } = useServices();
  // `pressSubmit` and the result of `goTo(...)` already take just the state, so they go to
  // `dispatch` as they are. The edits and `pressTerms` need a second argument, the typed text or
  // the configured host, and are therefore wrapped in closures.
  const [state, dispatch] = useScreenModel(initialSignUp, signUpReplies);
  return (
    <FormScreen>
      <CredentialsForm
        picture={PICTURES.signUp}
        heading="Sign up"
        fields={state}
        onEmail={(text) => dispatch((s) => editEmail(s, text))}
        onPassword={(text) => dispatch((s) => editPassword(s, text))}
        onSubmit={() => dispatch(pressSubmit)}
      />
      <Row top={506}>
        <LinkLine
          text="By signing up, you agree to our"
          link="Terms of Services"
          testID="termsLink"
          fontSize={13}
          onPress={() => dispatch((s) => pressTerms(s, settings.termsHost))}
        />
      </Row>
      <Row bottom={72}>
        <GuestButton onPress={() => dispatch(goTo('guest'))} />
      </Row>
      <Row bottom={36}>
        <LinkLine
          text="Have an account?"
          link="Login"
          testID="loginLink"
          onPress={() => dispatch(goTo('login'))}
        />
      </Row>
    </FormScreen>
  );
}

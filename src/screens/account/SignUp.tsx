/*
 * Draws the sign-up form and ties its controls to the steps of the sign-up model. Typing and
 * presses change the state through dispatch. The creation's answer comes back through
 * signUpReplies, where the default profile is written and the move to the home map is made, so
 * this component does neither itself.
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
import { useTexts } from '../context/useTexts';

/** The sign-up screen: a new account gets the default profile and goes to the home map. */
export function SignUp() {
  const { t } = useTexts();
  useBackHold();
  // The terms link's host comes from the settings and is handed to pressTerms at the press, which
  // keeps the model free of services.
  const { settings } = useServices();
  const [state, dispatch] = useScreenModel(initialSignUp, signUpReplies);
  // The size of 13 given to the terms line reaches both its text and its link, since LinkLine
  // passes it to each.
  return (
    <FormScreen>
      <CredentialsForm
        picture={PICTURES.signUp}
        heading={t('account.signUp')}
        fields={state}
        onEmail={(text) => dispatch((s) => editEmail(s, text))}
        onPassword={(text) => dispatch((s) => editPassword(s, text))}
        onSubmit={() => dispatch(pressSubmit)}
      />
      <Row top={506}>
        <LinkLine
          text={t('account.agreeTo')}
          link={t('account.terms')}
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
          text={t('account.haveAccount')}
          link={t('account.login')}
          testID="loginLink"
          onPress={() => dispatch(goTo('login'))}
        />
      </Row>
    </FormScreen>
  );
}

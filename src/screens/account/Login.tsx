/*
 * Draws the login form and ties its controls to the steps of the login model. useScreenModel gives
 * the state to show and a dispatch that takes functions of that state. Typing and presses go out
 * through dispatch, and the sign-in's answer comes back through loginReplies, whose step leads to
 * the home map.
 */
import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../common/pictures';
import { useBackHold } from '../context/useBackHold';
import { useScreenModel } from '../common/useScreenModel';
import { CredentialsForm, FormScreen, GuestButton, LinkLine, Row, TextLink } from './formParts';
import {
  editEmail,
  editPassword,
  goTo,
  initialLogin,
  loginReplies,
  pressSubmit,
} from './loginModel';
import { useTexts } from '../context/useTexts';

/** The login screen: e-mail and password, with links to the reset, guest and sign-up screens. */
export function Login() {
  const { t } = useTexts();
  useBackHold();
  // Edits are wrapped in a function because they also need the typed text; pressSubmit takes the
  // state alone, so it is passed as it is.
  const [state, dispatch] = useScreenModel(initialLogin, loginReplies);
  return (
    <FormScreen>
      <CredentialsForm
        picture={PICTURES.login}
        heading={t('account.login')}
        fields={state}
        onEmail={(text) => dispatch((s) => editEmail(s, text))}
        onPassword={(text) => dispatch((s) => editPassword(s, text))}
        onSubmit={() => dispatch(pressSubmit)}
      />
      <Row top={503}>
        <View style={styles.forgot}>
          <TextLink
            text={t('account.forgotPassword')}
            testID="forgotPassword"
            onPress={() => dispatch(goTo('resetPassword'))}
          />
        </View>
      </Row>
      <Row bottom={72}>
        <GuestButton onPress={() => dispatch(goTo('guest'))} />
      </Row>
      <Row bottom={36}>
        <LinkLine
          text={t('account.noAccount')}
          link={t('account.signUp')}
          testID="signUpLink"
          onPress={() => dispatch(goTo('signUp'))}
        />
      </Row>
    </FormScreen>
  );
}

/**
 * Row centres this box, so 185 points of left padding move the link about 92 points right of the
 * middle.
 */
const styles = StyleSheet.create({
  forgot: { paddingLeft: 185 },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { PICTURES } from '../common/pictures';
import { useBackHold, useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { useModel } from '../common/useModel';
import { CredentialsForm, FormScreen, GuestButton, LINK_BLUE, LinkLine, Row } from './formParts';
import {
  editEmail,
  editPassword,
  initialLogin,
  pressSubmit,
  signInAnswered,
  type LoginRequest,
  type LoginState,
} from './loginModel';

/** The login screen: e-mail and password, with links to the reset, guest and sign-up screens. */
export function Login() {
  useBackHold();
  const { accounts } = useServices();
  const navigator = useNavigator();
  const [state, dispatch] = useModel<LoginState, LoginRequest>(initialLogin, (request, reply) => {
    if (request.kind === 'signIn') {
      void accounts
        .signIn(request.email, request.password)
        .then((outcome) => reply((s) => signInAnswered(s, outcome)));
    } else navigator.navigate(request.route);
  });
  return (
    <FormScreen>
      <CredentialsForm
        picture={PICTURES.login}
        heading="Login"
        fields={state}
        onEmail={(text) => dispatch((s) => editEmail(s, text))}
        onPassword={(text) => dispatch((s) => editPassword(s, text))}
        onSubmit={() => dispatch(pressSubmit)}
      />
      <Row top={503}>
        <Pressable
          testID="forgotPassword"
          accessibilityRole="link"
          onPress={() => navigator.navigate('resetPassword')}
        >
          <Text style={styles.forgot}>Forgot password?</Text>
        </Pressable>
      </Row>
      <Row bottom={72}>
        <GuestButton onPress={() => navigator.navigate('guest')} />
      </Row>
      <Row bottom={36}>
        <LinkLine
          text="Don't have an account?"
          link="Sign up"
          testID="signUpLink"
          onPress={() => navigator.navigate('signUp')}
        />
      </Row>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { color: LINK_BLUE, paddingLeft: 185 },
});

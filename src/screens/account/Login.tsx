import { Pressable, StyleSheet, Text } from 'react-native';

import { PICTURES } from '../common/pictures';
import { useBackHold, useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { useModel } from '../common/useModel';
import {
  EmailInput,
  FormScreen,
  GuestButton,
  Heading,
  LINK_BLUE,
  LinkLine,
  PasswordInput,
  Picture,
  Row,
} from './formParts';
import {
  editEmail,
  editPassword,
  initialLogin,
  pressSubmit,
  signInAnswered,
  type LoginRequest,
  type LoginState,
} from './loginModel';
import { SubmitButton } from './SubmitButton';

const PICTURE = PICTURES.login;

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
      <Row top={24}>
        <Picture source={PICTURE} size={300} />
      </Row>
      <Row top={288}>
        <Heading text="Login" size={48} />
      </Row>
      <Row top={360}>
        <EmailInput
          value={state.emailInput}
          onChangeText={(text) => dispatch((s) => editEmail(s, text))}
        />
      </Row>
      <Row top={402}>
        <PasswordInput
          value={state.passwordInput}
          onChangeText={(text) => dispatch((s) => editPassword(s, text))}
        />
      </Row>
      <Row top={450}>
        <SubmitButton fields={state} onPress={() => dispatch(pressSubmit)} />
      </Row>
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

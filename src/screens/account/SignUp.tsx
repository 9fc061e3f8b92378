import { PICTURES } from '../common/pictures';
import { useBackHold, useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { useModel } from '../common/useModel';
import { CredentialsForm, FormScreen, GuestButton, LinkLine, Row } from './formParts';
import {
  createAccountAnswered,
  editEmail,
  editPassword,
  initialSignUp,
  pressSubmit,
  pressTerms,
  type SignUpRequest,
  type SignUpState,
} from './signUpModel';

/** The sign-up screen: a new account gets the default profile and goes to the home map. */
export function SignUp() {
  useBackHold();
  const { accounts, tree, links, settings } = useServices();
  const navigator = useNavigator();
  const [state, dispatch] = useModel<SignUpState, SignUpRequest>(
    initialSignUp,
    (request, reply) => {
      switch (request.kind) {
        case 'createAccount':
          void accounts
            .createAccount(request.email, request.password)
            .then((outcome) =>
              reply((s) => createAccountAnswered(s, outcome, accounts.currentUserId())),
            );
          return;
        case 'set':
          void tree.set(request.path, request.value);
          return;
        case 'openLink':
          links.open(request.url);
          return;
        case 'navigate':
          navigator.navigate(request.route);
      }
    },
  );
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
        <GuestButton onPress={() => navigator.navigate('guest')} />
      </Row>
      <Row bottom={36}>
        <LinkLine
          text="Have an account?"
          link="Login"
          testID="loginLink"
          onPress={() => navigator.navigate('login')}
        />
      </Row>
    </FormScreen>
  );
}

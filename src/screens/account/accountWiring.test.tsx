/*
 * Presses the real controls of the rendered screens and reads the results from the test doubles:
 * the routes visited, the links opened and the account calls made. It joins up what the model
 * tests check in isolation, from test id through `dispatch` to the service.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/doubles/renderScreen';
import { Login } from './Login';
import { ResetPassword } from './ResetPassword';
import { SignUp } from './SignUp';

/** Each link and button of the account screens leads where its label says, and nowhere else. */
describe('account screen controls', () => {
  test.each([
    ['login: Forgot password?', <Login key="l" />, 'forgotPassword', 'resetPassword'],
    ['login: Continue as guest', <Login key="l" />, 'guestButton', 'guest'],
    ['login: Sign up', <Login key="l" />, 'signUpLink', 'signUp'],
    ['sign-up: Continue as guest', <SignUp key="s" />, 'guestButton', 'guest'],
    ['sign-up: Login', <SignUp key="s" />, 'loginLink', 'login'],
    ['password reset: Login', <ResetPassword key="r" />, 'loginLink', 'login'],
  ])('%s', (_name, element, control, route) => {
    const { navigator, services } = renderScreen(element);
    fireEvent.press(screen.getByTestId(control));
    expect(navigator.routes).toEqual([route]);
    // A link that also submitted the form would pass the route check, so the absence of account
    // calls is checked separately.
    expect(services.accounts.calls).toEqual([]);
  });

  test('sign-up: Terms of Services opens the document and goes nowhere', () => {
    const { navigator, services } = renderScreen(<SignUp />);
    fireEvent.press(screen.getByTestId('termsLink'));
    expect(services.openedLinks).toEqual(['https://toilet-map.example/terms-of-services.txt']);
    expect(navigator.routes).toEqual([]);
  });

  test.each([
    ['login', <Login key="l" />, 'signIn', ['a@b.c', 'pw'], 'home'],
    ['sign-up', <SignUp key="s" />, 'createAccount', ['a@b.c', 'pw'], 'home'],
    ['password reset', <ResetPassword key="r" />, 'sendPasswordReset', ['a@b.c'], undefined],
  ])(
    '%s: the inputs and the submit button reach the account service',
    async (_name, element, op, args, route) => {
      const { navigator, services } = renderScreen(element);
      fireEvent.changeText(screen.getByTestId('emailInput'), 'a@b.c');
      // The password reset has a single argument and no password input, and `getByTestId` would
      // throw if asked for one.
      if (args.length > 1) fireEvent.changeText(screen.getByTestId('passwordInput'), 'pw');
      fireEvent.press(screen.getByTestId('submitButton'));
      // The call is recorded during the press itself, so it is checked without waiting.
      expect(services.accounts.calls).toEqual([{ op, args }]);
      // Navigation follows the service's answer, which arrives later, hence the wait. A password
      // reset expects no route, because its success changes just the button.
      await waitFor(() => expect(navigator.routes).toEqual(route ? [route] : []));
    },
  );
});

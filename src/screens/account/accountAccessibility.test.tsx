/*
 * Renders the account screens and compares the controls found in the tree with a written list of
 * test ids, roles and names. The last tests switch the mocked large-text setting and check that
 * the layout changes from fixed places to a scrolling flow while the e-mail input keeps its size.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { controlsOf, unnamed, type Control } from '../../../test/doubles/controls';
import { renderScreen } from '../../../test/doubles/renderScreen';
import { Login } from './Login';
import { Done, Onboarding_ } from './Onboarding';
import { ResetPassword } from './ResetPassword';
import { SignUp } from './SignUp';

/**
 * Every control of the account screens has its role and its name, in the order the keyboard
 * and a screen reader meet them; their pictures are hidden and their headings are headings.
 * The wiring tests press the same controls.
 */

let mockLargeText = false;
// Jest lifts this call above the imports and lets its factory refer to outside variables whose
// names start with `mock`, so the prefix must stay. The inner arrow reads the variable at each
// call, which lets a test set it just before rendering.
jest.mock('../common/useLargeText', () => ({ useLargeText: () => mockLargeText }));

afterEach(() => {
  // Without this reset, the large-text case would leave its setting on for whatever test runs
  // after it.
  mockLargeText = false;
});

const c = (testID: string | undefined, role: string, name: string): Control => ({
  testID,
  role,
  name,
});

describe('the account screens for screen readers', () => {
  test.each([
    [
      'login',
      <Login key="l" />,
      [
        c('emailInput', 'textbox', 'Email'),
        c('passwordInput', 'textbox', 'Password'),
        c('submitButton', 'button', 'Login'),
        c('forgotPassword', 'button', 'Forgot password?'),
        c('guestButton', 'button', 'Continue as guest'),
        c('signUpLink', 'button', 'Sign up'),
      ],
      'Login',
    ],
    [
      'sign-up',
      <SignUp key="s" />,
      [
        c('emailInput', 'textbox', 'Email'),
        c('passwordInput', 'textbox', 'Password'),
        c('submitButton', 'button', 'Sign up'),
        c('termsLink', 'button', 'Terms of Services'),
        c('guestButton', 'button', 'Continue as guest'),
        c('loginLink', 'button', 'Login'),
      ],
      'Sign up',
    ],
    [
      'password reset',
      <ResetPassword key="r" />,
      [
        c('emailInput', 'textbox', 'Email'),
        c('submitButton', 'button', 'Send email'),
        c('loginLink', 'button', 'Login'),
      ],
      'Reset',
    ],
  ])('%s', (_name, element, controls, heading) => {
    renderScreen(element);
    // `toEqual` on arrays compares positions too, so moving a control on the screen fails here
    // even if its role and name are unchanged.
    expect(controlsOf(screen.root)).toEqual(controls);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  test('onboarding: Skip and Next on the first page, Done on the last', () => {
    renderScreen(<Onboarding_ />);
    const controls = controlsOf(screen.root);
    expect(unnamed(controls)).toEqual([]);
    expect(controls.map((control) => [control.role, control.name])).toEqual([
      ['button', 'Skip'],
      ['button', 'Next'],
    ]);
    // The first page is taken down before `Done` is rendered by itself, so that `screen` then
    // refers to the second tree alone.
    screen.unmount();
    render(<Done onPress={() => {}} />);
    expect(controlsOf(screen.root)).toEqual([c('onboardingDone', 'button', 'Done')]);
  });

  test.each([
    ['standard text: the parts stand at their places', false],
    ['large text: the parts follow one another and the screen scrolls', true],
  ])('%s', (_, large) => {
    // Must be set before rendering. `FormScreen` and `Row` both read this one setting, so it
    // switches the scroll view and the row's position together.
    mockLargeText = large;
    renderScreen(<Login />);
    expect(screen.UNSAFE_queryAllByType(ScrollView).length > 0).toBe(large);
    // The row that holds the e-mail input: the first view around it.
    let row = screen.getByTestId('emailInput').parent;
    // Parents include component instances, whose type is a function or object; the string 'View'
    // matches just the host element, which carries the flattened style. The loop also ends if it
    // runs out of parents.
    while (row && row.type !== 'View') row = row.parent;
    expect(StyleSheet.flatten(row?.props.style)?.position === 'absolute').toBe(!large);
    // The input keeps its size either way.
    expect(StyleSheet.flatten(screen.getByTestId('emailInput').props.style)).toMatchObject({
      width: 300,
      height: 36,
    });
  });
});

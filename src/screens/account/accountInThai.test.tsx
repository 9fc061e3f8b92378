/*
 * Renders each account screen in Thai and checks its controls' names and its leftover Latin text.
 */
import { screen } from '@testing-library/react-native';

import { setLanguage } from '../../i18n/i18n';
import { controlsOf, latinLeft, unnamed } from '../../../test/doubles/controls';
import { renderScreen } from '../../../test/doubles/renderScreen';
import { Login } from './Login';
import { Onboarding_ } from './Onboarding';
import { ResetPassword } from './ResetPassword';
import { SignUp } from './SignUp';

/** The account screens in Thai: every control named, and nothing left in English. */

beforeEach(() => setLanguage('th'));
// The language is shared by the whole module, so it is put back after each test.
afterEach(() => setLanguage('en'));

// The elements are made before beforeEach runs, but their components read texts only when
// rendered, by then in Thai.
test.each([
  ['login', <Login key="l" />, 'เข้าสู่ระบบ'],
  ['sign-up', <SignUp key="s" />, 'สมัครสมาชิก'],
  ['password reset', <ResetPassword key="r" />, 'ส่งอีเมล'],
  ['onboarding', <Onboarding_ key="o" />, 'สำรวจเมือง'],
])('%s', (_what, element, shown) => {
  renderScreen(element);
  // The login text is both heading and button label, so several matches are allowed.
  expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  expect(unnamed(controlsOf(screen.root))).toEqual([]);
  expect(latinLeft(screen.root)).toEqual([]);
});

// Shows that latinLeft can report something, so the empty lists above mean more.
test('the check finds what is left in English', () => {
  setLanguage('en');
  renderScreen(<Login />);
  expect(latinLeft(screen.root)).toEqual(expect.arrayContaining(['Forgot password?', 'Email']));
});

/*
 * Drives the account screens through the real navigation stack, with fake ports for accounts,
 * storage and links but the platform's own back button handling. Each test launches the
 * first-launch or later-launch routes, then moves by pressing what a user would press. Every
 * screen is wrapped in a probe that marks the focused one and records the stack, so a test waits
 * for a screen with top() and then compares the route names. Because that record and the exit spy
 * are shared by the file, they are set up afresh before each test.
 */
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text, View } from 'react-native';
import Onboarding from 'react-native-onboarding-swiper';

import { fakeServices } from '../../test/doubles/fakes';
import { failure } from '../data/outcome';
import { Done } from '../screens/account/Onboarding';
import { useNavigator } from '../screens/context/useNavigator';
import { ServicesContext } from '../screens/context/useServices';
import { hardwareBackButton } from './adapters/platform';
import { BackHolds } from './backHolds';
import { ScreenStack } from './navigation';
import { FIRST_LAUNCH_ROUTES, LATER_LAUNCH_ROUTES, type RouteName } from './routes';
import { SCREENS } from './screens';

/** Stands in for the map screens: a link to the login screen is all these tests need of them. */
function MapStandIn() {
  const navigator = useNavigator();
  return (
    <Pressable testID="toLogin" onPress={() => navigator.navigate('login')}>
      <Text>map</Text>
    </Pressable>
  );
}

/**
 * Route names as last seen by the focused screen. It is written during rendering, so read it only
 * after top() or an act() has let the navigation settle.
 */
let stack: readonly RouteName[] = [];

/** Marks the screen on top ("top-login") and records the stack, bottom first. */
function probed(name: RouteName, Screen: ComponentType): ComponentType {
  // Screens further down stay mounted and render too; only the focused one may record the stack
  // and show the marker, or top() could find a screen that is covered.
  return function Probed() {
    const focused = useIsFocused();
    const names = useNavigationState((s) => s.routes.map((r) => r.name as RouteName));
    if (focused) stack = names;
    return (
      <>
        <Screen />
        {focused && <View testID={`top-${name}`} />}
      </>
    );
  };
}

/**
 * Built once for the file, so each wrapped component keeps its identity between renders; a wrapper
 * created anew during rendering would be a new type to React and remount its screen.
 */
const screens = Object.fromEntries(
  Object.entries({ ...SCREENS, home: MapStandIn, guest: MapStandIn }).map(([name, Screen]) => [
    name,
    probed(name as RouteName, Screen),
  ]),
) as Record<RouteName, ComponentType>;

/** The stack of one launch over fake ports and the platform's real back button handling. */
function launch(first: boolean) {
  // The spread comes first so that the real BackHolds replaces the fake services' own entry.
  const services = { ...fakeServices(), backHolds: new BackHolds(hardwareBackButton) };
  render(
    <ServicesContext.Provider value={services}>
      <ScreenStack routes={first ? FIRST_LAUNCH_ROUTES : LATER_LAUNCH_ROUTES} screens={screens} />
    </ServicesContext.Provider>,
  );
  return services;
}

/**
 * Waits until the route is focused, then limits queries to its container. Covered screens stay in
 * the tree and share test ids such as emailInput and loginLink, so a query over the whole screen
 * could match several.
 */
const top = async (route: RouteName) => {
  await screen.findByTestId(`top-${route}`);
  return within(screen.getByTestId(`route-${route}`));
};

// The pager and its list animate on timers: run them on a fake clock that ends with each test.
jest.useFakeTimers();

/**
 * Counts the presses that no handler consumed: React Native's BackHandler then calls exitApp,
 * which is replaced here by a no-op.
 */
let exits: jest.SpyInstance;
beforeEach(() => {
  stack = [];
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exits.mockRestore();
  // Timers still pending may set state, so they run inside act().
  act(() => jest.runOnlyPendingTimers());
});

/** A press of the hardware back button, as the platform delivers it. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Launches the app itself and drops the services; a test that needs those has to call launch() on
 * its own.
 */
async function signUpFromOnboarding() {
  launch(true);
  const onboarding = await top('onboarding');
  fireEvent.press(onboarding.getByText('Skip'));
  return top('signUp');
}

describe('the back button', () => {
  test('goes to the platform on the onboarding screen', async () => {
    launch(true);
    await top('onboarding');
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(stack).toEqual(['onboarding']);
  });

  test('does nothing on sign-up, nor on the login, reset and guest screens opened above it', async () => {
    const signUp = await signUpFromOnboarding();
    pressBack();
    expect(stack).toEqual(['onboarding', 'signUp']);

    fireEvent.press(signUp.getByTestId('loginLink'));
    const login = await top('login');
    pressBack();
    fireEvent.press(login.getByTestId('forgotPassword'));
    await top('resetPassword');
    pressBack();
    expect(stack).toEqual(['onboarding', 'signUp', 'login', 'resetPassword']);

    // The reset screen's login link returns to the login screen already below it. That is why
    // resetPassword is missing from the stack once guest has been opened: onboarding, signUp,
    // login, guest.
    fireEvent.press((await top('resetPassword')).getByTestId('loginLink'));
    fireEvent.press((await top('login')).getByTestId('guestButton'));
    await top('guest');
    pressBack();
    expect(stack).toEqual(['onboarding', 'signUp', 'login', 'guest']);
    expect(exits).not.toHaveBeenCalled();
  });

  test('does nothing on the home map reached by signing up on the first launch', async () => {
    const services = launch(true);
    // Takes the same path as signUpFromOnboarding, but keeps the services of this launch for the
    // check on the written profile.
    const signUp = await (async () => {
      fireEvent.press((await top('onboarding')).getByText('Skip'));
      return top('signUp');
    })();
    fireEvent.changeText(signUp.getByTestId('emailInput'), 'new@user.test');
    fireEvent.changeText(signUp.getByTestId('passwordInput'), 'secret1');
    fireEvent.press(signUp.getByTestId('submitButton'));
    await top('home');
    expect(services.tree.valueAt('USERS/user-1/INFORMATIONS')).toEqual({
      USERNAME: 'John',
      BIOGRAPHY: 'Doe',
    });
    pressBack();
    // Home is not in a first launch's stack yet, so it is added above signUp. Without a hold, the
    // press would uncover the sign-up form again.
    expect(stack).toEqual(['onboarding', 'signUp', 'home']);
    expect(exits).not.toHaveBeenCalled();
  });

  test('is free again once the login screen leaves the stack', async () => {
    launch(false);
    fireEvent.press((await top('home')).getByTestId('toLogin'));
    const login = await top('login');
    pressBack();
    expect(stack).toEqual(['home', 'login']);

    fireEvent.changeText(login.getByTestId('emailInput'), 'a@b.c');
    fireEvent.changeText(login.getByTestId('passwordInput'), 'pw');
    fireEvent.press(login.getByTestId('submitButton'));
    await top('home');
    // Home was already at the bottom, so signing in goes back to it and removes login, and the
    // hold goes with it. The single exit counted below also shows that the earlier press on login
    // never reached the platform.
    expect(stack).toEqual(['home']);
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  test('stays held when the login link returns to the sign-up screen below', async () => {
    launch(false);
    fireEvent.press((await top('home')).getByTestId('toLogin'));
    fireEvent.press((await top('login')).getByTestId('signUpLink'));
    fireEvent.press((await top('signUp')).getByTestId('loginLink'));
    await top('login');
    // The link goes back to the existing login screen instead of adding a second one, which
    // removes signUp. Opening signUp again must then hold the button anew, as the last press
    // checks.
    expect(stack).toEqual(['home', 'login']);
    fireEvent.press((await top('login')).getByTestId('signUpLink'));
    await top('signUp');
    expect(stack).toEqual(['home', 'login', 'signUp']);
    pressBack();
    expect(stack).toEqual(['home', 'login', 'signUp']);
    expect(exits).not.toHaveBeenCalled();
  });
});

describe('the forms', () => {
  // Reads the submit button's text and its flattened background colour. The label is undefined
  // when the button shows no text.
  const buttonOf = (form: ReturnType<typeof within>) => {
    const button = form.getByTestId('submitButton');
    return {
      label: within(button).queryByText(/.+/)?.props.children as string,
      colour: StyleSheet.flatten(button.props.style)?.backgroundColor as string,
    };
  };

  test('a refused sign-in shows the code in red until an input is edited', async () => {
    const services = launch(false);
    // Queues the reply for the next account call. The submit with empty inputs makes no call, so
    // the refusal is still waiting when the filled form is sent.
    services.accounts.replies.push(failure('auth/invalid-credential'));
    fireEvent.press((await top('home')).getByTestId('toLogin'));
    const login = await top('login');
    fireEvent.press(login.getByTestId('submitButton'));
    expect(services.accounts.calls).toEqual([]);

    fireEvent.changeText(login.getByTestId('emailInput'), 'a@b.c');
    fireEvent.changeText(login.getByTestId('passwordInput'), 'wrong');
    fireEvent.press(login.getByTestId('submitButton'));
    await login.findByText('Error: auth/invalid-credential');
    expect(buttonOf(login).colour).toBe('#ff605c');
    // A second press with unchanged inputs sends nothing: the list still holds one signIn. Editing
    // the password brings back the label and the blue colour.
    fireEvent.press(login.getByTestId('submitButton'));
    expect(services.accounts.calls).toEqual([{ op: 'signIn', args: ['a@b.c', 'wrong'] }]);

    fireEvent.changeText(login.getByTestId('passwordInput'), 'wrong!');
    expect(buttonOf(login)).toEqual({ label: 'Login', colour: '#2e64e5' });
  });

  test('a sent reset e-mail turns the button grey until the e-mail is edited', async () => {
    const services = launch(false);
    fireEvent.press((await top('home')).getByTestId('toLogin'));
    fireEvent.press((await top('login')).getByTestId('forgotPassword'));
    const reset = await top('resetPassword');
    expect(buttonOf(reset)).toEqual({ label: 'Send email', colour: '#fa7100' });
    fireEvent.changeText(reset.getByTestId('emailInput'), 'a@b.c');
    fireEvent.press(reset.getByTestId('submitButton'));
    await reset.findByText('Check your email inbox');
    expect(buttonOf(reset).colour).toBe('#cccccc');
    // The grey button ignores the press, so one e-mail is recorded, not two. Changing the address
    // by one letter arms it again.
    fireEvent.press(reset.getByTestId('submitButton'));
    expect(services.accounts.calls).toEqual([{ op: 'sendPasswordReset', args: ['a@b.c'] }]);
    fireEvent.changeText(reset.getByTestId('emailInput'), 'a@b.cd');
    expect(buttonOf(reset)).toEqual({ label: 'Send email', colour: '#fa7100' });
  });

  test('a refused account creation shows the code and writes nothing', async () => {
    const services = launch(true);
    services.accounts.replies.push(failure('auth/email-already-in-use'));
    fireEvent.press((await top('onboarding')).getByText('Skip'));
    const signUp = await top('signUp');
    expect(buttonOf(signUp)).toEqual({ label: 'Sign up', colour: '#5bc236' });
    fireEvent.changeText(signUp.getByTestId('emailInput'), 'taken@user.test');
    fireEvent.changeText(signUp.getByTestId('passwordInput'), 'secret1');
    fireEvent.press(signUp.getByTestId('submitButton'));
    await signUp.findByText('Error: auth/email-already-in-use');
    // The profile is written only after an account exists, so a refusal must leave the tree
    // without writes and the user on sign-up.
    expect(services.tree.writes).toEqual([]);
    expect(stack).toEqual(['onboarding', 'signUp']);
  });

  test('the terms link opens the document on the configured host', async () => {
    const services = launch(true);
    fireEvent.press((await top('onboarding')).getByText('Skip'));
    fireEvent.press((await top('signUp')).getByTestId('termsLink'));
    expect(services.openedLinks).toEqual([
      `https://${services.settings.termsHost}/terms-of-services.txt`,
    ]);
  });

  // The const assertion keeps the route names as literal types, which top() requires.
  test.each([
    ['login', 'emailInput', { keyboardType: 'email-address' }],
    ['login', 'passwordInput', { secureTextEntry: true }],
    ['signUp', 'emailInput', { keyboardType: 'email-address' }],
    ['signUp', 'passwordInput', { secureTextEntry: true }],
    ['resetPassword', 'emailInput', { keyboardType: 'email-address' }],
  ] as const)(
    'the %s %s has its keyboard, no capitals and no autocorrection',
    async (route, input, props) => {
      launch(false);
      fireEvent.press((await top('home')).getByTestId('toLogin'));
      // Sign-up and reset are both reached through login, so each row passes that screen first.
      if (route === 'signUp') fireEvent.press((await top('login')).getByTestId('signUpLink'));
      if (route === 'resetPassword') {
        fireEvent.press((await top('login')).getByTestId('forgotPassword'));
      }
      const field = (await top(route)).getByTestId(input);
      expect(field.props).toMatchObject({ ...props, autoCapitalize: 'none', autoCorrect: false });
    },
  );
});

describe('onboarding', () => {
  test('shows the three pages and hands its own done control to the pager', async () => {
    launch(true);
    await top('onboarding');
    const pager = screen.UNSAFE_getByType(Onboarding);
    expect(
      pager.props.pages.map((p: { title: string; backgroundColor: string }) => [
        p.title,
        p.backgroundColor,
      ]),
    ).toEqual([
      ['Explore a City', '#b0e2ed'],
      ['Pin a Toilet', '#edb0e2'],
      ['Be a Hero', '#eddeb0'],
    ]);
    expect(pager.props.DoneButtonComponent).toBe(Done);
    // Calls the pager's handler directly, without paging to the end; it must lead to sign-up just
    // as Skip does.
    act(() => pager.props.onDone());
    await top('signUp');
  });

  test('the done control passes on what the pager hands it', () => {
    const onPress = jest.fn();
    render(<Done onPress={onPress} isLight disabled={false} allowFontScaling />);
    const done = screen.getByTestId('onboardingDone');
    // With no style passed in, the control falls back to its own side margin of 18.
    expect(StyleSheet.flatten(done.props.style)).toEqual({ marginHorizontal: 18 });
    fireEvent.press(screen.getByText('Done'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Done').props.style)).toEqual({ fontSize: 16 });

    // A given style replaces the default completely: the result is the padding of 4 alone, with no
    // margin merged in. From here on, screen refers to this second render.
    render(<Done onPress={onPress} style={{ padding: 4 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('onboardingDone').props.style)).toEqual({
      padding: 4,
    });
  });
});

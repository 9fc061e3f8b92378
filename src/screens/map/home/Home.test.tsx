/*
 * Drives the whole signed-in map through its buttons against in-memory services, then checks both
 * what the screen shows and what the fake tree holds. Most tests start with Bob signed in, who
 * owns one toilet while another user owns the other. The last one builds its services by hand,
 * because it has to begin with nobody signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../../../../test/doubles/fakes';
import { homeTree, openToilet, OTHER_KEY, OWN_KEY } from '../../../../test/doubles/homeScreen';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { failure } from '../../../data/outcome';
import { Home } from './Home';

/**
 * Signing in takes two steps: uid sets who the account service says is current, and report tells
 * the listeners the screen has registered. The report has to follow the render, since before it no
 * listener exists, and it runs in act because it changes the screen's state.
 */
function renderHome() {
  const services = fakeServices({ tree: homeTree() });
  services.accounts.uid = 'bob';
  const rendered = renderScreen(<Home />, services);
  act(() => services.accounts.report('bob'));
  return rendered;
}

test('the owner removes a toilet: its pin and its record go in one update', async () => {
  const { services } = renderHome();
  await openToilet(OWN_KEY, 'Victory Monument');
  // An owner gets the remove button in place of the report button.
  expect(screen.queryByTestId('report-toilet-button')).toBeNull();
  fireEvent.press(screen.getByTestId('remove-toilet-button'));
  await act(async () => {});
  expect(screen.queryByTestId(`pin-${OWN_KEY}`)).toBeNull();
  expect(services.tree.valueAt(`COORDINATES/${OWN_KEY}`)).toBeUndefined();
  expect(services.tree.valueAt(`TOILETS/${OWN_KEY}`)).toBeUndefined();
  // Any write other than an update fails the test, so the pin and the record cannot be removed by
  // separate deletes.
  expect(services.tree.writes.filter((w) => w.op !== 'update')).toEqual([]);
  // The other toilet's pin shows that only the chosen one went.
  expect(screen.getByTestId(`pin-${OTHER_KEY}`)).toBeTruthy();
});

test("another user's toilet offers report, and the user card the block toggle", async () => {
  const { services } = renderHome();
  await openToilet(OTHER_KEY, 'Bus stop café');
  expect(screen.queryByTestId('remove-toilet-button')).toBeNull();
  fireEvent.press(screen.getByTestId('report-toilet-button'));
  // The fake keeps each opened link in a list, so the encoded subject and body are compared
  // character by character.
  expect(services.openedLinks).toEqual([
    'mailto:report@toilet-map.example?subject=Report%20content&body=To%20report%20the%20content%20or%20user,%20attach%20a%20screenshot.',
  ]);
  fireEvent.press(screen.getByTestId('creator-button'));
  fireEvent.press(await screen.findByTestId('block-toggle'));
  expect(services.tree.valueAt('USERS/bob/BLOCKED/alice')).toEqual({ CONSTANT: 1 });
  await openToilet(OTHER_KEY, '');
  // Reopened after the block, the card shows this sentence where the description was. It is waited
  // for because the card fills in from replies.
  await waitFor(() =>
    expect(screen.getByTestId('toilet-card-description')).toHaveTextContent(
      'You blocked this user',
    ),
  );
});

test('a blank username is refused with the red outline, a real one saved', async () => {
  const { services } = renderHome();
  fireEvent.press(screen.getByTestId('profile-button'));
  // The dialog fills in from the tree. Typing before the stored name is there would not test a
  // change to a loaded profile.
  await waitFor(() => expect(screen.getByTestId('username-input').props.value).toBe('Bob'));
  // Three spaces rather than no text, so a check for mere length would let it through and fail the
  // test.
  fireEvent.changeText(screen.getByTestId('username-input'), '   ');
  fireEvent.press(screen.getByTestId('profile-save'));
  const border = StyleSheet.flatten(screen.getByTestId('username-input').props.style).borderColor;
  expect(border).toBe('#ff605c');
  expect(services.tree.writes).toEqual([]);
  fireEvent.changeText(screen.getByTestId('username-input'), 'Bobby');
  fireEvent.press(screen.getByTestId('profile-save'));
  // The biography was not touched, yet it must still be in the record after the save.
  expect(services.tree.valueAt('USERS/bob/INFORMATIONS')).toEqual({
    USERNAME: 'Bobby',
    BIOGRAPHY: 'Knows the harbour.',
  });
});

test('a deletion refused for an old sign-in puts the data back and asks for the password', async () => {
  const { services, navigator } = renderHome();
  // Queued before any press, so the first account call, the deletion, takes this failure as its
  // answer.
  services.accounts.replies.push(failure('auth/requires-recent-login'));
  fireEvent.press(screen.getByTestId('profile-button'));
  fireEvent.press(screen.getByTestId('delete-account-button'));
  fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
  expect(await screen.findByTestId('deletion-refused')).toHaveTextContent(
    'To delete the account, enter your password.',
  );
  // A refused deletion must leave the person on the map, still signed in and with the profile data
  // in place.
  expect(navigator.routes).not.toContain('login');
  expect(services.accounts.uid).toBe('bob');
  expect(services.tree.valueAt('USERS/bob/INFORMATIONS')).toEqual({
    USERNAME: 'Bob',
    BIOGRAPHY: 'Knows the harbour.',
  });
  // With the password, the user is signed in again in place and the account goes.
  fireEvent.changeText(screen.getByTestId('delete-password-input'), 'password123');
  fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
  await waitFor(() => expect(navigator.routes).toContain('login'));
  // The order matters: the first deletion is refused, the password renews the sign-in, and only
  // then is the deletion tried again.
  expect(services.accounts.calls.map((c) => c.op)).toEqual([
    'deleteAccount',
    'reauthenticate',
    'deleteAccount',
  ]);
  expect(services.accounts.calls[1]!.args).toEqual(['password123']);
  expect(services.tree.valueAt('USERS/bob')).toBeUndefined();
});

test('a link the web build was opened with waits under the login screen, and opens after a sign-in', async () => {
  const services = fakeServices({ tree: homeTree() });
  let startPath: string | null = `/toilet/${OWN_KEY}`;
  // Gives the path once and null after that, so startPath also tells whether the link has been
  // taken.
  const taken = () => {
    const path = startPath;
    startPath = null;
    return path;
  };
  // Only takeStartPath is replaced. The accounts object is still the same one, so reports made
  // through services reach the rendered screen.
  const withLink = { ...services, sharing: { ...services.sharing, takeStartPath: taken } };
  renderScreen(<Home />, withLink);
  act(() => services.accounts.report(null));
  await act(async () => {});
  // Nobody signed in: the link is left for the map the person sees next.
  expect(startPath).toBe(`/toilet/${OWN_KEY}`);
  expect(screen.queryByTestId('info-prompt')).toBeNull();
  services.accounts.uid = 'bob';
  act(() => services.accounts.report('bob'));
  // The prompt opens without a pin being pressed, so it can only come from the link.
  expect(await screen.findByTestId('info-prompt')).toBeTruthy();
  expect(startPath).toBeNull();
});

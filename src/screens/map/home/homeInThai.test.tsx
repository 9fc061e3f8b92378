/*
 * Renders the home map in Thai over fake services, goes through its cards and dialogs by presses,
 * and checks the tree at stops on the way. `renderHome` signs bob in and `expectThai` reads the
 * screen as it stands, so a dialog is covered only when the check runs while it is open. The
 * language lives outside the rendered tree, so it is set before and put back after every test. One
 * test goes the other way and picks English.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { controlsOf, latinLeft, unnamed } from '../../../../test/doubles/controls';
import { fakeServices } from '../../../../test/doubles/fakes';
import { homeTree, openToilet, OTHER_KEY, OWN_KEY } from '../../../../test/doubles/homeScreen';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { success } from '../../../data/outcome';
import { setLanguage } from '../../../i18n/i18n';
import { Home } from './Home';

/**
 * The home map in Thai, its cards and dialogs as a person opens them: every control named, and
 * no English left but the people's own words (titles, names, biographies).
 */

const PEOPLES_WORDS = [
  'Victory Monument',
  'Under the footbridge.',
  'Bus stop café',
  'Free with a drink.',
  'Bob',
  'Alice',
  'Knows the harbour.',
  'Maps every toilet.',
  // An example of the opening hours' syntax, which stays as OpenStreetMap writes it.
  'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
];

beforeEach(() => setLanguage('th'));
afterEach(() => setLanguage('en'));

function renderHome() {
  const services = fakeServices({ tree: homeTree() });
  // The uid alone does not settle the sign-in check, which changes only on a report, so bob is
  // also reported once the screen is mounted.
  services.accounts.uid = 'bob';
  services.position.current = () => Promise.resolve(success({ lat: 13.7649, lng: 100.5383 }));
  const rendered = renderScreen(<Home />, services);
  act(() => services.accounts.report('bob'));
  return rendered;
}

function expectThai() {
  // Comparing with an empty list, not a count, makes a failure print the controls or texts at
  // fault.
  expect(unnamed(controlsOf(screen.root))).toEqual([]);
  expect(latinLeft(screen.root, PEOPLES_WORDS)).toEqual([]);
}

test('the map, its toolbar, filters and pins', async () => {
  renderHome();
  await screen.findByTestId(`pin-${OWN_KEY}`);
  expectThai();
  fireEvent.press(screen.getByTestId('filter-wheelchair'));
  await screen.findByTestId('filter-notice');
  expectThai();
  fireEvent.press(screen.getByTestId('filter-wheelchair'));
  fireEvent.press(screen.getByTestId('add-toilet-button'));
  // Flipping add mode issues no request, so its texts can be checked without waiting.
  expectThai();
});

test('a toilet card and its creator', async () => {
  renderHome();
  // The prompt comes before the card, so a check made only after this call would miss it.
  await openToilet(OTHER_KEY, 'Bus stop café', { atPrompt: expectThai });
  expectThai();
  fireEvent.press(screen.getByTestId('creator-button'));
  await screen.findByTestId('block-toggle');
  expectThai();
});

test('the profile dialog and the nearest list', async () => {
  renderHome();
  await screen.findByTestId(`pin-${OWN_KEY}`);
  fireEvent.press(screen.getByTestId('profile-button'));
  // An empty async `act` lets pending promises settle and redraw before the check.
  await act(async () => {});
  expectThai();
  fireEvent.press(screen.getByTestId('profile-dialog-close'));
  fireEvent.press(screen.getByTestId('nearest-button'));
  await screen.findByTestId('nearest-row-0');
  await act(async () => {});
  expectThai();
});

test('switching back to English switches every text at once', async () => {
  renderHome();
  await screen.findByTestId(`pin-${OWN_KEY}`);
  fireEvent.press(screen.getByTestId('profile-button'));
  fireEvent.press(screen.getByTestId('language-choice-en'));
  await act(async () => {});
  expect(screen.getByText('Language:')).toBeTruthy();
  // Without the list of people's words other Latin text may be found too, so these two need only
  // be among the results.
  expect(latinLeft(screen.root)).toEqual(expect.arrayContaining(['Map type', 'Nearest toilets']));
  expect(screen.queryByText('ภาษา:')).toBeNull();
});

test('the edit details dialog, the ratings card and her own toilet', async () => {
  renderHome();
  await openToilet(OTHER_KEY, 'Bus stop café');
  fireEvent.press(screen.getByTestId('edit-details-button'));
  await screen.findByTestId('edit-details-dialog');
  expectThai();
  fireEvent.press(screen.getByTestId('edit-details-close'));
  fireEvent.press(screen.getByTestId('ratings-button'));
  await screen.findByTestId('rating-row');
  expectThai();
  fireEvent.press(screen.getByTestId('ratings-card-close'));
  await openToilet(OWN_KEY, 'Victory Monument');
  await screen.findByTestId('remove-toilet-button');
  expectThai();
});

test('the add dialog and the account dialogs', async () => {
  renderHome();
  await screen.findByTestId(`pin-${OWN_KEY}`);
  fireEvent.press(screen.getByTestId('add-toilet-button'));
  // The tap opens the add dialog only because add mode was switched on just before; with it off, a
  // map tap changes nothing.
  fireEvent(screen.getByTestId('toilet-map'), 'press', {
    nativeEvent: { coordinate: { latitude: 13.77, longitude: 100.54 } },
  });
  await screen.findByTestId('add-dialog');
  expectThai();
  fireEvent.press(screen.getByTestId('add-dialog-close'));
  fireEvent.press(screen.getByTestId('profile-button'));
  fireEvent.press(screen.getByTestId('logout-button'));
  expectThai();
  fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
  fireEvent.press(screen.getByTestId('profile-button'));
  fireEvent.press(await screen.findByTestId('delete-account-button'));
  expectThai();
});

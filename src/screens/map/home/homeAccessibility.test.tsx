/*
 * Renders the whole home screen over fake services, walks it into one card or dialog after
 * another, and checks the role and name of the controls found there. Tests start from
 * `renderHome`, press their way to a state by testID, wait for something of that state to appear,
 * then hand `expectControls` the controls it must hold. The large text flag is the one piece of
 * state shared between tests, and it has to be set before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { controlsOf, unnamed, type Control } from '../../../../test/doubles/controls';
import { fakeServices } from '../../../../test/doubles/fakes';
import { homeTree, openToilet, OTHER_KEY, OWN_KEY } from '../../../../test/doubles/homeScreen';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { success } from '../../../data/outcome';
import { Home } from './Home';

/**
 * Every control of the home map, in each of its cards and dialogs, has its role and its name:
 * what a screen reader says for it. The wiring tests press the same controls.
 */

let mockLargeText = false;
// Jest lifts this call above the imports, and lets its factory name an outer variable only because
// the name begins with `mock`. The inner arrow reads the flag at each call, so a test can change
// it after the module is mocked.
jest.mock('../../common/useLargeText', () => ({ useLargeText: () => mockLargeText }));

// Without this reset, the large text case would leave the flag on for the tests that run after it.
beforeEach(() => {
  mockLargeText = false;
});

/**
 * Signs in as bob, so toilets at `OWN_KEY` are his and those at `OTHER_KEY` another user's. The
 * account is reported after the render, inside `act`, so the state updates it causes are applied
 * before the test goes on.
 */
function renderHome({ blocksAlice = false } = {}) {
  const services = fakeServices({
    tree: homeTree({ blocksAlice }),
  });
  services.accounts.uid = 'bob';
  // The same spot as Victory Monument, which is why the nearest list gives that toilet 0 m.
  services.position.current = () => Promise.resolve(success({ lat: 13.7649, lng: 100.5383 }));
  const rendered = renderScreen(<Home />, services);
  act(() => services.accounts.report('bob'));
  return rendered;
}

const c = (testID: string, role: string, name: string): Control => ({ testID, role, name });

/** The controls on screen: none without a role or a name, and these among them. */
function expectControls(expected: Control[]) {
  const controls = controlsOf(screen.root);
  // This looks at every control on screen, so one without a role or name fails the test even when
  // the expected list leaves it out.
  expect(unnamed(controls)).toEqual([]);
  // `arrayContaining` ignores order and extra controls: a dialog's test lists only its own,
  // whatever else is on screen.
  expect(controls).toEqual(expect.arrayContaining(expected));
}

const MAP = [
  c('filter-wheelchair', 'switch', 'Wheelchair'),
  c('place-search-input', 'textbox', 'Search'),
  c('map-type-button', 'button', 'Map type'),
  c('add-toilet-button', 'button', 'Add a toilet'),
  c('profile-button', 'button', 'Your profile'),
  c('nearest-button', 'button', 'Nearest toilets'),
  c(`pin-${OWN_KEY}`, 'button', 'Toilet'),
];

describe('the home map for screen readers', () => {
  test('the map, its toolbar and its pins', async () => {
    renderHome();
    await screen.findByTestId(`pin-${OWN_KEY}`);
    expectControls(MAP);
    // The button keeps its testID in add mode and changes only its name, so the name alone tells
    // the user what a press will do.
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    expectControls([c('add-toilet-button', 'button', 'Stop adding')]);
  });

  test("another user's toilet: the prompt, the toilet card, the user card", async () => {
    renderHome();
    // The prompt comes before the card, so its controls are checked from the callback, while
    // `openToilet` is still on its way there.
    await openToilet(OTHER_KEY, 'Bus stop café', {
      atPrompt: () =>
        expectControls([
          c('info-prompt-close', 'button', 'Close'),
          c('info-prompt-confirm', 'button', 'Confirm'),
        ]),
    });
    expectControls([
      c('toilet-card-close', 'button', 'Close'),
      c('edit-details-button', 'button', 'Edit details'),
      c('report-toilet-button', 'button', 'Report this toilet'),
      c('creator-button', 'button', 'Who added it'),
      c('directions-button', 'button', 'Directions'),
      c('ratings-button', 'button', 'Ratings'),
    ]);
    fireEvent.press(screen.getByTestId('creator-button'));
    await screen.findByTestId('block-toggle');
    expectControls([
      c('user-card-close', 'button', 'Close'),
      c('block-toggle', 'button', 'Block this user'),
      c('report-user-button', 'button', 'Report this user'),
    ]);
  });

  test('the edit details dialog: its choices and inputs named', async () => {
    renderHome();
    await openToilet(OTHER_KEY, 'Bus stop café');
    fireEvent.press(screen.getByTestId('edit-details-button'));
    await screen.findByTestId('edit-details-dialog');
    expectControls([
      c('edit-details-close', 'button', 'Close'),
      c('edit-details-confirm', 'button', 'Save details'),
    ]);
  });

  test('a blocked creator: the toggle says it unblocks', async () => {
    renderHome({ blocksAlice: true });
    await openToilet(OTHER_KEY, '');
    fireEvent.press(screen.getByTestId('creator-button'));
    await screen.findByTestId('block-toggle');
    expectControls([c('block-toggle', 'button', 'Unblock this user')]);
  });

  test('the ratings card: five marks, each named by its mark', async () => {
    renderHome();
    await openToilet(OTHER_KEY, 'Bus stop café');
    fireEvent.press(screen.getByTestId('ratings-button'));
    await screen.findByTestId('rating-row');
    // Mark 3, for example, must be `rating-mark-3` with the name "Rate 3 of 5".
    expectControls([
      c('ratings-card-close', 'button', 'Close'),
      ...[1, 2, 3, 4, 5].map((m) => c(`rating-mark-${m}`, 'button', `Rate ${m} of 5`)),
    ]);
  });

  test('her own toilet: the remove button', async () => {
    renderHome();
    await openToilet(OWN_KEY, 'Victory Monument');
    await screen.findByTestId('remove-toilet-button');
    expectControls([c('remove-toilet-button', 'button', 'Remove this toilet')]);
  });

  // Add mode has to be on before the map is pressed: only then does a tap place a toilet and open
  // the dialog.
  async function openAddDialog() {
    renderHome();
    await screen.findByTestId(`pin-${OWN_KEY}`);
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    fireEvent(screen.getByTestId('toilet-map'), 'press', {
      nativeEvent: { coordinate: { latitude: 13.77, longitude: 100.54 } },
    });
    await screen.findByTestId('add-dialog');
  }

  test('the add dialog', async () => {
    await openAddDialog();
    expectControls([
      c('add-dialog-close', 'button', 'Close'),
      c('add-dialog-confirm', 'button', 'Add this toilet'),
      c('title-input', 'textbox', 'Title'),
      c('description-input', 'textbox', 'Description'),
      c('add-details-toggle', 'button', 'More details'),
    ]);
  });

  // A scroll inside a scroll does not move on Android: with large text the card's content is the
  // one scroll, and its rows are not another.
  test.each([
    ['standard text: the rows scroll below the picture', false, ['add-dialog-rows']],
    ['large text: the whole card scrolls as one', true, ['add-dialog-scroll']],
  ])('the add dialog, %s', async (_name, large, scrolls) => {
    mockLargeText = large;
    await openAddDialog();
    // Matching the host type counts each scroll view once, not again for the components wrapping
    // it. The list is compared exactly, so a second scroll nested in the card would fail here.
    const scrolling = screen
      .getByTestId('add-dialog')
      .findAll((node: { type: unknown }) => node.type === 'RCTScrollView')
      .map((node: { props: { testID?: string } }) => node.props.testID);
    expect(scrolling).toEqual(scrolls);
  });

  test('the profile and its logout and delete questions', async () => {
    renderHome();
    fireEvent.press(screen.getByTestId('profile-button'));
    await screen.findByTestId('profile-dialog');
    expectControls([
      c('profile-dialog-close', 'button', 'Close'),
      c('profile-save', 'button', 'Save'),
      c('username-input', 'textbox', 'Username'),
      c('biography-input', 'textbox', 'Biography'),
      c('logout-button', 'button', 'Log out'),
      c('delete-account-button', 'button', 'Delete account'),
    ]);
    fireEvent.press(screen.getByTestId('logout-button'));
    expectControls([
      c('logout-dialog-cancel', 'button', 'Cancel'),
      c('logout-dialog-confirm', 'button', 'Log out'),
    ]);
    // The delete question is reached from the profile too, so the profile is opened again once the
    // logout question is cancelled.
    fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
    fireEvent.press(screen.getByTestId('profile-button'));
    fireEvent.press(await screen.findByTestId('delete-account-button'));
    expectControls([
      c('delete-dialog-cancel', 'button', 'Cancel'),
      c('delete-dialog-confirm', 'button', 'Delete account'),
    ]);
  });

  test('the nearest list: each row named by its title and distance', async () => {
    renderHome();
    await screen.findByTestId(`pin-${OWN_KEY}`);
    fireEvent.press(screen.getByTestId('nearest-button'));
    // The position arrives through a promise, so the rows are awaited before their names are
    // checked.
    await screen.findByText('Bus stop café');
    // Rows are numbered from the nearest: 0 m is row 0 and 186 m row 1, and each directions button
    // shares its row's number and title.
    expectControls([
      c('nearest-list-close', 'button', 'Close'),
      c('nearest-row-0', 'button', 'Victory Monument, 0 m'),
      c('nearest-directions-0', 'button', 'Directions to Victory Monument'),
      c('nearest-row-1', 'button', 'Bus stop café, 186 m'),
      c('nearest-directions-1', 'button', 'Directions to Bus stop café'),
    ]);
  });
});

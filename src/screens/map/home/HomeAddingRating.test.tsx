/*
 * Runs the signed-in map against an in-memory tree to check the login request, the toolbar
 * colours, adding a toilet and rating one. Alice is the user and Bob owns the one stored toilet.
 * Each test goes through real presses and then compares the screen with the tree's values and its
 * lists of reads and writes, so both a wrong result and a surplus write are caught.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices, MemoryTree } from '../../../../test/doubles/fakes';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { failure, type Outcome } from '../../../data/outcome';
import type { TreeChanges } from '../../../data/ports';
import { Home } from './Home';
import { MARK_COLOURS } from './rating/RatingRow';

const A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
/**
 * The key is built from the position: dots become underscores and an x joins the two, so 13.7649
 * and 100.5383 give 13_7649x100_5383.
 */
const KEY_A = '13_7649x100_5383';
// Far enough from A (about 250 m) that their pins stand apart in the first region.
const NEW = { latitude: 13.7665, longitude: 100.5401 };
const KEY_NEW = '13_7665x100_5401';

/**
 * A new tree for each call, so that a toilet or mark written by one test is not there in the next.
 */
function tree() {
  return new MemoryTree({
    COORDINATES: { [KEY_A]: A },
    TOILETS: {
      [KEY_A]: {
        CREATOR: 'bob',
        INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
        RATINGS: { AVERAGE: 3.5, REVIEWS: 2 },
      },
    },
  });
}

/** Home with Alice signed in and reported. */
async function renderHome(services = fakeServices({ tree: tree() })) {
  // The report comes after the render, when the screen is listening. Waiting for the pin then
  // means the map has loaded before a test presses anything.
  const rendered = renderScreen(<Home />, services);
  act(() => services.accounts.report('alice'));
  await screen.findByTestId(`pin-${KEY_A}`);
  return rendered;
}

const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The handler reads the position from nativeEvent, so the event is given one in that shape.
 * Without an argument the tap lands at NEW, clear of the stored toilet.
 */
const tapMap = (coordinate = NEW) =>
  fireEvent(screen.getByTestId('toilet-map'), 'press', { nativeEvent: { coordinate } });

describe('the sign-in check', () => {
  test('asks for login on every redraw after a report of nobody, never before the first report', async () => {
    const services = fakeServices({ tree: tree() });
    const { navigator } = renderScreen(<Home />, services);
    // The pin proves that the map has loaded and redrawn, so the empty route list below is not
    // just a matter of checking too early.
    await screen.findByTestId(`pin-${KEY_A}`);
    expect(navigator.routes).toEqual([]);

    act(() => services.accounts.report(null));
    await waitFor(() => expect(navigator.routes).toContain('login'));
    // The count so far. Pressing the map type button merely forces a redraw, and that alone must
    // add another request.
    const asked = navigator.routes.length;
    fireEvent.press(screen.getByTestId('map-type-button'));
    await waitFor(() => expect(navigator.routes.length).toBeGreaterThan(asked));

    act(() => services.accounts.report('alice'));
    // Once Alice is reported, two more redraws must leave the count where it is.
    const settled = navigator.routes.length;
    fireEvent.press(screen.getByTestId('map-type-button'));
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    expect(navigator.routes).toHaveLength(settled);
  });
});

describe('the toolbar', () => {
  test('map type and add toilet show dark while on, white while off; map type turns add mode off', async () => {
    await renderHome();
    // The map type button starts dark, that is, switched on, while the other two start white.
    expect(colourOf('map-type-button')).toBe('#1d1d1f');
    expect(colourOf('add-toilet-button')).toBe('#ffffff');
    expect(colourOf('profile-button')).toBe('#ffffff');
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    expect(colourOf('add-toilet-button')).toBe('#1d1d1f');
    // One press changes two buttons: the map type goes off and add mode, switched on just before,
    // goes off with it.
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(colourOf('map-type-button')).toBe('#ffffff');
    expect(colourOf('add-toilet-button')).toBe('#ffffff');
  });
});

describe('adding a toilet', () => {
  test('a map tap in add mode places the marker and opens the dialog; confirm writes and reloads', async () => {
    const { services } = await renderHome();
    // A tap with add mode off must do nothing; the same tap after the button is pressed opens the
    // dialog.
    tapMap();
    expect(screen.queryByTestId('add-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    tapMap();
    expect(screen.getByTestId('add-dialog')).toBeTruthy();
    expect(screen.getByTestId('new-toilet-marker').props.coordinate).toEqual(NEW);

    const title = screen.getByTestId('title-input');
    expect(title.props).toMatchObject({ maxLength: 24, placeholder: 'Title', value: '' });
    expect(screen.getByTestId('description-input').props).toMatchObject({
      maxLength: 84,
      placeholder: 'Description',
      multiline: true,
    });

    // Confirming before anything is typed is refused: the title gets the red outline and the
    // dialog stays open for another try.
    fireEvent.press(screen.getByTestId('add-dialog-confirm'));
    expect(StyleSheet.flatten(title.props.style).borderColor).toBe('#ff605c');
    expect(screen.getByTestId('add-dialog')).toBeTruthy();

    // The spaces around the title are there on purpose: the stored record below still has them, so
    // the text is saved as typed.
    fireEvent.changeText(screen.getByTestId('title-input'), ' Gate ');
    fireEvent.changeText(screen.getByTestId('description-input'), 'By the car park.');
    fireEvent.press(screen.getByTestId('add-dialog-confirm'));
    expect(screen.queryByTestId('add-dialog')).toBeNull();
    // After the confirm the marker is still drawn, but moved to latitude -90, the South Pole, out
    // of sight of the map's region.
    expect(screen.getByTestId('new-toilet-marker').props.coordinate).toEqual({
      latitude: -90,
      longitude: 0,
    });

    // The pin appears only after the write and the reload, so it is waited for. A new toilet
    // starts with an average of 0 and 0 reviews.
    await screen.findByTestId(`pin-${KEY_NEW}`);
    expect(services.tree.valueAt(`TOILETS/${KEY_NEW}`)).toEqual({
      CREATOR: 'alice',
      INFORMATIONS: { TITLE: ' Gate ', DESCRIPTION: 'By the car park.' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    });
    const updates = services.tree.writes.filter((w) => w.op === 'update');
    // One update and one write in total together mean that the position and the record were saved
    // in a single step.
    expect(updates).toHaveLength(1);
    expect(services.tree.writes).toHaveLength(1);
  });

  test('an add where a toilet already stands leaves it whole and says so', async () => {
    const { services } = await renderHome();
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    // Exactly the stored toilet's position, so the new key would equal KEY_A and a plain write
    // would replace Bob's record.
    tapMap({ latitude: A.LATITUDE, longitude: A.LONGITUDE });
    fireEvent.changeText(screen.getByTestId('title-input'), 'Mine now');
    fireEvent.press(screen.getByTestId('add-dialog-confirm'));
    await screen.findByText('A toilet is already here.');
    expect(services.tree.writes).toEqual([]);
    // A press on the notice itself dismisses it.
    fireEvent.press(screen.getByTestId('notice'));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('a refused add is told to the user and adds no pin', async () => {
    class RefusingTree extends MemoryTree {
      /**
       * Only update is overridden. Reads still work, so the map loads as usual and the refusal
       * comes at the save.
       */
      override update(_changes: TreeChanges): Promise<Outcome<void>> {
        return Promise.resolve(failure('PERMISSION_DENIED'));
      }
    }
    const services = fakeServices({ tree: new RefusingTree(tree().root) });
    await renderHome(services);
    fireEvent.press(screen.getByTestId('add-toilet-button'));
    tapMap();
    fireEvent.changeText(screen.getByTestId('title-input'), 'Gate');
    fireEvent.press(screen.getByTestId('add-dialog-confirm'));
    await screen.findByText('The toilet could not be saved. Please try again.');
    expect(screen.queryByTestId(`pin-${KEY_NEW}`)).toBeNull();
    // The user reads a plain sentence, while the code of the failure goes to the log.
    expect(services.log.entries).toContain('PERMISSION_DENIED');
  });
});

describe('rating a toilet', () => {
  // Takes the way a user would: pin, prompt, toilet card, ratings. The review text passed in is
  // waited for, so the card has its numbers when this returns.
  async function openRatings(reviews: string) {
    fireEvent.press(screen.getByTestId(`pin-${KEY_A}`));
    fireEvent.press(screen.getByTestId('info-prompt-confirm'));
    fireEvent.press(screen.getByTestId('ratings-button'));
    await screen.findByText(reviews);
  }

  test('the row of five marks, then the new values and no row', async () => {
    const { services } = await renderHome();
    await openRatings('2 review(s)');
    await screen.findByTestId('rating-row');
    for (const mark of [1, 2, 3, 4, 5] as const) {
      expect(colourOf(`rating-mark-${mark}`)).toBe(MARK_COLOURS[mark]);
      expect(screen.getByTestId(`rating-mark-${mark}`)).toHaveTextContent(String(mark));
    }
    // Two reviews averaging 3.5 sum to 7; a mark of 5 makes 12 over 3 reviews, hence the average
    // of 4 below.
    fireEvent.press(screen.getByTestId('rating-mark-5'));
    // The card closes with the press, before the new values are checked in the tree.
    expect(screen.queryByTestId('ratings-card')).toBeNull();
    await waitFor(() =>
      expect(services.tree.valueAt(`TOILETS/${KEY_A}/RATINGS`)).toEqual({
        AVERAGE: 4,
        REVIEWS: 3,
      }),
    );
    // This entry under the user records that the toilet has been rated, which is what keeps the
    // row away next time.
    expect(services.tree.valueAt(`USERS/alice/REVIEWED/${KEY_A}`)).toEqual({ CONSTANT: 1 });

    await openRatings('3 review(s)');
    // A whole average is still shown with one decimal, so the stored 4 reads 4.0.
    expect(screen.getByTestId('ratings-card-average')).toHaveTextContent('4.0');
    // Both reads have replied (the count is shown), and the user's mark keeps the row away.
    await waitFor(() =>
      expect(services.tree.reads.filter((p) => p.startsWith('USERS/alice/REVIEWED'))).toHaveLength(
        2,
      ),
    );
    // Checked last, because a missing row proves nothing until the second read of Alice's mark has
    // been made, one for each opening of the card.
    expect(screen.queryByTestId('rating-row')).toBeNull();
  });
});

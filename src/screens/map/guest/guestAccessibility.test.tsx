import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { controlsOf, unnamed, type Control } from '../../../../test/doubles/controls';
import { fakeServices, MemoryTree } from '../../../../test/doubles/fakes';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { Guest } from './Guest';

/**
 * The guest map and its cards in their read-only forms, for screen readers: every control has
 * its role and name, and nothing else is offered; with large text a card's texts show in full
 * and scroll, while its boxes keep their sizes.
 */

let mockLargeText = false;
jest.mock('../../common/useLargeText', () => ({ useLargeText: () => mockLargeText }));

afterEach(() => {
  mockLargeText = false;
});

const KEY = '13_7649x100_5383';
const LONG_TITLE = 'Covered market riverside'; // the longest a title may be

function renderGuest() {
  const services = fakeServices({
    tree: new MemoryTree({
      COORDINATES: { [KEY]: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
      TOILETS: {
        [KEY]: {
          CREATOR: 'alice',
          INFORMATIONS: { TITLE: LONG_TITLE, DESCRIPTION: 'Free.' },
          RATINGS: { AVERAGE: 4, REVIEWS: 2 },
        },
      },
      USERS: { alice: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps.' } } },
    }),
  });
  renderScreen(<Guest />, services);
}

async function openToiletCard() {
  fireEvent.press(await screen.findByTestId(`pin-${KEY}`));
  await act(async () => {});
  fireEvent.press(screen.getByTestId('info-prompt-confirm'));
  await waitFor(() =>
    expect(screen.getByTestId('toilet-card-title')).toHaveTextContent(LONG_TITLE),
  );
}

const c = (testID: string, role: string, name: string): Control => ({ testID, role, name });
const ids = () => controlsOf(screen.root).map((control) => control.testID);

describe('the guest map for screen readers', () => {
  test('the map and the read-only cards: named controls, no home buttons', async () => {
    renderGuest();
    await screen.findByTestId(`pin-${KEY}`);
    const map = controlsOf(screen.root);
    expect(unnamed(map)).toEqual([]);
    expect(map).toEqual(
      expect.arrayContaining([
        c(`pin-${KEY}`, 'button', 'Toilet'),
        c('filter-wheelchair', 'switch', 'Wheelchair'),
        c('place-search-input', 'textbox', 'Search'),
        c('map-type-button', 'button', 'Map type'),
        c('nearest-button', 'button', 'Nearest toilets'),
      ]),
    );
    // What a card offers comes after the map's controls.
    const cardIds = () => ids().slice(map.length);
    await openToiletCard();
    expect(unnamed(controlsOf(screen.root))).toEqual([]);
    // The close button comes first, then the row at the bottom.
    expect(cardIds()).toEqual([
      'toilet-card-close',
      'still-here-sign-in',
      'share-button',
      'creator-button',
      'directions-button',
      'ratings-button',
    ]);
    expect(screen.getByRole('heading', { name: LONG_TITLE })).toBeTruthy();
    fireEvent.press(screen.getByTestId('creator-button'));
    await screen.findByText('Alice');
    expect(cardIds()).toEqual(['user-card-close']);
    fireEvent.press(screen.getByTestId('user-card-close'));
    await openToiletCard();
    fireEvent.press(screen.getByTestId('ratings-button'));
    await screen.findByText('2 review(s)');
    expect(cardIds()).toEqual(['ratings-card-close']);
    // The cards' pictures only decorate.
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  test.each([
    ['standard text: the title has two lines at most, the card does not scroll', false, 2],
    ['large text: the whole title, and the card scrolls', true, undefined],
  ])('%s', async (_, large, lines) => {
    mockLargeText = large;
    renderGuest();
    await openToiletCard();
    expect(screen.getByTestId('toilet-card-title').props.numberOfLines).toBe(lines);
    expect(screen.queryByTestId('toilet-card-scroll') !== null).toBe(large);
    // The body keeps its 240 × 90 box and scrolls inside it; the card its 360 points.
    const body = StyleSheet.flatten(screen.getByTestId('toilet-card-description-area').props.style);
    expect(body).toMatchObject({ width: 240, height: 90 });
    const card = StyleSheet.flatten(screen.getByTestId('toilet-card').props.style);
    expect(card).toMatchObject({ height: 360 });
  });
});

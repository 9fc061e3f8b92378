/*
 * Draws the guest map with the language set to Thai and walks from a pin through the prompt and
 * the toilet card to the ratings card. After each stop one shared check runs over the whole
 * rendered tree, so a missing translation or a nameless control fails at the step that shows it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { controlsOf, latinLeft, unnamed } from '../../../../test/doubles/controls';
import { fakeServices, MemoryTree } from '../../../../test/doubles/fakes';
import { renderScreen } from '../../../../test/doubles/renderScreen';
import { setLanguage } from '../../../i18n/i18n';
import { Guest } from './Guest';

/** The guest map and its read-only cards in Thai: every control named, no English left. */

const KEY = '13_7649x100_5383';
/**
 * Stored text that people typed, which stays as written in any language. The check gets this list
 * as its exceptions; without it the title on the open card would count as English left over.
 */
const PEOPLES_WORDS = ['Covered market', 'Free.', 'Alice', 'Maps.'];

beforeEach(() => setLanguage('th'));
// The language outlives a single test, so English is put back here even after a failed one.
afterEach(() => setLanguage('en'));

function expectThai() {
  expect(unnamed(controlsOf(screen.root))).toEqual([]);
  expect(latinLeft(screen.root, PEOPLES_WORDS)).toEqual([]);
}

test('the guest map, the prompt, the toilet card and its ratings', async () => {
  renderScreen(
    <Guest />,
    fakeServices({
      tree: new MemoryTree({
        COORDINATES: { [KEY]: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
        TOILETS: {
          [KEY]: {
            CREATOR: 'alice',
            INFORMATIONS: { TITLE: 'Covered market', DESCRIPTION: 'Free.' },
            RATINGS: { AVERAGE: 4, REVIEWS: 2 },
          },
        },
        USERS: { alice: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps.' } } },
      }),
    }),
  );
  fireEvent.press(await screen.findByTestId(`pin-${KEY}`));
  // Lets replies still under way reach the screen, so the check sees the settled prompt.
  await act(async () => {});
  expectThai();
  fireEvent.press(screen.getByTestId('info-prompt-confirm'));
  await screen.findByText('Covered market');
  await act(async () => {});
  expectThai();
  fireEvent.press(screen.getByTestId('ratings-button'));
  // The Thai count comes from REVIEWS: 2 in the tree, so seeing it means the ratings have arrived.
  await screen.findByText('2 รีวิว');
  expectThai();
});

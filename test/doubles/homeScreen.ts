import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryTree } from './fakes';

/** Bob's toilet, where the home map's tests stand. */
export const OWN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
export const OWN_KEY = '13_7649x100_5383';
/** Alice's toilet, near it. */
export const OTHER = { LATITUDE: 13.7661, LONGITUDE: 100.5371 };
export const OTHER_KEY = '13_7661x100_5371';

/**
 * The two-user world of the home map's component tests: a toilet of Bob's and one of Alice's,
 * with both profiles; `blocksAlice` adds Bob's block of Alice.
 */
export function homeTree({ blocksAlice = false } = {}): MemoryTree {
  return new MemoryTree({
    COORDINATES: { [OWN_KEY]: OWN, [OTHER_KEY]: OTHER },
    TOILETS: {
      [OWN_KEY]: {
        CREATOR: 'bob',
        INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
      [OTHER_KEY]: {
        CREATOR: 'alice',
        INFORMATIONS: { TITLE: 'Bus stop café', DESCRIPTION: 'Free with a drink.' },
        RATINGS: { AVERAGE: 0, REVIEWS: 0 },
      },
    },
    USERS: {
      bob: {
        INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'Knows the harbour.' },
        ...(blocksAlice ? { BLOCKED: { alice: { CONSTANT: 1 } } } : {}),
      },
      alice: { INFORMATIONS: { USERNAME: 'Alice', BIOGRAPHY: 'Maps every toilet.' } },
    },
  });
}

/**
 * A pin's tap, the prompt's confirm, and the toilet card showing its title. `atPrompt`: what to
 * check while the prompt shows, before the confirm.
 */
export async function openToilet(
  key: string,
  title: string,
  options: { readonly atPrompt?: () => void } = {},
): Promise<void> {
  fireEvent.press(await screen.findByTestId(`pin-${key}`));
  // The creator read of the tap replies before the confirm.
  await act(async () => {});
  options.atPrompt?.();
  fireEvent.press(screen.getByTestId('info-prompt-confirm'));
  await waitFor(() => expect(screen.getByTestId('toilet-card-title')).toHaveTextContent(title));
}

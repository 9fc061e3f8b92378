import { act } from '@testing-library/react-native';

/**
 * Lets every reply still under way land, inside act: a component test ends with it, so that what
 * its last step set off does not update the screen after the test, outside act.
 */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

import { useWindowDimensions } from 'react-native';

/**
 * The system's text size is above the standard one: text that has a line limit at the standard
 * size then shows in full, and what holds it scrolls, while the boxes of fixed size keep it.
 */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale > 1;
}

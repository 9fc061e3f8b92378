/**
 * The characters that do not count as content in a title or a username: tab, line feed, vertical
 * tab, form feed, carriage return, every Unicode space separator (the space and the no-break space
 * among them), the zero-width no-break space U+FEFF, and the line and paragraph separators. The
 * set is the one of the limits table (limits.ts), which the tree's rules are built from.
 */
import { withoutWhitespace } from './limits';

export { withoutWhitespace };

/** Nothing is left once every whitespace character is removed (absent counts as blank). */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || withoutWhitespace(text) === '';
}

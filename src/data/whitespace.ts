/**
 * The characters that do not count as content in a title or a username: tab, line feed, vertical
 * tab, form feed, carriage return, every Unicode space separator (the space and the no-break space
 * among them), the zero-width no-break space U+FEFF, and the line and paragraph separators.
 */
const WHITESPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u202f\u205f\u3000\ufeff\u2028\u2029]/g;

/** The text with every whitespace character removed. */
export function withoutWhitespace(text: string): string {
  return text.replace(WHITESPACE, '');
}

/** Nothing is left once every whitespace character is removed (absent counts as blank). */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || withoutWhitespace(text) === '';
}

/*
 * Pins which characters `isBlank` treats as whitespace, one by one, and the lookalikes it must
 * keep as content.
 */
import { isBlank } from './whitespace';

describe('blank texts', () => {
  const separators = [
    ['tab', '\t'],
    ['line feed', '\n'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['carriage return', '\r'],
    ['space', ' '],
    ['no-break space', '\u00a0'],
    ['zero-width no-break space', '\ufeff'],
    ['ogham space mark', '\u1680'],
    ['en quad', '\u2000'],
    ['hair space', '\u200a'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
  ];

  test.each(separators)('%s alone is blank', (_name, text) => {
    expect(isBlank(text)).toBe(true);
    // The repeat shows that every occurrence is removed, not just the first.
    expect(isBlank(text.repeat(3))).toBe(true);
  });

  // U+200B and U+0085 look empty on screen but count as content, so a text made only of them is
  // not blank. Null takes the early exit, before any characters are removed.
  test.each([
    ['three spaces', '   ', true],
    ['the empty text', '', true],
    ['absent', null, true],
    ['a letter between spaces', ' a ', false],
    ['a zero-width space, which is no space separator', '\u200b', false],
    ['next line U+0085, not in the set', '\u0085', false],
    ['an emoji', '🚽', false],
  ])('%s', (_name, text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

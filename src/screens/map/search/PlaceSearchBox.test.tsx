/*
 * Renders the search box afresh before each test and checks what a screen reader meets: a named
 * input, and a magnifier it skips.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { PICTURES } from '../../common/pictures';
import { PlaceSearchBox } from './PlaceSearchBox';

describe('the search box for screen readers', () => {
  beforeEach(() => {
    render(<PlaceSearchBox apiKey="key" webRequestUrl="" onPlaceSelect={() => {}} />);
  });

  test('the input is named "Search"', () => {
    expect(screen.getByLabelText('Search')).toBe(screen.getByTestId('place-search-input'));
  });

  test('the magnifier is a picture, hidden from screen readers, and no emoji text', () => {
    // The picture is aria-hidden, so the query must ask for hidden elements too; the emoji query
    // below does the same, or a hidden emoji would go unnoticed.
    const glyph = screen.getByTestId('place-search-glyph', { includeHiddenElements: true });
    expect(glyph.props.source).toBe(PICTURES.searchGlyph);
    expect(glyph.props.style).toMatchObject({ left: 9, width: 16, height: 16 });
    expect(isHiddenFromAccessibility(glyph)).toBe(true);
    expect(screen.queryByText(/🔎/u, { includeHiddenElements: true })).toBeNull();
  });
});

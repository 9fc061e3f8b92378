import { useMemo } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';
import { shadowOf, WHITE } from '../../common/palette';

import { PICTURES } from '../../common/pictures';
import { useTexts } from '../../context/useTexts';

export interface PlaceSearchBoxProps {
  /** The map provider's key, shared with the place-details request. */
  readonly apiKey: string;
  /** Web build: where the autocomplete requests go instead of the provider (empty: the provider). */
  readonly webRequestUrl: string;
  /** A suggestion was picked: its place id. */
  readonly onPlaceSelect: (placeId: string) => void;
}

/**
 * The place-search box at the top of a map screen: suggestions as the user types, in English;
 * picking one hands its place id over. The input is named "Search" for screen readers. A magnifier
 * lies over the box, clear of the typed text: a picture, so that it needs no emoji font, and
 * hidden from screen readers, which would read it out.
 */
export function PlaceSearchBox({ apiKey, webRequestUrl, onPlaceSelect }: PlaceSearchBoxProps) {
  const { t } = useTexts();
  const query = useMemo(() => ({ key: apiKey, language: 'en' }), [apiKey]);
  const requestUrl = useMemo(
    () =>
      Platform.OS === 'web' && webRequestUrl
        ? { useOnPlatform: 'web' as const, url: webRequestUrl }
        : undefined,
    [webRequestUrl],
  );
  return (
    <View style={styles.lane} pointerEvents="box-none">
      <View style={styles.box} testID="place-search">
        <GooglePlacesAutocomplete
          placeholder={t('search.placeholder')}
          query={query}
          requestUrl={requestUrl}
          onPress={(data) => onPlaceSelect(data.place_id)}
          enablePoweredByContainer={false}
          keyboardShouldPersistTaps="handled"
          textInputProps={{
            testID: 'place-search-input',
            autoCorrect: false,
            'aria-label': t('search.placeholder'),
          }}
          styles={boxStyles}
        />
        <Image
          source={PICTURES.searchGlyph}
          style={styles.glyph}
          aria-hidden
          accessible={false}
          testID="place-search-glyph"
        />
      </View>
    </View>
  );
}

const RADIUS = 22;

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  box: {
    width: '100%',
    maxWidth: 400,
  },
  // The 16-point magnifier where the glyph of a size-16 font stood: 9 points in, its line 12.5
  // points down, the picture centred on that line (and so on the 44-point input).
  glyph: { position: 'absolute', left: 9, top: 14, width: 16, height: 16, pointerEvents: 'none' },
});

const boxStyles = {
  container: { flex: 0 },
  textInputContainer: {
    borderRadius: RADIUS,
    backgroundColor: WHITE,
    boxShadow: `0px 2px 6px ${shadowOf(0.25)}`,
    elevation: 4,
  },
  textInput: { borderRadius: RADIUS, paddingLeft: 36, height: 44, marginBottom: 0, fontSize: 16 },
  listView: { borderRadius: RADIUS, backgroundColor: WHITE, marginTop: 4, overflow: 'hidden' },
  row: { backgroundColor: WHITE },
};

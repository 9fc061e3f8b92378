import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';
import { WHITE } from '../../common/palette';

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
 * picking one hands its place id over. The "🔎" glyph lies over the box, clear of the typed text.
 */
export function PlaceSearchBox({ apiKey, webRequestUrl, onPlaceSelect }: PlaceSearchBoxProps) {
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
          placeholder="Search"
          query={query}
          requestUrl={requestUrl}
          onPress={(data) => onPlaceSelect(data.place_id)}
          enablePoweredByContainer={false}
          keyboardShouldPersistTaps="handled"
          textInputProps={{ testID: 'place-search-input', autoCorrect: false }}
          styles={boxStyles}
        />
        <Text style={styles.glyph} pointerEvents="none">
          🔎
        </Text>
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
  glyph: { position: 'absolute', left: 9, top: 12.5, fontSize: 16 },
});

const boxStyles = {
  container: { flex: 0 },
  textInputContainer: {
    borderRadius: RADIUS,
    backgroundColor: WHITE,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
    elevation: 4,
  },
  textInput: { borderRadius: RADIUS, paddingLeft: 36, height: 44, marginBottom: 0, fontSize: 16 },
  listView: { borderRadius: RADIUS, backgroundColor: WHITE, marginTop: 4, overflow: 'hidden' },
  row: { backgroundColor: WHITE },
};

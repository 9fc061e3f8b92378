// A view that writes its colours by value, each way the lint rule knows.
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { INK } from '../common/palette';
import { MAP_BACKGROUND } from '../map/view/mapStyle';

const HALF = 0.5;

/**
 * The imported colour names and the sentence that merely mentions rgb must pass the rule; the
 * colours written as literals must be refused.
 */
export const PaintedView = () => (
  <View style={[styles.box, { backgroundColor: MAP_BACKGROUND }]}>
    <Text style={{ color: INK }}>Toilet #12, rated 4 of 5 (rgb is only a word here)</Text>
    <TextInput placeholderTextColor="darkgrey" />
    <ActivityIndicator color={'#fff'} />
  </View>
);

const styles = StyleSheet.create({
  box: {
    borderColor: '#1D1D1F',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    backgroundColor: 'violet',
  },
});

/**
 * The substitution splits the template's text, so the colour function has to be recognised from
 * only part of it.
 */
export const markerHtml = `<div style="background:hsl(300 76% 72% / ${HALF})"></div>`;

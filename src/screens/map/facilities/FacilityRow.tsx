/*
 * Draws a ready-made view of a toilet's facilities: an optional message, the pictures with their
 * labels, and an optional line on the last change. The choice of items and texts is made before it
 * gets here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { CardDetailsView } from './cardDetailsModel';
import { FACILITY_PICTURES } from './facilityPictures';
import { INK, MUTED, PANEL_GREY } from '../../common/palette';

/**
 * The toilet card's row of facilities, under the description and inside its area: small pictures
 * with labels that wrap onto further lines (long charges stay inside), then who changed them last.
 */
export function FacilityRow({ view }: { readonly view: CardDetailsView }) {
  // `shown` outranks the rest: when it is false, a message or items in the view are not drawn
  // either.
  if (!view.shown) return null;
  return (
    <View style={styles.row} testID="facility-row">
      {view.message !== null ? (
        <Text style={styles.message} testID="facility-row-message">
          {view.message}
        </Text>
      ) : null}
      <View style={styles.items}>
        {view.items.map((item) => (
          <View
            key={item.picture}
            style={styles.item}
            testID={`facility-${item.picture}`}
            accessible
            accessibilityLabel={item.label}
          >
            <Image
              source={FACILITY_PICTURES[item.picture]}
              style={[styles.picture, item.against ? styles.against : null]}
            />
            <Text style={[styles.label, item.against ? styles.againstText : null]}>
              {item.label}
            </Text>
          </View>
        ))}
      </View>
      {view.updated !== null ? (
        <Text style={styles.updated} testID="facility-updated" numberOfLines={2}>
          {view.updated}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Items wrap within the 240 points of the row. Two items of 118 share a line, as 118 + 4 + 118 =
 * 240, while two of 120 need 244 and take two lines. `maxWidth` together with the label's
 * `flexShrink` makes a long label break inside its item instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { width: 240, marginTop: 6, alignItems: 'center' },
  items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 240,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: PANEL_GREY,
  },
  picture: { width: 14, height: 14, marginRight: 4 },
  against: { opacity: 0.5 },
  label: { fontSize: 13, color: INK, flexShrink: 1 },
  againstText: { color: MUTED },
  message: { fontSize: 13, color: MUTED, textAlign: 'center' },
  updated: { fontSize: 11, color: MUTED, marginTop: 4, textAlign: 'center' },
});

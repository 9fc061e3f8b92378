import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { inkSeenThrough, WHITE } from '../../common/palette';

/**
 * A small sign below the search box while the map shows the device's pins and waits for fresh
 * ones. It lies on the map, takes no touches and hides nothing the user needs. `inLane`: it
 * stands in a lane of notices that places it (the map's filters), not on its own.
 */
export function UpdatingSign({
  shown,
  inLane = false,
}: {
  readonly shown: boolean;
  readonly inLane?: boolean;
}) {
  if (!shown) return null;
  return (
    <View style={inLane ? styles.inLane : styles.lane} pointerEvents="none">
      <View style={styles.pill} testID="updating-sign" accessibilityLiveRegion="polite">
        {/* The text says it; the spinner only shows it. */}
        <ActivityIndicator size="small" color={WHITE} aria-hidden />
        <Text style={styles.text}>Updating…</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The search box lies 60 points below the top edge and is 44 high.
  lane: { position: 'absolute', top: 60 + 44 + 10, left: 14, right: 14, alignItems: 'center' },
  inLane: { marginTop: 8, marginHorizontal: 14, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: inkSeenThrough(0.6),
  },
  text: { color: WHITE, fontSize: 12 },
});

import { StyleSheet, Text, View } from 'react-native';
import { inkSeenThrough, WHITE } from '../../common/palette';

/**
 * A short notice below the search box while the pins come from the device's copy. It lies on the
 * map, beneath the search box's suggestions, and takes no touches. `inLane`: it stands in a lane
 * of notices that places it (the map's filters), not on its own.
 */
export function OfflineNotice({
  text,
  inLane = false,
}: {
  readonly text: string | null;
  readonly inLane?: boolean;
}) {
  if (text === null) return null;
  return (
    <View style={inLane ? styles.inLane : styles.lane} pointerEvents="none">
      <View style={styles.pill} testID="offline-notice" accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The search box lies 60 points below the top edge and is 44 high.
  lane: { position: 'absolute', top: 60 + 44 + 10, left: 14, right: 14, alignItems: 'center' },
  inLane: { marginTop: 8, marginHorizontal: 14, alignItems: 'center' },
  pill: {
    maxWidth: 400,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: inkSeenThrough(0.85),
  },
  text: { color: WHITE, fontSize: 14, textAlign: 'center' },
});
